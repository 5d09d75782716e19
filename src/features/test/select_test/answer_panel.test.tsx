import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { selectItemJson } from '@/model/api/test_log/test_log_fixtures';
import { AnswerPanel, type AnswerPanelProps } from './answer_panel';
import { SelectAnswerSummary } from './select_answer_summary';

interface DrawnAnalysis {
  analysis: string;
  explain: unknown;
  showConsensus: boolean;
  showAllConsensus: boolean;
  onShowConsensusChanged: (value: boolean) => void;
}

const drawn = vi.hoisted(() => [] as DrawnAnalysis[]);
const sheets = vi.hoisted(
  () => [] as { content: () => ReactNode; close: (value?: unknown) => void }[],
);
const essenceSheet = vi.hoisted(
  () =>
    [] as {
      showConsensus: boolean;
      showAllConsensus: boolean;
      onShowConsensusChanged: (value: boolean) => void;
      onShowAllConsensusChanged: (value: boolean) => void;
    }[],
);

vi.mock('./widgets/select_answer_resources', async (original) => {
  const actual = await original<typeof import('./widgets/select_answer_resources')>();
  return {
    ...actual,
    showSelectAnswerResourceSheet: (args: { content: () => ReactNode }) =>
      new Promise((resolve) => {
        sheets.push({ content: args.content, close: resolve });
      }),
  };
});

vi.mock('./widgets/select_annotated_content', async (original) => {
  const actual = await original<typeof import('./widgets/select_annotated_content')>();
  return {
    ...actual,
    SelectAnalysisContent: (
      props: Omit<DrawnAnalysis, 'explain'> & { annotationAction?: { onExplain: unknown } },
    ) => {
      drawn.push({ ...props, explain: props.annotationAction?.onExplain });
      return <div data-testid="analysis">{props.analysis}</div>;
    },
    SelectEssenceSheetContent: (props: (typeof essenceSheet)[number]) => {
      essenceSheet.push(props);
      return <div data-testid="essence" />;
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

  it('the shared-highlight switches redraw the analysis alone and carry to and from the essence sheet', async () => {
    const props: AnswerPanelProps = {
      select: TestLogSelectResp.fromJson(
        selectItemJson({ id: 43, essence: '管道-过滤器：数据流风格。' }),
      ),
      subIdx: 0,
      isErrorCountRefreshing: false,
      onSubIdxChanged: vi.fn(),
      scrollable: false,
    };
    render(<AnswerPanel {...props} />);
    await screen.findByTestId('analysis');
    expect(drawn.at(-1)?.showConsensus).toBe(true);
    // The rest of the panel (its summary worked out on every redraw) is left as it is.
    const summaries = vi.spyOn(SelectAnswerSummary, 'fromQuestion');

    act(() => {
      drawn.at(-1)?.onShowConsensusChanged(false);
    });
    expect(drawn.at(-1)?.showConsensus).toBe(false);
    expect(summaries).not.toHaveBeenCalled();
    summaries.mockRestore();

    // The sheet opens in the analysis's state; what is chosen there holds on the analysis after.
    fireEvent.click(screen.getByTestId('select-essence-action'));
    const sheet = sheets.at(-1);
    if (sheet === undefined) throw new Error('no essence sheet');
    render(<>{sheet.content()}</>);
    expect(essenceSheet.at(-1)?.showConsensus).toBe(false);
    act(() => {
      essenceSheet.at(-1)?.onShowConsensusChanged(true);
    });
    act(() => {
      essenceSheet.at(-1)?.onShowAllConsensusChanged(true);
    });
    await act(async () => {
      sheet.close();
      await Promise.resolve();
    });
    expect(drawn.at(-1)).toMatchObject({ showConsensus: true, showAllConsensus: true });
  });
});
