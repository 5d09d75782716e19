/*
 * Tests KnowledgeDocNavigator with a fake service and recorded callbacks: from a question to its
 * place in the reader, and from a block in the reader back to its source question. `setup`
 * collects what was opened, shown or asked for in arrays, and deferred promises hold a lookup or
 * the reader open so that overlapping calls can be put in a chosen order. Many cases turn on the
 * function passed as second argument, which tells the navigator whether the calling page is still
 * current.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  KnowledgeDocLocation,
  type KnowledgeDocLocationStatus,
  KnowledgeDocQuestionSource,
} from '@/model/api/knowledge_doc/knowledge_doc_records';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { ApiUnauthorizedException } from '@/net/http_manager';
import {
  KnowledgeDocMembershipRequiredException,
  type KnowledgeDocService,
} from '@/service/knowledge_doc/knowledge_doc_service';
import type { KnowledgeDocArguments } from './knowledge_doc_arguments';
import { KnowledgeDocNavigator } from './knowledge_doc_navigation';
import { deferred } from '@/test/deferred';

function location(
  status: KnowledgeDocLocationStatus,
  kpId: number | null,
  blockId: number | null,
  message: string | null = null,
): KnowledgeDocLocation {
  return new KnowledgeDocLocation(status, kpId, blockId, message);
}

/**
 * Built from the prototype without running the constructor, so it passes as a TestLogSelectResp
 * but carries only the `id`, which is all these tests read.
 */
function question(id: number): TestLogSelectResp {
  return Object.assign(Object.create(TestLogSelectResp.prototype) as TestLogSelectResp, { id });
}

function setup(lookup: () => Promise<KnowledgeDocLocation>) {
  const opened: KnowledgeDocArguments[] = [];
  const reviews: TestLogSelectResp[] = [];
  const messages: string[] = [];
  // Stands for the time the reader is on screen: `openReader` returns this promise, so an
  // `openQuestion` that opened the reader does not finish until the test resolves it.
  const reader = deferred<unknown>();
  const events: string[] = [];
  const getLocation = vi.fn(lookup);
  const getSource = vi.fn(() => Promise.resolve(new KnowledgeDocQuestionSource(7)));
  // Only these two methods exist on the fake; the cast hides that from the compiler, and a call to
  // another one would throw.
  const service = {
    getQuestionLocation: getLocation,
    getQuestionSource: getSource,
  } as unknown as KnowledgeDocService;
  // By default the loaded question has the id that was asked for, which is the matching case; a
  // test overrides it once to get a mismatch.
  const loadQuestion = vi.fn((id: number) => Promise.resolve(question(id)));
  const nav = new KnowledgeDocNavigator({
    service,
    loadQuestion,
    openReader: (args) => {
      opened.push(args);
      return reader.promise;
    },
    openSourceQuestion: (item) => {
      reviews.push(item);
      return Promise.resolve();
    },
    showMembership: () => {
      events.push('membership');
      return Promise.resolve();
    },
    openLogin: () => {
      events.push('login');
      return Promise.resolve();
    },
    showMessage: (text) => messages.push(text),
  });
  return { nav, getLocation, getSource, opened, reviews, messages, events, reader, loadQuestion };
}

/**
 * For callers whose page stays current throughout.
 */
const always = (): boolean => true;

describe('KnowledgeDocNavigator.openQuestion', () => {
  it('starts one lookup for two quick taps and opens the block of the location', async () => {
    const reply = deferred<KnowledgeDocLocation>();
    const t = setup(() => reply.promise);
    const first = t.nav.openQuestion(3001, always);
    void t.nav.openQuestion(3001, always);
    // The second tap comes while the first lookup is still waiting, so it is dropped rather than
    // queued.
    expect(t.getLocation).toHaveBeenCalledTimes(1);
    expect(t.nav.busy).toBe(true);
    reply.resolve(location('block', 101, 10101));
    // `first` cannot be awaited yet, because it also waits for the reader, which is resolved only
    // at the end of the test.
    await vi.waitFor(() => {
      expect(t.opened).toHaveLength(1);
    });
    expect(t.opened[0]).toMatchObject({ kpId: 101, blockId: 10101, questionId: 3001 });
    // Released before the reader opens: a source tap in the reader works.
    expect(t.nav.busy).toBe(false);
    await t.nav.openSource(10101, always, 7);
    // The block leads to source question 7 through `getSource`, and that question is then loaded
    // and handed to the review.
    expect(t.reviews.map((r) => r.id)).toEqual([7]);
    t.reader.resolve(undefined);
    await first;
  });

  // The chapter row carries block id 55 on purpose: for a chapter the id must be discarded, not
  // passed to the reader. The two unavailable rows show the server's text and the fallback used
  // when it is null.
  it.each<[string, KnowledgeDocLocation, Partial<KnowledgeDocArguments> | string]>([
    [
      'a chapter location opens the page without a block',
      location('chapter', 101, 55),
      { kpId: 101, blockId: null },
    ],
    ['unavailable shows the server text', location('unavailable', null, null, '整理中'), '整理中'],
    ['unavailable without text', location('unavailable', 5, null), '这道题暂时没有已发布的知识点'],
  ])('%s', async (_label, reply, expected) => {
    const t = setup(() => Promise.resolve(reply));
    // Resolved in advance, so that `openQuestion` can be awaited to its end even when it opens the
    // reader.
    t.reader.resolve(undefined);
    await t.nav.openQuestion(9, always);
    if (typeof expected === 'string') {
      expect(t.messages).toEqual([expected]);
      expect(t.opened).toEqual([]);
    } else {
      expect(t.opened[0]).toMatchObject(expected);
    }
    expect(t.nav.busy).toBe(false);
  });

  // Two kinds of failure lead to a page of their own and show no message; any other error gives
  // only the general message.
  it.each<[string, unknown, string[], string[]]>([
    ['membership needed', KnowledgeDocMembershipRequiredException.instance, ['membership'], []],
    ['login ended', new ApiUnauthorizedException(), ['login'], []],
    ['anything else', new Error('boom'), [], ['知识点暂时没有加载出来，请稍后重试']],
  ])('on %s while current', async (_label, error, events, messages) => {
    const t = setup(() => Promise.reject(error as Error));
    await t.nav.openQuestion(9, always);
    expect(t.events).toEqual(events);
    expect(t.messages).toEqual(messages);
  });

  it('opens and shows nothing once the page has left, and ignores id 0', async () => {
    const ok = setup(() => Promise.resolve(location('block', 1, 2)));
    // The lookup still goes out although the page has left; only its result is ignored. The call
    // with id 0 sends nothing, which is why one request is counted below.
    await ok.nav.openQuestion(9, () => false);
    await ok.nav.openQuestion(0, always);
    const failing = setup(() => Promise.reject(KnowledgeDocMembershipRequiredException.instance));
    await failing.nav.openQuestion(9, () => false);
    expect([ok.opened, ok.messages, failing.events]).toEqual([[], [], []]);
    expect(ok.getLocation).toHaveBeenCalledTimes(1);
  });

  // The first lookup is over, but its call still waits for the reader. A second lookup starts
  // meanwhile, and when the reader closes, the end of the older call must not clear the busy mark
  // that now belongs to the newer one.
  it('keeps a newer lookup busy when an older one ends late', async () => {
    const t = setup(() => Promise.resolve(location('block', 1, 2)));
    const older = t.nav.openQuestion(9, always); // reader stays open
    await vi.waitFor(() => {
      expect(t.opened).toHaveLength(1);
    });
    const slow = deferred<KnowledgeDocLocation>();
    // Applies to the next lookup only; the first one has already had its answer from `setup`.
    t.getLocation.mockReturnValueOnce(slow.promise);
    void t.nav.openQuestion(10, always);
    t.reader.resolve(undefined);
    await older;
    expect(t.nav.busy).toBe(true);
    slow.resolve(location('unavailable', null, null));
    await vi.waitFor(() => {
      expect(t.nav.busy).toBe(false);
    });
  });
});

describe('KnowledgeDocNavigator.openSource', () => {
  it('refuses a loaded question with another id and reports other failures', async () => {
    const t = setup(() => Promise.resolve(location('block', 1, 2)));
    // The source names question 7 but question 8 comes back, so nothing is opened and the first of
    // the two messages appears. The failed load after it gives the second, and block id 0 adds
    // none.
    t.loadQuestion.mockResolvedValueOnce(question(8));
    await t.nav.openSource(3, always, 7);
    t.loadQuestion.mockRejectedValueOnce(new Error('offline'));
    await t.nav.openSource(3, always, 7);
    await t.nav.openSource(0, always, 7);
    expect(t.messages).toEqual([
      '原题暂时无法查看，请稍后重试',
      '来源题目暂时无法查看，请稍后重试',
    ]);
    expect(t.reviews).toEqual([]);
  });

  it('stops between its two lookups when the reader has left', async () => {
    const t = setup(() => Promise.resolve(location('block', 1, 2)));
    let active = true;
    // The reader leaves while the source is being looked up, so the check made after that reply is
    // what keeps the question from being loaded.
    t.getSource.mockImplementationOnce(() => {
      active = false;
      return Promise.resolve(new KnowledgeDocQuestionSource(7));
    });
    await t.nav.openSource(3, () => active, 7);
    expect(t.loadQuestion).not.toHaveBeenCalled();
  });
});
