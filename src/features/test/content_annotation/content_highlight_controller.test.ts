/*
 * Drives the highlight controller against a repository whose promises are settled by hand, so a
 * test decides whether an answer comes before or after the user's next action. setUp joins the
 * controller to a log of sent requests, the reported error codes and the visible list. A test
 * acts, checks what shows at once, settles a promise, lets the waiting code run, and then compares
 * list, log and errors. Reading the question back fails unless a test fills in what the server
 * holds.
 */
import { describe, expect, it } from 'vitest';
import type { ContentHighlightAnchor } from '@/core/utils/content_highlight_anchor';
import { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import {
  ContentHighlightController,
  ContentHighlightControllerErrorCode,
} from './content_highlight_controller';
import { CallbackContentHighlightRepository } from './content_highlight_repository';
import { deferred, type Deferred } from '@/test/deferred';

/**
 * 数据流风格 starts at 7, 黑板系统 at 13 and 管道过滤器 at 0; each occurs once.
 */
const TEXT = '管道过滤器属于数据流风格，黑板系统属于仓库风格。';

/**
 * A timer callback runs only after the queued promise callbacks have drained, so one flush carries
 * a settled answer through a whole chain of awaits, as long as nothing in it waits on a timer
 * itself.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A server whose every answer the test gives by hand, with a log of what was sent. */
function scriptedServer() {
  const sent: string[] = [];
  const creates: Deferred<ContentHighlightResp>[] = [];
  const updates: Deferred<ContentHighlightResp>[] = [];
  const deletes: Deferred<boolean>[] = [];
  // Server ids count up from 100, so a saved record cannot be confused with a negative temporary
  // id or with the ids 9 and 99 used below.
  let nextId = 100;
  const record = (anchor: ContentHighlightAnchor, kind: string, line: string, color: string) =>
    new ContentHighlightResp({
      id: nextId++,
      questId: 1,
      subject: 0,
      type: 1,
      contentKind: kind,
      contentHash: anchor.contentHash,
      startOffset: anchor.startOffset,
      endOffset: anchor.endOffset,
      exactText: anchor.exactText,
      lineStyle: line,
      color,
    });
  // Each record is built when the create is sent and keeps the style of that moment. A restyle
  // made before the answer therefore doesn't leak into what the server is said to have saved.
  const created: ContentHighlightResp[] = [];
  const repository = new CallbackContentHighlightRepository(
    (questId, _subject, _type, kind, anchor, line, color) => {
      sent.push(`create ${String(questId)} ${anchor.exactText} ${line} ${color}`);
      created.push(record(anchor, kind, line, color));
      const d = deferred<ContentHighlightResp>();
      creates.push(d);
      return d.promise;
    },
    (id, line, color) => {
      sent.push(`style ${String(id)} ${line} ${color}`);
      const d = deferred<ContentHighlightResp>();
      updates.push(d);
      return d.promise;
    },
    (id) => {
      sent.push(`delete ${String(id)}`);
      const d = deferred<boolean>();
      deletes.push(d);
      return d.promise;
    },
    () =>
      held.value === undefined ? Promise.reject(new Error('offline')) : Promise.resolve(held.value),
  );
  /** What a read-back of the question gives; undefined: it fails. */
  const held: { value: ContentHighlightResp[] | undefined } = { value: undefined };
  return { sent, creates, updates, deletes, created, held, repository };
}

function setUp(initial: readonly ContentHighlightResp[] = []) {
  const server = scriptedServer();
  const errors: ContentHighlightControllerErrorCode[] = [];
  const controller = new ContentHighlightController(
    initial,
    (code) => errors.push(code),
    1,
    0,
    1,
    server.repository,
  );
  // Sends synchronously: the controller reaches the repository before this returns, so the
  // matching entry in server.creates can be settled right away.
  const create = (text = '数据流风格') =>
    controller.createOptimistic(TEXT, 'analysis', TEXT.indexOf(text), text, 'blue', 'solid');
  const shown = () =>
    controller.highlightsFor('analysis').map((h) => `${String(h.id)} ${h.lineStyle} ${h.color}`);
  /** The server saves the n-th create as it was sent. */
  const answerCreate = async (n = 0) => {
    // Index n follows the order of sending, across resets too: entry 0 stays the first create even
    // after the controller has moved to another question.
    const saved = server.created[n];
    if (saved === undefined) throw new Error('no such create');
    server.creates[n]?.resolve(saved);
    await flush();
    return saved;
  };
  return { server, errors, controller, create, shown, answerCreate };
}

describe('optimistic create', () => {
  it('shows at once under −1, −2 …, and after a reset starts at −1 again', () => {
    const { controller, create, shown } = setUp();
    expect(create()?.id).toBe(-1);
    expect(create('黑板系统')?.id).toBe(-2);
    expect(shown()).toEqual(['-1 solid blue', '-2 solid blue']);
    // A reset clears the pending creates and the id map, which is what makes it possible to hand
    // out −1 a second time.
    controller.reset([], 2, 0, 1);
    expect(create()?.id).toBe(-1);
  });

  it("a text's list is the same object until the highlights change, then the new one", () => {
    const { controller, create } = setUp();
    create();
    const first = controller.highlightsFor('analysis');
    expect(controller.highlightsFor('analysis')).toBe(first);
    expect(controller.highlightsFor('essence')).toEqual([]);
    create('黑板系统');
    const second = controller.highlightsFor('analysis');
    // Every change builds a new array, and the per-text cache is valid only for the array it was
    // filtered from. The list handed out earlier is left as it was, with one entry.
    expect(second).not.toBe(first);
    expect(second.map((h) => h.id)).toEqual([-1, -2]);
    expect(first.map((h) => h.id)).toEqual([-1]);
  });

  it('an unplaceable selection reports locateSelection and creates nothing', () => {
    const { controller, errors, server } = setUp();
    expect(controller.createOptimistic(TEXT, 'analysis', 0, '不在文中', 'red', 'wavy')).toBe(
      undefined,
    );
    expect(errors).toEqual([ContentHighlightControllerErrorCode.locateSelection]);
    expect(server.sent).toEqual([]);
  });

  // A restyle of a pending create only overwrites the style kept with it, since there is no server
  // id to update yet. Yellow is therefore never sent: on the answer, the saved solid blue is
  // compared with the latest wish, wavy red, and the difference goes out once.
  it('restyled before the answer: the create carries the first style, then one update', async () => {
    const { controller, create, shown, server, answerCreate } = setUp();
    create();
    const first = controller.updateStyle(-1, 'yellow', 'solid');
    expect(shown()).toEqual(['-1 solid yellow']);
    const second = controller.updateStyle(-1, 'red', 'wavy');
    expect(shown()).toEqual(['-1 wavy red']);
    const saved = await answerCreate();
    expect(shown()).toEqual([`${String(saved.id)} wavy red`]);
    expect(server.sent).toEqual(['create 1 数据流风格 solid blue', 'style 100 wavy red']);
    server.updates[0]?.resolve(saved.copyWith({ color: 'red', lineStyle: 'wavy' }));
    await flush();
    expect(shown()).toEqual(['100 wavy red']);
    // Both restyles are answered once the server holds the style.
    expect([(await first)?.color, (await second)?.color]).toEqual(['red', 'red']);
  });

  // The saved style already equals the latest wish, so the waiting restyles are answered with the
  // saved record itself.
  it('restyled back to the first style before the answer: no update is sent', async () => {
    const { controller, create, server, answerCreate } = setUp();
    create();
    void controller.updateStyle(-1, 'red', 'wavy');
    const back = controller.updateStyle(-1, 'blue', 'solid');
    await answerCreate();
    expect((await back)?.color).toBe('blue');
    expect(server.sent).toEqual(['create 1 数据流风格 solid blue']);
  });

  it('deleted while pending: gone at once, and the server copy is deleted when it answers', async () => {
    const { controller, create, shown, server, answerCreate, errors } = setUp();
    create();
    // Answers true without a request, because the server id is not known yet. The pending create
    // is only marked, and the real delete follows once the id 100 arrives.
    expect(await controller.delete(-1)).toBe(true);
    expect(shown()).toEqual([]);
    await answerCreate();
    expect(shown()).toEqual([]);
    expect(server.sent.at(-1)).toBe('delete 100');
    server.deletes[0]?.resolve(true);
    await flush();
    expect(errors).toEqual([]);
  });

  it('a create that fails: the temporary underline goes, reported as createFailed', async () => {
    const s = setUp();
    s.create();
    // A plain Error is not an HttpClientError, so the create is not treated as one that may still
    // land; the test expects a failure, not an unknown outcome.
    s.server.creates[0]?.reject(new Error('refused'));
    await flush();
    expect(s.errors).toEqual([ContentHighlightControllerErrorCode.createFailed]);
    expect(s.shown()).toEqual([]);
  });

  it('follow-ups of a create report their own failure and show what the server holds', async () => {
    const restyled = setUp();
    restyled.create();
    const restyle = restyled.controller.updateStyle(-1, 'red', 'solid');
    await restyled.answerCreate();
    restyled.server.updates[0]?.reject(new Error('refused'));
    expect(await restyle).toBe(undefined);
    expect(restyled.errors).toEqual([ContentHighlightControllerErrorCode.updateFailed]);
    // The underline falls back to the record the server confirmed, solid blue, and stays under its
    // saved id 100 instead of returning to −1.
    expect(restyled.shown()).toEqual(['100 solid blue']);

    const deleted = setUp();
    deleted.create();
    await deleted.controller.delete(-1);
    await deleted.answerCreate();
    deleted.server.deletes[0]?.reject(new Error('refused'));
    await flush();
    expect(deleted.errors).toEqual([ContentHighlightControllerErrorCode.deleteFailed]);
    // The delete had already been reported as true to the caller, so the underline coming back and
    // the error code are the only signs that the server still holds it.
    expect(deleted.shown()).toEqual(['100 solid blue']);
  });

  it('a copy the browser made by sending the create again is deleted', async () => {
    const { create, server, answerCreate, shown } = setUp();
    create();
    const first = server.created[0];
    if (first === undefined) throw new Error('no create');
    // Same words, place and style under another id: this is what the controller compares before it
    // deletes a copy. A difference in style alone would make it another device's underline, which
    // is kept.
    const copy = ContentHighlightResp.fromJson({ ...first.toJson(), id: 99 });
    // Must be set before the create is answered, as the read-back that looks for copies starts
    // with that answer. The record 100 is in the list as well and is skipped by its id.
    server.held.value = [copy, first];
    await answerCreate();
    expect(server.sent).toEqual(['create 1 数据流风格 solid blue', 'delete 99']);
    expect(shown()).toEqual(['100 solid blue']);
  });

  it('the temporary id keeps reaching the saved record', async () => {
    const { controller, create, server, answerCreate } = setUp();
    create();
    await answerCreate();
    // The list now holds only 100; −1 is translated through the id map, so a caller that kept the
    // temporary id can still restyle and delete.
    expect(controller.findById(-1)?.id).toBe(100);
    const restyled = controller.updateStyle(-1, 'green', 'solid');
    expect(server.sent.at(-1)).toBe('style 100 solid green');
    const first = server.created[0];
    if (first === undefined) throw new Error('no create');
    server.updates[0]?.resolve(first.copyWith({ color: 'green' }));
    expect((await restyled)?.color).toBe('green');
    const deleted = controller.delete(-1);
    server.deletes[0]?.resolve(true);
    expect(await deleted).toBe(true);
    expect(controller.findById(-1)).toBe(undefined);
  });

  it('a create that answers after a reset changes nothing in the new question', async () => {
    const { controller, create, shown, answerCreate, errors } = setUp();
    create();
    controller.reset([], 2, 0, 1);
    create('黑板系统');
    // Both questions have used −1. The late answer is dropped by its outdated generation before it
    // touches the pending creates or the list; otherwise it would remove the new question's
    // underline.
    await answerCreate(0);
    expect(shown()).toEqual(['-1 solid blue']);
    expect(controller.findById(-1)?.exactText).toBe('黑板系统');
    expect(errors).toEqual([]);
  });
});

describe('saved highlights', () => {
  const saved = new ContentHighlightResp({
    id: 9,
    questId: 1,
    subject: 0,
    type: 1,
    contentKind: 'analysis',
    contentHash: '',
    startOffset: 0,
    endOffset: 5,
    exactText: '管道过滤器',
    lineStyle: 'solid',
    color: 'blue',
  });

  it('a restyle shows at once; a failure puts the previous record back', async () => {
    const { controller, shown, server, errors } = setUp([saved]);
    const result = controller.updateStyle(9, 'purple', 'wavy');
    expect(shown()).toEqual(['9 wavy purple']);
    // The record before the restyle was stored as the confirmed one when the request was queued,
    // and that is what is put back.
    server.updates[0]?.reject(new Error('offline'));
    expect(await result).toBe(undefined);
    expect(shown()).toEqual(['9 solid blue']);
    expect(errors).toEqual([ContentHighlightControllerErrorCode.updateFailed]);
  });

  it('restyles go out one at a time and the newest wish wins', async () => {
    const { controller, shown, server } = setUp([saved]);
    const first = controller.updateStyle(9, 'red', 'solid');
    const second = controller.updateStyle(9, 'green', 'solid');
    const third = controller.updateStyle(9, 'purple', 'wavy');
    // Only red is on its way. Green waits and is replaced by purple before its turn, so it never
    // reaches the server.
    expect(server.sent).toEqual(['style 9 solid red']);
    expect(shown()).toEqual(['9 wavy purple']);
    server.updates[0]?.resolve(saved.copyWith({ color: 'red' }));
    await flush();
    // The answer for red belongs to an older restyle, so it updates the confirmed record but not
    // the screen.
    expect(shown()).toEqual(['9 wavy purple']);
    expect(server.sent).toEqual(['style 9 solid red', 'style 9 wavy purple']);
    server.updates[1]?.resolve(saved.copyWith({ color: 'purple', lineStyle: 'wavy' }));
    expect((await first)?.color).toBe('red');
    // The replaced wish for green is answered with the result of the newest one, so its caller
    // learns the style that holds in the end.
    expect([(await second)?.color, (await third)?.color]).toEqual(['purple', 'purple']);
    expect(shown()).toEqual(['9 wavy purple']);
  });

  it.each([
    [
      'answers',
      (d: Deferred<ContentHighlightResp>) => {
        d.resolve(saved.copyWith({ color: 'red' }));
      },
    ],
    [
      'fails',
      (d: Deferred<ContentHighlightResp>) => {
        d.reject(new Error('划线不存在'));
      },
    ],
  ])('a restyle that %s after the highlight was deleted changes nothing', async (_, answer) => {
    const { controller, shown, server, errors } = setUp([saved]);
    const restyle = controller.updateStyle(9, 'red', 'solid');
    // The delete does not wait for the restyle. Once the id has left the list, a late record is
    // not put back, which would revive the underline, and a late failure is not reported.
    const deleted = controller.delete(9);
    server.deletes[0]?.resolve(true);
    await deleted;
    const pending = server.updates[0];
    if (pending === undefined) throw new Error('no update');
    answer(pending);
    await restyle;
    expect(shown()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each<
    [string, (d: Deferred<boolean>) => void, string[], ContentHighlightControllerErrorCode[]]
  >([
    [
      'answered true',
      (d) => {
        d.resolve(true);
      },
      [],
      [],
    ],
    [
      'answered false',
      (d) => {
        // After a false the controller reads the question back to see whether the highlight is
        // gone anyway. That read fails here, so the highlight returns, with no error since the
        // server did answer.
        d.resolve(false);
      },
      ['9 solid blue'],
      [],
    ],
    [
      'failed',
      (d) => {
        d.reject(new Error('offline'));
      },
      ['9 solid blue'],
      [ContentHighlightControllerErrorCode.deleteFailed],
    ],
  ])('a delete %s', async (_, answer, after, reported) => {
    const { controller, shown, server, errors } = setUp([saved]);
    const result = controller.delete(9);
    expect(shown()).toEqual([]);
    const pending = server.deletes[0];
    if (pending === undefined) throw new Error('no delete');
    answer(pending);
    // The result must agree with the screen: true exactly in the row where nothing is left to
    // show.
    expect(await result).toBe(after.length === 0);
    expect(shown()).toEqual(after);
    expect(errors).toEqual(reported);
  });

  // Neither a pending create nor a listed highlight has the id 42, so both calls return before
  // they reach the repository, and no error is raised.
  it('an unknown id sends nothing', async () => {
    const { controller, server } = setUp([saved]);
    expect(await controller.updateStyle(42, 'red', 'solid')).toBe(undefined);
    expect(await controller.delete(42)).toBe(false);
    expect(server.sent).toEqual([]);
  });
});
