/*
 * Runs the controller against fake dependencies, and also checks route argument parsing and the
 * function that picks the page body. beforeEach rebuilds the shared messages, logged, loads and
 * deps. Each loadGraph call adds a deferred to loads, so a test decides when and how each load
 * ends. The usual order is make, resolve or reject an entry of loads, settle, then assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { related } from '@/features/test/knowledge_graph/knowledge_graph_test_support';
import {
  MISSING_SOURCE_QUESTION,
  SelectKnowledgeGraphPageArgs,
} from '@/features/test/knowledge_graph/select_knowledge_graph_page_args';
import { registry } from '@/framework';
import { ProductResp } from '@/model/api/product/product_resp';
import {
  KnowledgeGraphDailyLimitExceededException,
  TestSelectKnowledgeGraphPreviewResp,
} from '@/model/api/select/test_select_knowledge_graph_preview_resp';
import { TestSelectKnowledgeGraphResp } from '@/model/api/select/test_select_knowledge_graph_resp';
import { selectItemJson } from '@/model/api/test_log/test_log_fixtures';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { captureDebugLog } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  LOAD_FAILED_MESSAGE,
  SelectKnowledgeGraphController,
  type SelectKnowledgeGraphDeps,
  SelectKnowledgeGraphPageMode,
} from './select_knowledge_graph_controller';
import { selectKnowledgeGraphBodyKind } from './select_knowledge_graph_page';
import { deferred, type Deferred } from '@/test/deferred';

/**
 * The default number applies only when the argument is left out; an explicit null stays null.
 */
const source = (questionNo: string | null = '42') =>
  TestLogSelectResp.fromJson(selectItemJson({ id: 9, questionNo }));

/**
 * Related questions get ids from 100 and falling scores: 1, 0.9, 0.8. Unless given, the quota is a
 * limit of 3 with an unknown remainder and not unlimited.
 */
const graphOf = (count: number, quota: Record<string, unknown> = {}) =>
  new TestSelectKnowledgeGraphResp(
    null,
    Array.from({ length: count }, (_, i) =>
      related({ id: 100 + i, score: 1 - i / 10, recommendationType: '概念关联' }),
    ),
    (quota['dailyLimit'] as number | undefined) ?? 3,
    (quota['remaining'] as number | null | undefined) ?? null,
    (quota['unlimited'] as boolean | undefined) ?? false,
  );

/**
 * Error snackbars in the order shown, each as "title|message".
 */
let messages: string[];
let logged: readonly string[];
/**
 * Index 0 is the load the controller starts by itself; index 1 is the next one asked for.
 */
let loads: Deferred<TestSelectKnowledgeGraphResp>[];
/**
 * The intersection keeps the mock methods reachable in tests while the object still fits the
 * controller's dependency type.
 */
let deps: SelectKnowledgeGraphDeps & {
  loadProduct: ReturnType<typeof vi.fn<() => Promise<ProductResp>>>;
  purchase: ReturnType<typeof vi.fn<SelectKnowledgeGraphDeps['purchase']>>;
  refreshMembership: ReturnType<typeof vi.fn<() => void>>;
};

/**
 * Goes through the registry rather than a bare constructor call, so that registry.reset closes the
 * controller after each test.
 */
function make(
  args: unknown = new SelectKnowledgeGraphPageArgs(source()),
): SelectKnowledgeGraphController {
  return registry.put(
    SelectKnowledgeGraphController,
    new SelectKnowledgeGraphController(args, deps),
  );
}

async function settle(): Promise<void> {
  // Gives pending promise callbacks five microtask turns to run, without timers. Code under test
  // that gains more awaits in a row may need a higher count.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
  registry.reset();
  logged = captureDebugLog();
  messages = [];
  loads = [];
  deps = {
    loadGraph: vi.fn(() => {
      // Nothing here settles by itself, so a controller stays in its loading state until the test
      // ends that load.
      const next = deferred<TestSelectKnowledgeGraphResp>();
      loads.push(next);
      return next.promise;
    }),
    loadProduct: vi.fn(() => Promise.resolve(new ProductResp(11, 99.9, 30))),
    purchase: vi.fn(() => Promise.resolve()),
    refreshMembership: vi.fn(),
  };
  // Replaces the real snackbar for the test; restoreAllMocks puts it back afterwards.
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    messages.push(`${title}|${message}`);
  });
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('arguments', () => {
  const question = source();
  const preview = TestSelectKnowledgeGraphPreviewResp.fromJson({ hasSimilar: true });
  // In the last case the preview is a plain object instead of a
  // TestSelectKnowledgeGraphPreviewResp. It is dropped, and the question is still taken.
  it.each<[string, unknown, boolean]>([
    ['args', new SelectKnowledgeGraphPageArgs(question, preview), true],
    ['a map with both', { sourceQuestion: question, preview }, true],
    ['a map with another preview', { sourceQuestion: question, preview: { remaining: 1 } }, false],
  ])('%s are taken', (_, value, hasPreview) => {
    const args = SelectKnowledgeGraphPageArgs.fromRouteArguments(value);
    expect(args.sourceQuestion).toBe(question);
    expect(args.preview !== undefined).toBe(hasPreview);
  });

  // The source question gets no such leniency: raw question JSON under the right key is refused
  // like a missing one.
  it.each([[undefined], [null], [{ sourceQuestion: selectItemJson() }], ['x']])(
    '%j is an argument error',
    (value) => {
      expect(() => SelectKnowledgeGraphPageArgs.fromRouteArguments(value)).toThrow(
        MISSING_SOURCE_QUESTION,
      );
      // The constructor itself must throw, so a controller with bad arguments never comes to
      // exist.
      expect(() => new SelectKnowledgeGraphController(value, deps)).toThrow(TypeError);
    },
  );
});

describe('loading', () => {
  it('loads once on start; a second ask while loading is dropped', async () => {
    const controller = make();
    expect(controller.loading).toBe(true);
    // The dropped call has to finish while the first load is still pending; if it waited for that
    // load, this await would hang.
    await controller.loadGraph();
    expect(deps.loadGraph).toHaveBeenCalledTimes(1);
    loads[0]?.resolve(graphOf(3));
    await settle();
    expect([controller.loading, controller.questions.length]).toEqual([false, 3]);
  });

  it('the limit: its message, one prompt; a purchase reloads without one', async () => {
    const controller = make();
    loads[0]?.reject(new KnowledgeGraphDailyLimitExceededException('用完了'));
    await settle();
    expect([controller.limitReached, controller.errorMessage]).toEqual([true, '用完了']);
    expect(controller.consumePurchasePrompt()).toBe(true);
    // Reading the prompt uses it up, so one limit hit leads to one purchase prompt.
    expect(controller.consumePurchasePrompt()).toBe(false);
    deps.purchase.mockImplementation((_p, _c, _alive, callbacks) => {
      // onComplete is never called here: the dismissal alone is enough to refresh the membership
      // and start the second load.
      callbacks.onDismiss();
      return Promise.resolve();
    });
    await controller.confirmPurchase(new ProductResp(11, 1, 1), undefined);
    expect(deps.refreshMembership).toHaveBeenCalledTimes(1);
    expect(controller.loading).toBe(true);
    expect(controller.limitReached).toBe(false);
    // Hitting the limit again on the reload after a purchase shows the limit state but raises no
    // new prompt, so the user is not asked to buy twice in a row.
    loads[1]?.reject(new KnowledgeGraphDailyLimitExceededException('还是用完了'));
    await settle();
    expect([controller.limitReached, controller.consumePurchasePrompt()]).toEqual([true, false]);
  });

  it('another failure keeps a graph shown and logs only the error text', async () => {
    const controller = make();
    loads[0]?.resolve(graphOf(2));
    await settle();
    const shown = controller.graph;
    // Not awaited, because this load cannot end before loads[1] is rejected below.
    void controller.loadGraph();
    const error = new Error('boom');
    loads[1]?.reject(error);
    await settle();
    // toBe compares identity: the failed reload must leave the very same graph object in place,
    // with the error message beside it.
    expect(controller.graph).toBe(shown);
    expect(controller.errorMessage).toBe(LOAD_FAILED_MESSAGE);
    const line = logged.find((entry) => entry.startsWith('加载知识图谱失败'));
    expect(line).toBe('加载知识图谱失败: Error: boom');
  });

  it('a graph without related questions goes back to the diagnosis', async () => {
    const controller = make();
    loads[0]?.resolve(graphOf(3));
    await settle();
    // Enters question mode first, so that the later return to the diagnosis can only come from the
    // empty reload.
    controller.openQuestion(1);
    void controller.loadGraph();
    loads[1]?.resolve(graphOf(0));
    await settle();
    expect(controller.mode).toBe(SelectKnowledgeGraphPageMode.diagnosis);
    // With no questions there is no index to open, so the call must leave the mode alone.
    controller.openQuestion(0);
    expect(controller.mode).toBe(SelectKnowledgeGraphPageMode.diagnosis);
  });
});

describe('questions and back', () => {
  // The index is clamped to the range of the list: with 3 questions, 7 becomes 2 and -1 becomes 0.
  it.each([
    [7, 2],
    [-1, 0],
    [1, 1],
  ])('openQuestion(%d) with 3 opens %d at its first sub-question', async (asked, opened) => {
    const controller = make();
    loads[0]?.resolve(graphOf(3));
    await settle();
    // Moves off the first sub-question beforehand, so the 0 expected below proves a reset.
    controller.setSubIdx(2);
    controller.openQuestion(asked);
    expect([controller.mode, controller.currentQuestionIndex, controller.subIdx]).toEqual([
      SelectKnowledgeGraphPageMode.question,
      opened,
      0,
    ]);
  });

  it('back in question mode returns to the diagnosis; in diagnosis it is not used', async () => {
    const controller = make();
    loads[0]?.resolve(graphOf(2));
    await settle();
    controller.openQuestion(1);
    // true means the controller used up the back step itself; false leaves it to the route.
    expect(controller.handleRouteBack()).toBe(true);
    expect(controller.mode).toBe(SelectKnowledgeGraphPageMode.diagnosis);
    expect(controller.handleRouteBack()).toBe(false);
  });
});

describe('quota text and labels', () => {
  const preview = (json: Record<string, unknown>) =>
    TestSelectKnowledgeGraphPreviewResp.fromJson(json);
  // A loaded graph wins over the preview even when it knows less: the third case shows "--"
  // although the preview has 1 left. Unlimited wins over a count, so a remainder of 2 is not
  // shown.
  it.each([
    ['graph unlimited', graphOf(0, { unlimited: true, remaining: 2 }), undefined, '会员不限次'],
    ['graph 0 of 3', graphOf(0, { remaining: 0 }), undefined, '今日剩余 0/3'],
    ['graph without remainder', graphOf(0), preview({ remaining: 1 }), '今日次数 --'],
    [
      'no graph, preview 1 of 3',
      undefined,
      preview({ remaining: 1, dailyLimit: 3 }),
      '今日剩余 1/3',
    ],
    ['nothing', undefined, undefined, '今日次数 --'],
  ])('%s', async (_, graph, given, text) => {
    const controller = make(new SelectKnowledgeGraphPageArgs(source(), given));
    // With no graph in the case, the load is left pending and the text has to come from the
    // preview or the "--" fallback.
    if (graph !== undefined) loads[0]?.resolve(graph);
    await settle();
    expect(controller.quotaText).toBe(text);
  });

  // The number is trimmed first, so spaces alone count as no number and get the same label as
  // null.
  it.each([
    ['42', '42'],
    ['  7 ', '7'],
    ['   ', '当前题'],
    [null, '当前题'],
  ])('question number %j is labelled %s', (questionNo, label) => {
    expect(make(new SelectKnowledgeGraphPageArgs(source(questionNo))).sourceQuestionLabel).toBe(
      label,
    );
  });
});

describe('the membership product and purchase', () => {
  // An all-zero product counts as nothing to buy. A failed read ends the same way for the caller,
  // with undefined and no exception, and only the message tells the two apart.
  it.each([
    ['a product', () => Promise.resolve(new ProductResp(11, 99.9, 30)), true, []],
    [
      'none to buy',
      () => Promise.resolve(new ProductResp(0, 0, 0)),
      false,
      ['错误|暂无可购买的商品'],
    ],
    [
      'a failed read',
      () => Promise.reject(new Error('x')),
      false,
      ['错误|获取商品信息失败，请稍后重试'],
    ],
  ])('%s', async (_, load, found, said) => {
    deps.loadProduct.mockImplementation(load);
    const product = await make().getMembershipProduct();
    expect(product !== undefined).toBe(found);
    expect(messages).toEqual(said);
  });

  it('a paid purchase refreshes; a failing flow says "购买失败"; a closed page does nothing', async () => {
    const controller = make();
    loads[0]?.resolve(graphOf(1));
    await settle();
    deps.purchase.mockImplementation((_p, _c, alive, callbacks) => {
      expect(alive()).toBe(true);
      // Reports an unpaid result and then a paid one. The single refresh expected below shows that
      // false is ignored.
      callbacks.onComplete(false);
      callbacks.onComplete(true);
      return Promise.resolve();
    });
    await controller.confirmPurchase(new ProductResp(11, 1, 1), undefined);
    expect(deps.refreshMembership).toHaveBeenCalledTimes(1);
    // Rejects one call only. confirmPurchase must catch the error and show the message, or the
    // await on the next line would fail the test.
    deps.purchase.mockRejectedValueOnce(new Error('down'));
    await controller.confirmPurchase(new ProductResp(11, 1, 1), undefined);
    expect(messages).toEqual(['错误|购买失败，请稍后重试']);
    registry.reset();
    expect(controller.isClosed).toBe(true);
  });
});

describe('the body', () => {
  // A loaded graph with two questions in diagnosis mode; the cases below override just the fields
  // they are about.
  const base = {
    loading: false,
    hasGraph: true,
    limitReached: false,
    mode: SelectKnowledgeGraphPageMode.diagnosis,
    questionCount: 2,
  };
  // The cases fix which state wins: the limit hides an existing graph, loading shows only when
  // there is no graph yet, and question mode needs at least one question or falls back to the
  // diagnosis.
  it.each([
    ['first load', { ...base, loading: true, hasGraph: false }, 'loading'],
    ['reload keeps the graph', { ...base, loading: true }, 'diagnosis'],
    ['limit over a graph', { ...base, limitReached: true }, 'limit'],
    ['no graph', { ...base, hasGraph: false }, 'error'],
    ['question mode', { ...base, mode: SelectKnowledgeGraphPageMode.question }, 'question'],
    [
      'question mode without questions',
      { ...base, mode: SelectKnowledgeGraphPageMode.question, questionCount: 0 },
      'diagnosis',
    ],
  ] as const)('%s', (_, state, kind) => {
    expect(selectKnowledgeGraphBodyKind(state)).toBe(kind);
  });
});
