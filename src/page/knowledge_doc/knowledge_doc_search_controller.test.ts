/*
 * Checks the search controller against a fake service whose replies the test releases by hand. A
 * request is recorded in `calls` in the order sent, with its keyword, page, abort signal and
 * settle functions, and `answer` settles one by its index. Fake timers make the debounce exact, so
 * a test changes the keyword, advances the clock, answers, and then reads the controller's
 * signals. The cases cover debouncing, paging, the restart from page 1, retry after a failure, and
 * late replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeDocSearchResp } from '@/model/api/knowledge_doc/knowledge_doc_records';
import type { KnowledgeDocService } from '@/service/knowledge_doc/knowledge_doc_service';
import { KnowledgeDocSearchController, searchPageCount } from './knowledge_doc_search_controller';

/**
 * Without `count` the reply holds at most 10 rows, so a total of 35 comes with 10; passing 0 gives
 * an empty page whose total can still be above zero.
 */
function reply(
  versionId: number | null,
  total: number,
  count = Math.min(total, 10),
): KnowledgeDocSearchResp {
  return KnowledgeDocSearchResp.fromJson({
    versionId,
    total,
    list: Array.from({ length: count }, (_, i) => ({
      blockId: i + 1,
      kpId: 1,
      subject: 0,
      title: `条目${String(i)}`,
      chapterTitle: '章节',
    })),
  });
}

interface Call {
  keyword: string;
  pageNo: number;
  signal: AbortSignal | undefined;
  resolve: (r: KnowledgeDocSearchResp) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let controller: KnowledgeDocSearchController;
beforeEach(() => {
  // Has to come before a keyword changes, or the debounce would be set on the real clock.
  vi.useFakeTimers();
  calls = [];
  const service = {
    search: (keyword: string, signal: AbortSignal | undefined, pageNo: number) =>
      new Promise<KnowledgeDocSearchResp>((resolve, reject) => {
        // The promise stays unsettled, so a test can look at the request while it still runs.
        calls.push({ keyword, pageNo, signal, resolve, reject });
      }),
  } as unknown as KnowledgeDocService;
  controller = new KnowledgeDocSearchController(service);
});
afterEach(() => {
  controller.close();
  vi.useRealTimers();
});

async function answer(index: number, r: KnowledgeDocSearchResp | Error): Promise<void> {
  const call = calls[index];
  if (r instanceof Error) call?.reject(r);
  else call?.resolve(r);
  // Lets the controller continue after its await, and also fires a debounce that is still waiting.
  await vi.runAllTimersAsync();
}

function state(): unknown[] {
  return [
    controller.page.value,
    controller.loading.value,
    controller.errorText.value,
    controller.result.value?.total ?? null,
  ];
}

describe('the debounce', () => {
  it('sends one request for the last keyword 300 ms after typing settles', async () => {
    controller.changeKeyword('设计');
    await vi.advanceTimersByTimeAsync(200);
    controller.changeKeyword(' 设计模式 ');
    await vi.advanceTimersByTimeAsync(299);
    // This is 499 ms after the first keyword, so its own timer would have sent a request by now
    // had it not been cleared.
    expect(calls).toHaveLength(0);
    expect(controller.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => [c.keyword, c.pageNo])).toEqual([['设计模式', 1]]);
  });

  it.each([[''], ['   ']])(
    'an empty keyword %j shows the hint and cancels what runs',
    async (text) => {
      controller.changeKeyword('设计');
      await vi.advanceTimersByTimeAsync(300);
      controller.changeKeyword(text);
      expect(calls[0]?.signal?.aborted).toBe(true);
      await answer(0, reply(1, 3));
      expect(state()).toEqual([1, false, null, null]);
      // All timers have run by now, so a count of one also shows that the empty keyword started no
      // debounce.
      expect(calls).toHaveLength(1);
    },
  );
});

describe('pages and restarts', () => {
  async function firstPage(total: number, versionId: number | null = 7): Promise<void> {
    controller.changeKeyword('架构');
    await vi.advanceTimersByTimeAsync(300);
    await answer(0, reply(versionId, total));
  }

  it('counts pages and turns them', async () => {
    expect([searchPageCount(0), searchPageCount(35), searchPageCount(10 ** 9)]).toEqual([
      1, 4, 10000,
    ]);
    await firstPage(35);
    // The call runs synchronously up to the service, so loading is already true when the next line
    // asks for page 3.
    void controller.search({ pageNo: 2 });
    void controller.search({ pageNo: 3 }); // refused while loading
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2]);
    await answer(1, reply(7, 35));
    expect(state()).toEqual([2, false, null, 35]);
  });

  it.each<[string, KnowledgeDocSearchResp]>([
    ['the version changed', reply(8, 35)],
    ['a version lost', reply(null, 0, 0)],
    ['the page lies past the end', reply(7, 25, 0)],
  ])('asks for page 1 again when %s', async (_label, later) => {
    await firstPage(35);
    // Page 4 starts after 30 hits, so a total of 25 puts it past the end even though version 7 is
    // unchanged.
    void controller.search({ pageNo: 4 });
    await answer(1, later);
    expect(calls.map((c) => c.pageNo)).toEqual([1, 4, 1]);
    expect(controller.result.value).toBeNull();
    await answer(2, reply(8, 12));
    expect(state()).toEqual([1, false, null, 12]);
  });

  it('keeps page 1 on a failed page 2, and the retry asks for page 2', async () => {
    await firstPage(35);
    void controller.search({ pageNo: 2 });
    await answer(1, new Error('offline'));
    // Page and total still describe page 1, because a failure leaves the shown result alone.
    expect(state()).toEqual([1, false, '搜索失败，请检查网络后重试', 35]);
    void controller.search();
    expect(calls[2]?.pageNo).toBe(2);
  });

  it('drops a reply after a new keyword or after close', async () => {
    controller.changeKeyword('设计');
    await vi.advanceTimersByTimeAsync(300);
    controller.changeKeyword('模式');
    // Settling the old request also runs the new keyword's debounce, which sends the request at
    // index 1.
    await answer(0, reply(1, 5));
    expect(controller.result.value).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    controller.close();
    await answer(1, new Error('late'));
    expect([controller.errorText.value, calls[1]?.signal?.aborted]).toEqual([null, true]);
  });
});
