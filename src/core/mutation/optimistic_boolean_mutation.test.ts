import { describe, expect, it, vi } from 'vitest';
import { OptimisticBooleanMutation, OptimisticMutationStatus } from './optimistic_boolean_mutation';
import { deferred, type Deferred } from '@/test/deferred';

interface Question {
  readonly subject: number;
  readonly id: string;
}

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
  it('flips at once, ignores a second tap while in flight, accepts one after', async () => {
    const t = setUp();
    const first = t.toggle(Q1, false);
    expect(t.shown).toEqual([true]);
    // An equal key made from another object is the same item.
    await expect(t.toggle({ subject: 1, id: 'a' }, true)).resolves.toMatchObject({
      status: OptimisticMutationStatus.ignored,
    });
    expect(t.shown).toEqual([true]);
    expect(t.remote).toHaveBeenCalledTimes(1);
    t.answers[0]?.resolve();
    await expect(first).resolves.toEqual({ status: OptimisticMutationStatus.saved });
    const third = t.toggle(Q1, true);
    expect(t.shown).toEqual([true, false]);
    t.answers[1]?.resolve();
    await expect(third).resolves.toMatchObject({ status: OptimisticMutationStatus.saved });
  });

  it('rolls back a refusal and reports it', async () => {
    const t = setUp();
    const pending = t.toggle(Q1, false);
    const refusal = new Error('refused');
    t.answers[0]?.reject(refusal);
    await expect(pending).resolves.toEqual({
      status: OptimisticMutationStatus.failed,
      error: refusal,
    });
    expect(t.shown).toEqual([true, false]);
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
    const fine = await mutation.toggle({ ...request, applyLocal: () => undefined });
    expect(fine.status).toBe(OptimisticMutationStatus.saved);
  });
});
