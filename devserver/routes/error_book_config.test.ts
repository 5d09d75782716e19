/*
 * Checks the wrong-answer and favourites trees, the per-user configuration and the practice runs
 * built from them, using 1001 as the user with seeded data and 1002 as the one without. Requests
 * go through one shared client, and the trees come back as flat node lists whose roots have
 * parentId 0. Several tests write first and then read back through another call, so the order of
 * calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

const standIn = standInForTests<{ code: unknown; msg: string; data: unknown }>();

interface Node {
  id: number;
  parentId: number;
  errorCount: number;
  totalCount: number;
}

const call = (method: string, path: string, userId: number, body?: unknown) =>
  standIn.call(userId, method, path, body);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats the local calendar day at midnight, dropping the time of day: 31 March 15:20 less thirty
 * days becomes "…-03-01 00:00:00". getMonth counts from 0, hence the + 1.
 */
const queryTime = (date: Date) =>
  `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 00:00:00`;

async function errorTree(userId: number, query = ''): Promise<Node[]> {
  const reply = await call('GET', `/test/test_kp/list/error?subject=0&type=0${query}`, userId);
  return reply.data as Node[];
}

/**
 * Sums the points only; chapters (parentId 0) are left out so that just one level of the tree is
 * counted.
 */
const wrongTotal = (nodes: Node[]) =>
  nodes.filter((node) => node.parentId !== 0).reduce((sum, node) => sum + node.totalCount, 0);

describe('the stand-in wrong-answer book', () => {
  it('user 1001 has about sixty wrong answers over twelve points in four chapters; 1002 none', async () => {
    const tree = await errorTree(1001);
    expect(tree.filter((node) => node.parentId === 0)).toHaveLength(4);
    expect(tree.filter((node) => node.parentId !== 0)).toHaveLength(12);
    expect(wrongTotal(tree)).toBeGreaterThanOrEqual(55);
    expect(await errorTree(1002)).toEqual([]);
  });

  it.each<[string, string]>([
    ['wrong at least three times', '&minErrorCount=3&maxErrorCount=999'],
    ['from two papers', '&paperIds=7023,501'],
    [
      'wrong within the last thirty days',
      `&beginTime=${queryTime(new Date(Date.now() - 30 * 86_400_000))}`,
    ],
  ])('the tree narrows to questions %s', async (_, query) => {
    // The unfiltered total is the yardstick: a filter that is ignored gives an equal sum and one
    // that matches nothing gives 0, and both fail the strict comparisons.
    const all = wrongTotal(await errorTree(1001));
    const some = wrongTotal(await errorTree(1001, query));
    expect(some).toBeGreaterThan(0);
    expect(some).toBeLessThan(all);
  });

  it('keeps the configuration per user and answers its automatic deletion', async () => {
    expect((await call('GET', '/test/error_book_config/get', 1001)).data).toEqual({
      numberOfAutoDelete: 1,
      isAutoDeleteEnable: false,
    });
    // The two dates are sent as null on purpose: the update accepts null or text, but a missing
    // date is answered with 400.
    const body = {
      numberOfAutoDelete: 2,
      isAutoDeleteEnable: true,
      beginTime: null,
      endTime: null,
    };
    expect((await call('PUT', '/test/error_book_config/update', 1001, body)).data).toBe(true);
    expect((await call('GET', '/test/error_book_config/get', 1001)).data).toEqual({
      numberOfAutoDelete: 2,
      isAutoDeleteEnable: true,
    });
    expect((await call('GET', '/test/error_book_config/get', 1002)).data).toMatchObject({
      isAutoDeleteEnable: false,
    });
    // numberOfAutoDelete is missing here, so the handler's first check already answers 400 and
    // nothing is stored.
    expect(
      (await call('PUT', '/test/error_book_config/update', 1001, { isAutoDeleteEnable: 'yes' }))
        .code,
    ).toBe(400);
  });

  it('a run from a wrong-answer row holds only that point’s wrong questions', async () => {
    const reply = await call('POST', '/test/test_log/create', 1001, {
      kpId: 103,
      subject: 0,
      type: 0,
      testType: 1,
      testMode: 0,
      minErrorCount: 1,
      maxErrorCount: 999,
    });
    const record = reply.data as { selects: { id: number }[] };
    // sort() without a comparer orders numbers as text, which equals numeric order here because
    // the ids all have four digits.
    expect(record.selects.map((item) => item.id).sort()).toEqual([3005, 3006, 3023, 3024]);
    // 1002 has no wrong answers, so the same point yields an error message instead of an empty
    // run.
    const none = await call('POST', '/test/test_log/create', 1002, {
      kpId: 103,
      subject: 0,
      type: 0,
      testType: 1,
      testMode: 0,
    });
    expect(none.msg).toBe('没有符合条件的题目');
  });
});

describe('the stand-in favourites book', () => {
  it.each([0, 1, 2])(
    'question type %i: the seeded favourites of 1001, none for 1002',
    async (type) => {
      const mine = await call(
        'GET',
        `/test/test_kp/list/collect?subject=0&type=${String(type)}`,
        1001,
      );
      expect((mine.data as Node[]).length).toBeGreaterThan(0);
      const other = await call(
        'GET',
        `/test/test_kp/list/collect?subject=0&type=${String(type)}`,
        1002,
      );
      expect(other.data).toEqual([]);
    },
  );

  // 1002 starts without favourites, so node 101 can only come from the question saved just before.
  it('a favourite saved in practice joins the tree', async () => {
    await call('POST', '/test/test_collect/create', 1002, { subject: 0, type: 0, questId: 3001 });
    const tree = (await call('GET', '/test/test_kp/list/collect?subject=0&type=0', 1002))
      .data as Node[];
    expect(tree.map((node) => node.id)).toContain(101);
  });
});
