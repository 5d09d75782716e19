/*
 * Requests the error history of four questions as one user, parses the replies with the app's own
 * response model and checks that their counts agree with the attempts listed. Repeating a request
 * must give an equal reply, and another user's must differ.
 */
import { describe, expect, it } from 'vitest';
import { TestSelectErrorHistoryResp } from '@/model/api/select/test_select_error_history_resp';
import { standInForTests } from './route_test_client';

const { call } = standInForTests<{ code: number; data: unknown }>();

const history = (id: number, userId: number) =>
  call(userId, 'GET', `/test/test_select/${String(id)}/error-history`);

describe('error history', () => {
  it('is readable, per user, stable, and dated over several weeks', async () => {
    const ids = [3001, 3002, 3003, 3004];
    const replies = await Promise.all(ids.map((id) => history(id, 1001)));
    const read = replies.map((reply) => TestSelectErrorHistoryResp.fromJson(reply.data));
    for (const resp of read) {
      expect(resp.recordedWrongCount).toBe(resp.attempts.length);
      expect(resp.historyComplete).toBe(resp.unrecordedWrongCount === 0);
    }
    expect(await history(3001, 1001)).toEqual(replies[0]);
    expect((await history(3001, 1002)).data).not.toEqual(replies[0]?.data);
    const times = read.flatMap((resp) => resp.attempts.map((a) => a.answeredAt.getTime()));
    // The 14-day spread is measured over the attempts of the four questions pooled, so no single
    // question has to span it.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(14 * 86_400_000);
  });

  it('an unknown question is refused', async () => {
    expect((await history(999_999, 1001)).code).not.toBe(0);
  });
});
