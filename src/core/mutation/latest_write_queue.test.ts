/*
 * Runs writes whose replies the test holds back, to show the order in which the queue sends, skips
 * and releases them per key.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/test/deferred';
import { LatestWriteQueue, SUPERSEDED } from './latest_write_queue';

describe('LatestWriteQueue', () => {
  it('one write per key at a time; of the waiting ones only the last is sent', async () => {
    const queue = new LatestWriteQueue();
    const sent: string[] = [];
    const answers: Deferred<void>[] = [];
    const write = (value: string) => () => {
      sent.push(value);
      const answer = deferred();
      answers.push(answer);
      return answer.promise.then(() => value);
    };
    const a = queue.run('nickname', write('a'));
    const b = queue.run('nickname', write('b'));
    const c = queue.run('nickname', write('c'));
    const other = queue.run('gender', write('1'));
    await Promise.resolve();
    expect(sent).toEqual(['a', '1']);
    // A failed write still lets the queue move on: b finds that c took a later ticket and gives
    // SUPERSEDED unsent, then c goes out.
    answers[0]?.reject(new Error('reply lost'));
    await expect(a).rejects.toThrow('reply lost');
    await expect(b).resolves.toBe(SUPERSEDED);
    expect(sent).toEqual(['a', '1', 'c']);
    expect(queue.isBusy('nickname')).toBe(true);
    // Answers are indexed by sending, not by asking: a has 0, the gender write 1 and c 2, since b
    // never got one.
    answers[2]?.resolve();
    await expect(c).resolves.toBe('c');
    answers[1]?.resolve();
    await expect(other).resolves.toBe('1');
    await Promise.resolve();
    expect(queue.isBusy('nickname')).toBe(false);
  });
});
