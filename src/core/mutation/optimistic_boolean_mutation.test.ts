/*
 * Drives optimistic toggles against remotes whose replies the tests control, and compares three
 * things: the values shown, the writes sent and the result of each tap. The first group holds
 * replies open to cover queued taps, refusals and pages that are left. The second uses a small
 * in-memory server whose replies can get lost, so that reading back decides the outcome. The last
 * moves a fake clock to the delayed second look.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  OptimisticBooleanMutation,
  OptimisticMutationStatus,
  QUEUED_RESULT,
} from './optimistic_boolean_mutation';
import { deferred, type Deferred } from '@/test/deferred';

interface Question {
  readonly subject: number;
  readonly id: string;
}

/**
 * Each remote call stays open until the test settles the answer of the same index, which lets taps
 * arrive while a write is under way.
 */
function setUp() {
  const answers: Deferred<void>[] = [];
  const remote = vi.fn((_item: Question, _value: boolean) => {
    const answer = deferred();
    answers.push(answer);
    return answer.promise;
  });
  const mutation = new OptimisticBooleanMutation((q: Question) => [q.subject, q.id], remote);
  const shown: boolean[] = [];
  let active = true;
  const toggle = (item: Question, current: boolean) =>
    mutation.toggle({
      // Read through a closure, so that leave() also ends the context of toggles already started.
      isActive: () => active,
      applyLocal: (value) => shown.push(value),
      item,
      current,
    });
  return {
    remote,
    answers,
    shown,
    toggle,
    leave: () => {
      active = false;
    },
  };
}

const Q1 = { subject: 1, id: 'a' };

describe('OptimisticBooleanMutation', () => {
  // The taps wish true, false, true, false. Only the first is sent at once; the three others
  // overwrite one wish, so the second write carries false and the true in between never goes out.
  it('flips at once; taps during a write become its last wish, sent after it', async () => {
    const t = setUp();
    const first = t.toggle(Q1, false);
    expect(t.shown).toEqual([true]);
    // An equal key made from another object is the same item.
    await expect(t.toggle({ subject: 1, id: 'a' }, true)).resolves.toBe(QUEUED_RESULT);
    await expect(t.toggle(Q1, false)).resolves.toBe(QUEUED_RESULT);
    await expect(t.toggle(Q1, true)).resolves.toBe(QUEUED_RESULT);
    expect(t.shown).toEqual([true, false, true, false]);
    expect(t.remote).toHaveBeenCalledTimes(1);
    t.answers[0]?.resolve();
    await vi.waitFor(() => {
      expect(t.remote).toHaveBeenCalledTimes(2);
    });
    expect(t.remote).toHaveBeenLastCalledWith(Q1, false, undefined);
    t.answers[1]?.resolve();
    // The first tap's promise covers the whole change, so it reports the last wish, false, and not
    // the true it started with.
    await expect(first).resolves.toEqual({ status: OptimisticMutationStatus.saved, value: false });
    const next = t.toggle(Q1, false);
    // This relies on the toggle having called the remote before returning its promise: with no
    // third answer yet, the optional call would do nothing and the await below would not end.
    t.answers[2]?.resolve();
    await expect(next).resolves.toMatchObject({ status: OptimisticMutationStatus.saved });
  });

  // The wish goes true, false, true. Once the write of true has succeeded, the held value equals
  // the wish and the loop ends without a second write.
  it('a wish that returns to the value being written sends nothing more', async () => {
    const t = setUp();
    const first = t.toggle(Q1, false);
    await t.toggle(Q1, true);
    await t.toggle(Q1, false);
    t.answers[0]?.resolve();
    await expect(first).resolves.toEqual({ status: OptimisticMutationStatus.saved, value: true });
    expect(t.remote).toHaveBeenCalledTimes(1);
  });

  // Without an outcomeUnknown option every failure counts as a refusal, so the value held before
  // the tap, false, is shown again and nothing is repeated.
  it('rolls back a refusal and reports it', async () => {
    const t = setUp();
    const pending = t.toggle(Q1, false);
    const refusal = new Error('refused');
    t.answers[0]?.reject(refusal);
    await expect(pending).resolves.toEqual({
      status: OptimisticMutationStatus.failed,
      error: refusal,
      value: false,
    });
    expect(t.shown).toEqual([true, false]);
    expect(t.remote).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['succeeded', true],
    ['failed', false],
  ])(
    'is stale when the page left before the call %s, leaving the screen alone',
    async (_label, ok) => {
      const t = setUp();
      const pending = t.toggle(Q1, false);
      t.leave();
      if (ok) t.answers[0]?.resolve();
      else t.answers[0]?.reject(new Error('late'));
      // The activity check comes before the rollback, so even the failed call does not put false
      // back on the screen.
      await expect(pending).resolves.toEqual({ status: OptimisticMutationStatus.stale });
      expect(t.shown).toEqual([true]);
    },
  );

  it('ignores a toggle asked after the page left: nothing shown, nothing sent', async () => {
    const t = setUp();
    t.leave();
    await expect(t.toggle(Q1, false)).resolves.toMatchObject({
      status: OptimisticMutationStatus.ignored,
    });
    expect(t.shown).toEqual([]);
    expect(t.remote).not.toHaveBeenCalled();
  });

  // The keys [1, 'a'] and [2, 'a'] differ in the subject alone, which is enough for neither write
  // to wait for the other.
  it('lets different items go through together', async () => {
    const t = setUp();
    const a = t.toggle(Q1, false);
    const b = t.toggle({ subject: 2, id: 'a' }, true);
    expect(t.remote).toHaveBeenCalledTimes(2);
    t.answers.forEach((answer) => {
      answer.resolve();
    });
    expect((await Promise.all([a, b])).map((r) => r.status)).toEqual(['saved', 'saved']);
  });

  it('passes a failing applyLocal to the caller and releases the item', async () => {
    const remote = vi.fn(() => Promise.resolve());
    const mutation = new OptimisticBooleanMutation((q: Question) => q.id, remote);
    const broken = new Error('render failed');
    const request = {
      isActive: () => true,
      applyLocal: () => {
        throw broken;
      },
      item: Q1,
      current: false,
    };
    await expect(mutation.toggle(request)).rejects.toBe(broken);
    expect(remote).not.toHaveBeenCalled();
    // Had the failed attempt left its change registered, this toggle would be answered as queued
    // and never reach the remote.
    const fine = await mutation.toggle({ ...request, applyLocal: () => undefined });
    expect(fine.status).toBe(OptimisticMutationStatus.saved);
  });
});

describe('OptimisticBooleanMutation with writes whose reply went astray', () => {
  // One shared instance, because outcomeUnknown recognises a lost reply by identity; another error
  // counts as a refusal.
  const LOST = new Error('reply lost');

  /** A server holding one value; `replies` says per write: apply and answer, apply and lose, lose. */
  function setUpServer(replies: ('ok' | 'landed' | 'lost' | 'refused')[], readable = true) {
    const server = { value: false, reads: 0 };
    const remote = vi.fn((_item: Question, value: boolean) => {
      const reply = replies.shift() ?? 'ok';
      // With 'landed' the value is stored although the caller gets LOST; 'lost' and 'refused'
      // leave the server as it was. Once the list is used up, writes succeed.
      if (reply === 'ok' || reply === 'landed') server.value = value;
      if (reply === 'ok') return Promise.resolve();
      return Promise.reject(reply === 'refused' ? new Error('refused') : LOST);
    });
    const mutation = new OptimisticBooleanMutation((q: Question) => q.id, remote, {
      outcomeUnknown: (error) => error === LOST,
      readBack: () => {
        server.reads += 1;
        return readable ? Promise.resolve(server.value) : Promise.reject(new Error('offline'));
      },
    });
    const screen = { shown: false };
    const toggle = () =>
      mutation.toggle({
        isActive: () => true,
        applyLocal: (value) => {
          screen.shown = value;
        },
        item: Q1,
        current: screen.shown,
      });
    return { server, remote, screen, toggle };
  }

  // All rows start from false and wish true. In the first, the read-back finds true and one write
  // is enough. In the others it finds false, so the write is repeated once; if the repeat fails
  // too, the screen goes back to the false that the server holds.
  it.each<[string, ('ok' | 'landed' | 'lost' | 'refused')[], boolean, string, number]>([
    ['landed, reply lost: read back, not sent again', ['landed'], true, 'saved', 1],
    ['lost before landing: sent once more', ['lost', 'ok'], true, 'saved', 2],
    ['lost twice: failed, shown as held', ['lost', 'lost'], false, 'failed', 2],
    ['lost, then the repeat refused: read back decides', ['lost', 'refused'], false, 'failed', 2],
  ])('%s', async (_, replies, value, status, writes) => {
    const t = setUpServer(replies);
    const result = await t.toggle();
    expect(result).toMatchObject({ status, value });
    expect([t.screen.shown, t.server.value]).toEqual([value, value]);
    expect(t.remote).toHaveBeenCalledTimes(writes);
  });

  it('no read-back possible: unsettled, the screen keeps the wish for the next write', async () => {
    const t = setUpServer(['lost'], false);
    await expect(t.toggle()).resolves.toMatchObject({
      status: OptimisticMutationStatus.unsettled,
      error: LOST,
    });
    expect(t.screen.shown).toBe(true);
    // The screen still shows true, so this tap wishes false. It is sent although the server
    // already holds false, and with the reply list empty it succeeds.
    await t.toggle();
    expect([t.screen.shown, t.server.value]).toEqual([false, false]);
  });
});

describe('OptimisticBooleanMutation, the second look after an unknown outcome', () => {
  it.each([
    ['the screen still on: the server is set back to what it shows', true, [true, false, false]],
    ['the screen gone: left alone', false, [true, false]],
  ])('%s', async (_, stays, writes) => {
    // The second look is started by setTimeout, so the fake clock has to be in place before the
    // first toggle.
    vi.useFakeTimers();
    try {
      const LOST = new Error('reply lost');
      const server = { value: false };
      const sent: boolean[] = [];
      let lose = true;
      const mutation = new OptimisticBooleanMutation(
        (q: Question) => q.id,
        (_item: Question, value: boolean) => {
          sent.push(value);
          server.value = value;
          // Only the first write loses its reply, and it does so after storing its value: the
          // read-back finds true, the tap counts as saved and a second look is scheduled.
          if (!lose) return Promise.resolve();
          lose = false;
          return Promise.reject(LOST);
        },
        {
          outcomeUnknown: (error) => error === LOST,
          readBack: () => Promise.resolve(server.value),
          recheckAfterMs: 10_000,
        },
      );
      let active = true;
      let shown = false;
      const toggle = () =>
        mutation.toggle({
          isActive: () => active,
          applyLocal: (value) => {
            shown = value;
          },
          item: Q1,
          current: shown,
        });
      await toggle();
      // This tap turns the item off while the look is still due, so the true sent earlier stays
      // remembered as this device's own write.
      await toggle();
      // A write held on its way lands after the later change.
      server.value = true;
      active = stays;
      // The async variant also lets the promise steps behind the timer run. On a screen still on,
      // the look reads true, knows it as an own earlier write and sends false again; on one that
      // is gone, it sends nothing.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sent).toEqual(writes);
      // The server ends at false if the screen stayed and keeps the late true if it is gone.
      expect(server.value).toBe(!stays);
    } finally {
      vi.useRealTimers();
    }
  });
});
