import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { selectItemJson } from '@/model/api/test_log/test_log_fixtures';
import { AnswerPanel, type AnswerPanelProps } from './answer_panel';

const drawn = vi.hoisted(() => [] as { analysis: string; explain: unknown }[]);

vi.mock('./widgets/select_annotated_content', async (original) => {
  const actual = await original<typeof import('./widgets/select_annotated_content')>();
  return {
    ...actual,
    SelectAnalysisContent: (props: {
      analysis: string;
      annotationAction?: { onExplain: unknown };
    }) => {
      drawn.push({ analysis: props.analysis, explain: props.annotationAction?.onExplain });
      return <div data-testid="analysis">{props.analysis}</div>;
    },
  };
});

function question(id: number): TestLogSelectResp {
  return TestLogSelectResp.fromJson(selectItemJson({ id }));
}

describe('answer panel redraws', () => {
  it('an answered copy of the question leaves the analysis; another question redraws it', async () => {
    const first = question(41);
    const onSubIdxChanged = vi.fn();
    const props: AnswerPanelProps = {
      select: first,
      subIdx: 0,
      isErrorCountRefreshing: false,
      onSubIdxChanged,
      scrollable: false,
    };
    const { rerender } = render(<AnswerPanel {...props} />);
    await screen.findByTestId('analysis');
    const before = drawn.length;

    rerender(
      <AnswerPanel {...props} select={first.copyWith({ results: [1] })} selectedOptionIndex={1} />,
    );
    expect(drawn.length).toBe(before);

    const other = question(42);
    rerender(<AnswerPanel {...props} select={other} />);
    await waitFor(() => {
      expect(drawn.length).toBeGreaterThan(before);
    });
    // The other question's passages are explained under its own host.
    expect(drawn.at(-1)?.explain).not.toBe(drawn[before - 1]?.explain);
  });
});
