/*
 * Checks the assistant page's pure helpers and its start handler without rendering anything. The
 * picker and price tests feed small tables of inputs to functions that return plain values, and
 * the sample essay is measured as a string. The start handler runs against a real
 * AssistantController whose outside calls are replaced by stubs, with SnackbarUtil spied on, so a
 * test sees which message appears and whether a run was begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppEssayWorkflowRunResp,
  AppWorkflowCheckResp,
} from '@/model/api/dify/workflow/workflow_run_records';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { PrdException } from '@/model/api/prd/prd_models';
import { SnackbarUtil } from '@/util/snackbar_util';
import { AssistantController } from './assistant_controller';
import { perEssayPriceText, packPriceText } from './assistant_page_purchase_sections';
import { handleStartCreating } from './assistant_page_topic_inputs';
import {
  groupAtReadingLine,
  groupStartIndex,
  readingLine,
  selectedGroupIndex,
} from './assistant_recommendation_picker';
import { flattenAssistantSuggestionGroups } from './assistant_recommendations';
import { SAMPLE_ESSAY_CONTENT } from './assistant_sample_essay';

/**
 * Group c is empty on purpose. The flat indexes are a0 to a2 = 0 to 2, b0 = 3, d0 = 4 and d1 = 5,
 * so c and d both start at 4 and index 4 must resolve to d.
 */
const groups = [
  { title: 'a', items: ['a0', 'a1', 'a2'] },
  { title: 'b', items: ['b0'] },
  { title: 'c', items: [] },
  { title: 'd', items: ['d0', 'd1'] },
];

describe('the picker', () => {
  it.each([
    { chosen: undefined, group: 0 },
    { chosen: 0, group: 0 },
    { chosen: 2, group: 0 },
    { chosen: 3, group: 1 },
    { chosen: 4, group: 3 },
    { chosen: 5, group: 3 },
    { chosen: 6, group: 0 },
    { chosen: -1, group: 0 },
  ])('the choice $chosen lies in group $group', ({ chosen, group }) => {
    // A missing choice, a negative one and 6, which is one past the last entry, all fall back to
    // group 0.
    expect(selectedGroupIndex(groups, chosen)).toBe(group);
  });

  it('flat indexes count the entries of all earlier groups', () => {
    expect([0, 1, 2, 3].map((group) => groupStartIndex(groups, group))).toEqual([0, 3, 4, 4]);
    // Ties the two index schemes together: d1 is the second entry of group 3, so its place in the
    // flattened list is 4 + 1 = 5.
    expect(flattenAssistantSuggestionGroups(groups).indexOf('d1')).toBe(
      groupStartIndex(groups, 3) + 1,
    );
    // Without groups there is no group 0 to fall back to, so the answer is undefined.
    expect(selectedGroupIndex([], 3)).toBeUndefined();
  });

  it.each([
    { name: 'nothing scrolled yet', tops: [0, 300, 600], line: 86, group: 0 },
    { name: 'a block exactly at the line', tops: [-300, 86, 400], line: 86, group: 1 },
    {
      name: 'the last block at or above the line',
      tops: [-600, -300, 20, 500],
      line: 86,
      group: 2,
    },
    {
      name: 'blocks not laid out are skipped',
      tops: [-600, undefined, 50, 90],
      line: 86,
      group: 2,
    },
    {
      name: 'the first block below the line stops the walk',
      tops: [10, 200, -5],
      line: 86,
      group: 0,
    },
  ])('follows the scroll: $name', ({ tops, line, group }) => {
    expect(groupAtReadingLine(tops, line)).toBe(group);
  });

  it('the reading line is 18 % of the viewport, at most 86', () => {
    // 400 × 0.18 is 72, compared loosely because of floating point; 600 × 0.18 would be 108, so
    // the next case gets the cap of 86.
    expect(readingLine(400, 86)).toBeCloseTo(72);
    expect(readingLine(600, 86)).toBe(86);
  });
});

describe('the purchase texts', () => {
  it.each([
    // The pack price as the server sends it: no padding, no rounding, no truncating.
    { price: 99.9, pack: '99.9', each: '6.7' },
    { price: 100, pack: '100', each: '6.7' },
    { price: 29.9, pack: '29.9', each: '2.0' },
    { price: 15, pack: '15', each: '1.0' },
    { price: 199.99, pack: '199.99', each: '13.3' },
    { price: 0.5, pack: '0.5', each: '0.0' },
  ])('¥$pack for the pack, ¥$each each', ({ price, pack, each }) => {
    // The pack price must survive unchanged while the price of one essay is rounded: 99.9 / 15 =
    // 6.66 gives 6.7, and 0.5 / 15 = 0.033 gives 0.0.
    expect([packPriceText(price), perEssayPriceText(price)]).toEqual([pack, each]);
  });
});

describe('the sample essay', () => {
  it('is 3,115 characters: a summary of 2 paragraphs, then a body of 9', () => {
    expect(SAMPLE_ESSAY_CONTENT).toHaveLength(3115);
    // The body heading is the cut, so neither part contains it. If the heading changed, body would
    // be undefined and the paragraph count below would fail.
    const [summary, body] = SAMPLE_ESSAY_CONTENT.split('\n\n## 正文\n');
    expect(summary?.startsWith('## 摘要\n')).toBe(true);
    // The summary heading ends in a single newline, so it stays attached to the first paragraph
    // and does not add to the count.
    expect(summary?.split('\n\n')).toHaveLength(2);
    // The preview asks for a summary of at most 300 characters; the sample keeps to it.
    expect((summary ?? '').length - '## 摘要\n'.length).toBeLessThanOrEqual(300);
    expect(body?.split('\n\n')).toHaveLength(9);
  });
});

describe('the start handler', () => {
  // Builds a controller with stubbed services and then overwrites the given fields. The default
  // run stub refers to queued, declared further down; that works because it is read only when a
  // test calls the stub.
  const open = (
    state: Partial<AssistantController>,
    run = vi.fn(() => Promise.resolve(queued)),
  ) => {
    const controller = new AssistantController({
      check: () =>
        Promise.resolve(
          AppWorkflowCheckResp.fromJson({ usage: 0, total: 9, remaining: 9, successCount: 0 }),
        ),
      runEssay: run,
      taskList: () => Promise.resolve([]),
      // A promise that never settles, so no product arrives during a test.
      loadProduct: () => new Promise(() => undefined),
      purchase: () => Promise.resolve(),
      nowMicros: () => 1,
      secureUint32: () => 1,
    });
    // Assigned after construction, so the values of the case replace whatever the constructor set.
    Object.assign(controller, state);
    return { controller, run };
  };
  const queued = AppEssayWorkflowRunResp.fromJson({ queued: true });

  beforeEach(async () => {
    // Each test gets a fresh in-memory backend, so entries stored by one case do not reach the
    // next.
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    {
      name: 'too few credits win over empty inputs',
      state: { powerRemaining: 0, powerChargeAmount: 1 },
      title: '',
      message: ['当前算力不够请点击下方算力按钮够买', '错误'],
    },
    {
      name: 'a creation under way: nothing at all',
      state: { powerRemaining: 3, isCreating: true },
      title: 'T',
      message: undefined,
    },
    {
      name: 'inputs of spaces only',
      state: { powerRemaining: 1, powerChargeAmount: 1 },
      title: '   ',
      message: ['请填写论文标题和项目名称', '错误'],
    },
  ])('$name', ({ state, title, message }) => {
    const errors = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    const { controller, run } = open(state);
    controller.titleController.text = title;
    controller.projectNameController.text = 'P';
    handleStartCreating(controller);
    // Can be checked at once, without waiting, because all three cases leave the handler before it
    // starts a promise.
    expect(errors.mock.calls).toEqual(message === undefined ? [] : [message]);
    expect(run).not.toHaveBeenCalled();
  });

  it('runs with credits exactly equal to the charge and reports the outcome when it arrives', async () => {
    const success = vi
      .spyOn(SnackbarUtil, 'showSuccessSnackbar')
      .mockImplementation(() => undefined);
    const errors = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    // Credits equal to the charge are the boundary: 2 < 2 is false, so the run must go ahead.
    const { controller, run } = open({ powerRemaining: 2, powerChargeAmount: 2 });
    controller.titleController.text = 'T';
    controller.projectNameController.text = 'P';
    handleStartCreating(controller);
    // The run is expected before anything is awaited, so the handler has to reach it within the
    // same call; only the message comes later.
    expect(run).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => {
      expect(success).toHaveBeenCalledWith(
        '创作中，请等待1-2分钟（可以点击创作记录查看进度）',
        '成功',
      );
    });
    run.mockRejectedValueOnce(new PrdException('PRD 内容限 8000 个字符，请先编辑精简'));
    // The handler returns silently while this flag is set, so it is cleared to let the second
    // start reach the rejected run.
    controller.isCreating = false;
    handleStartCreating(controller);
    await vi.waitFor(() => {
      expect(errors).toHaveBeenCalledWith('创作失败: PRD 内容限 8000 个字符，请先编辑精简', '错误');
    });
    // Closed only after both messages were seen, since the handler stays silent once the
    // controller reports isClosed.
    controller.close();
  });
});
