/*
 * Drives the tag through loading, retry, opening and return, with the preview service, the
 * navigator and the snackbars under spies. Each preview request stays open in pending until a test
 * settles it by index through answer, which lets a test choose the order in which replies arrive.
 * Snackbars are collected in messages as "title|message", so silence can be checked as well as
 * wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/framework/navigator';
import { TestSelectKnowledgeGraphPreviewResp } from '@/model/api/select/test_select_knowledge_graph_preview_resp';
import { selectItemJson } from '@/model/api/test_log/test_log_fixtures';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { SelectService } from '@/service/select/select_service';
import { captureDebugLog } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { KnowledgeGraphTag } from './knowledge_graph_tag';
import { SelectKnowledgeGraphPageArgs } from './select_knowledge_graph_page_args';

const question = (id: number) => TestLogSelectResp.fromJson(selectItemJson({ id }));
const preview = (json: Record<string, unknown>) =>
  TestSelectKnowledgeGraphPreviewResp.fromJson(json);

/**
 * One preview request with the handles that settle the promise the tag is waiting for. Entries
 * stay in the array once settled, so an index is the number of the call.
 */
interface Pending {
  readonly id: number;
  resolve(value: TestSelectKnowledgeGraphPreviewResp): void;
  reject(error: unknown): void;
}

let pending: Pending[];
let messages: string[];

const tag = () => screen.getByTestId('knowledge-graph-tag');

/**
 * Settles one request inside act, so the state changes are applied before the next assertion. An
 * index without a request does nothing.
 */
async function answer(
  index: number,
  value: TestSelectKnowledgeGraphPreviewResp | Error,
): Promise<void> {
  await act(async () => {
    const entry = pending[index];
    if (value instanceof Error) entry?.reject(value);
    else entry?.resolve(value);
    // Gives the tag's code after its await a turn to run before act ends.
    await Promise.resolve();
  });
}

beforeEach(() => {
  captureDebugLog();
  // Fresh arrays for each test; otherwise indexes and message counts would carry over.
  pending = [];
  messages = [];
  vi.spyOn(SelectService, 'getKnowledgeGraphPreview').mockImplementation(
    (id) =>
      new Promise((resolve, reject) => {
        pending.push({ id, resolve, reject });
      }),
  );
  for (const kind of ['showErrorSnackbar', 'showInfoSnackbar'] as const) {
    vi.spyOn(SnackbarUtil, kind).mockImplementation((message, title) => {
      messages.push(`${title}|${message}`);
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the knowledge-graph tag', () => {
  it('a question change asks for the new preview at once and drops the old answer', async () => {
    const view = render(<KnowledgeGraphTag question={question(1)} isTablet={false} />);
    expect(pending.map((entry) => entry.id)).toEqual([1]);
    view.rerender(<KnowledgeGraphTag question={question(2)} isTablet={false} />);
    // The second request goes out although the first is still open, so the loading guard must not
    // block a new question.
    expect(pending.map((entry) => entry.id)).toEqual([1, 2]);
    // A late reply for question 1 must leave the tag of question 2 loading; its 9 may not appear.
    await answer(0, preview({ hasSimilar: true, similarCount: 9 }));
    expect(tag().textContent).toBe('知识图谱（...）');
    await answer(1, preview({ hasSimilar: true, similarCount: 4 }));
    expect(tag().textContent).toBe('知识图谱（4）');
    expect((tag() as HTMLButtonElement).disabled).toBe(false);
  });

  it('after a failure a tap retries; a fresh preview with nothing says nothing', async () => {
    const push = vi.spyOn(navigator, 'toNamed');
    render(<KnowledgeGraphTag question={question(3)} isTablet={false} />);
    await answer(0, new Error('down'));
    expect(tag().textContent).toBe('知识图谱');
    // The first load was not started by a tap, so its failure shows only in the text.
    expect(messages).toEqual([]);
    fireEvent.click(tag());
    expect(tag().textContent).toBe('知识图谱（...）');
    await answer(1, new Error('down'));
    expect(messages).toEqual(['加载失败|知识图谱预览暂时无法加载，请稍后重试']);
    fireEvent.click(tag());
    // hasSimilar is false, so the count of 2 is ignored: the tap ends without a push and without a
    // second message.
    await answer(2, preview({ hasSimilar: false, similarCount: 2 }));
    expect(tag().textContent).toBe('知识图谱（暂无）');
    expect(messages).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the page with the question and its preview, then reloads the preview', async () => {
    // Set once the push happens; calling it plays the part of the user leaving the page.
    let closePage: (() => void) | undefined;
    const push = vi.spyOn(navigator, 'toNamed').mockImplementation(
      () =>
        new Promise((resolve) => {
          closePage = () => {
            resolve(undefined);
          };
        }),
    );
    const source = question(4);
    render(<KnowledgeGraphTag question={source} isTablet />);
    // hasSimilar with a count of 0 reads as "暂无" yet stays tappable, because disabling looks at
    // hasSimilar alone.
    const first = preview({ hasSimilar: true, similarCount: 0 });
    await answer(0, first);
    expect(tag().textContent).toBe('知识图谱（暂无）');
    fireEvent.click(tag());
    expect(tag().textContent).toBe('知识图谱（...）');
    expect((tag() as HTMLButtonElement).disabled).toBe(true);
    const args = push.mock.calls[0]?.[1]?.arguments;
    expect(args).toBeInstanceOf(SelectKnowledgeGraphPageArgs);
    expect([
      (args as SelectKnowledgeGraphPageArgs).sourceQuestion,
      (args as SelectKnowledgeGraphPageArgs).preview,
    ]).toEqual([source, first]);
    // The reload waits for the push promise to settle, so no second request exists until the page
    // is closed.
    await act(async () => {
      closePage?.();
      await Promise.resolve();
    });
    expect(pending).toHaveLength(2);
    await answer(1, preview({ hasSimilar: true, similarCount: 6 }));
    expect(tag().textContent).toBe('知识图谱（6）');
  });

  it('a failed push says "打开失败" and the tag is usable again', async () => {
    vi.spyOn(navigator, 'toNamed').mockRejectedValue(new Error('no route'));
    render(<KnowledgeGraphTag question={question(5)} isTablet={false} />);
    await answer(0, preview({ hasSimilar: true, similarCount: 2 }));
    // The extra turns let the rejected push pass through the handler's catch and start the reload
    // before the messages are read.
    await act(async () => {
      fireEvent.click(tag());
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(messages).toEqual(['打开失败|知识图谱页面暂时无法打开，请稍后重试']);
    // A failed push is followed by a reload too, hence a second request to answer.
    await answer(1, preview({ hasSimilar: true, similarCount: 2 }));
    expect(tag().textContent).toBe('知识图谱（2）');
  });
});
