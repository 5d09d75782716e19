import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

const standIn = standInForTests<{ code: number; data: Record<string, unknown> | boolean | null }>();

const call = (method: string, path: string, userId: number, body?: unknown) =>
  standIn.call(userId, method, path, body);

describe('favourites and marks', () => {
  it('a saved write answers true; the loaders carry them for that user only', async () => {
    const question = { subject: 0, type: 0, questId: 3002 };
    expect(await call('POST', '/test/test_collect/create', 1001, question)).toMatchObject({
      code: 0,
      data: true,
    });
    // Index 1 is sent twice and out of order: the handler drops an equal index before adding and
    // then sorts, so [1], [0, 1], [0, 1] are stored in turn.
    for (const subIdx of [1, 0, 1]) {
      await call('POST', '/test/question_mark/create', 1001, { ...question, subIdx });
    }
    expect(await call('GET', '/test/test_select/3002', 1001)).toMatchObject({
      data: { isCollect: true, markList: [0, 1] },
    });
    expect(await call('GET', '/test/test_select/3002', 1002)).toMatchObject({
      data: { isCollect: false, markList: [] },
    });
    // Removes one index only; the question's entry stays because [1] is not empty.
    await call('DELETE', '/test/question_mark/delete', 1001, { ...question, subIdx: 0 });
    await call('DELETE', '/test/test_collect/delete', 1001, question);
    expect(await call('GET', '/test/test_select/3002', 1001)).toMatchObject({
      data: { isCollect: false, markList: [1] },
    });
  });

  it('refuses a malformed request', async () => {
    expect((await call('POST', '/test/test_collect/create', 1001, { questId: 1 })).code).toBe(400);
    // The question itself is valid here; the missing `subIdx` alone causes the 400.
    expect(
      (await call('POST', '/test/question_mark/create', 1001, { subject: 0, type: 0, questId: 1 }))
        .code,
    ).toBe(400);
  });
});
