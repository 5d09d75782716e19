import { beforeEach, describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

const standIn = standInForTests<Envelope>();
// Undefined is enough for the notes: `storeOf` fills a missing store with `??=`, so ids start at 1
// again.
beforeEach(() => {
  // Notes and reports start empty, without the seeded notes of 1001.
  standIn.server().state.db['test_notes'] = undefined;
  standIn.server().state.db['feedbacks'] = undefined;
});

const call = (method: string, path: string, userId?: number, body?: unknown) =>
  standIn.call(userId, method, path, body);

/**
 * Type 2 is the one type for which `scopeOf` accepts a `subIdx` other than 0.
 */
const scope = { noteScopeVersion: 2, questId: 7, subIdx: 1, subject: 0, type: 2 };
/**
 * Must name the same scope as `scope`. The values arrive as strings, `integerOf` turns them into
 * numbers, and both forms give user 1001 the key `1001:0:2:7:1`.
 */
const query = '?questId=7&subIdx=1&subject=0&type=2&noteScopeVersion=2';

describe('notes', () => {
  it('create, read back, update; each user sees only their own', async () => {
    expect(await call('GET', `/test/test_note/get${query}`, 1001)).toMatchObject({
      code: 0,
      data: null,
    });
    const created = await call('POST', '/test/test_note/create', 1001, {
      ...scope,
      content: '要点',
    });
    expect(created.code).toBe(0);
    expect(typeof created.data).toBe('number');
    // A second create for the same key is refused rather than overwriting the first text.
    expect(
      await call('POST', '/test/test_note/create', 1001, { ...scope, content: '再建' }),
    ).toMatchObject({
      code: 1_004_001_001,
    });
    expect(
      await call('PUT', '/test/test_note/update', 1001, { ...scope, content: '改过' }),
    ).toMatchObject({
      code: 0,
      data: true,
    });
    expect((await call('GET', `/test/test_note/get${query}`, 1001)).data).toMatchObject({
      id: created.data,
      questId: 7,
      subIdx: 1,
      subject: 0,
      type: 2,
      content: '改过',
    });
    // The key starts with the user id, so 1002 finds nothing under the same scope, and an update
    // never creates the missing note.
    expect(await call('GET', `/test/test_note/get${query}`, 1002)).toMatchObject({ data: null });
    expect(
      await call('PUT', '/test/test_note/update', 1002, { ...scope, content: 'x' }),
    ).toMatchObject({
      code: 1_004_001_002,
    });
  });

  // Each body breaks a single rule, so the 400 can be traced to it. The blank text passes
  // `scopeOf` and fails only the later `trim` check.
  it.each([
    ['an old scope version', { ...scope, noteScopeVersion: 1, content: 'x' }],
    ['a sub-question of a multiple-choice note', { ...scope, type: 1, content: 'x' }],
    ['a blank text', { ...scope, content: '  ' }],
  ])('refuses %s', async (_, body) => {
    expect((await call('POST', '/test/test_note/create', 1001, body)).code).toBe(400);
  });

  it('needs a login', async () => {
    expect((await call('GET', `/test/test_note/get${query}`)).code).toBe(401);
  });
});

describe('feedback', () => {
  const report = {
    resourceType: 2,
    resourceId: 31,
    resourceTitle: '1',
    feedbackType: 1,
    title: '题干有误',
    content: '第二段',
    isPublic: 1,
  };

  it('stores a report and answers its id', async () => {
    expect(await call('POST', '/app/feedback/create', 1001, report)).toMatchObject({
      code: 0,
      data: 1,
    });
    // `toMatchObject` compares array lengths too, so a report left over from an earlier case would
    // fail here.
    expect(standIn.server().state.db['feedbacks']).toMatchObject({
      items: [{ ...report, userId: 1001 }],
    });
  });

  // Unlike the note scope, where `integerOf` accepts numeric strings, a resource id sent as text
  // is refused.
  it.each([
    ['no title', { ...report, title: ' ' }],
    ['an unknown type', { ...report, feedbackType: 6 }],
    ['a text resource id', { ...report, resourceId: '31' }],
  ])('refuses %s', async (_, body) => {
    expect((await call('POST', '/app/feedback/create', 1001, body)).code).toBe(400);
  });

  it('needs a login', async () => {
    expect((await call('POST', '/app/feedback/create', undefined, report)).code).toBe(401);
  });
});

describe('notebooks', () => {
  it('one per subject and note type with notes, filed by knowledge point, renamed per user', async () => {
    // Brings back the seeded notes that `beforeEach` removed; without them the notebook list would
    // be empty.
    standIn.server().state.reset();
    const notebooks = (await call('GET', '/test/test_note/notebooks', 1001)).data as {
      id: number;
      subject: number;
      type: number;
      noteCount: number;
      readOnly: boolean;
    }[];
    expect(notebooks.map((n) => `${String(n.subject)}:${String(n.type)}`)).toEqual([
      '0:1',
      '0:2',
      '0:3',
      '1:1',
      '1:2',
      '1:3',
    ]);
    expect(notebooks.reduce((sum, n) => sum + n.noteCount, 0)).toBeGreaterThanOrEqual(20);
    // Subject 0 with type 3, whose id is 4 * 3 - 1 + 0 = 11.
    expect(notebooks.filter((n) => n.readOnly)).toHaveLength(1);
    expect((await call('GET', '/test/test_note/notebooks', 1002)).data).toEqual([]);

    const first = notebooks[0];
    if (first === undefined) throw new Error('seeded');
    // The id must agree with subject and type, here 4 * 1 - 1 + 0 = 3, or the route answers an
    // error instead of notes.
    const list = await call(
      'GET',
      `/test/test_note/list?subject=0&type=1&notebookId=${String(first.id)}`,
      1001,
    );
    const notes = list.data as { chapterName: string | null; content: string }[];
    expect(notes).toHaveLength(first.noteCount);
    // The set may count null as one name, so more than two means at least two real chapters.
    expect(new Set(notes.map((n) => n.chapterName)).size).toBeGreaterThan(2);
    expect(notes.some((n) => n.chapterName === null)).toBe(true);
    // Create and update both refuse blank text, so such a note can only come from the seed.
    expect(notes.some((n) => n.content.trim() === '')).toBe(true);

    const rename = `/test/test_note/notebooks/${String(first.id)}/rename`;
    expect(await call('PUT', rename, 1001, { title: '  我的选择题  ' })).toMatchObject({
      code: 0,
      data: '我的选择题',
    });
    expect((await call('PUT', rename, 1001, { title: '   ' })).code).not.toBe(0);
    const readOnly = notebooks.find((n) => n.readOnly);
    expect(
      (
        await call('PUT', `/test/test_note/notebooks/${String(readOnly?.id)}/rename`, 1001, {
          title: 'x',
        })
      ).code,
    ).not.toBe(0);
    const after = (await call('GET', '/test/test_note/notebooks', 1001)).data as unknown[];
    // Still first after the rename, since the order follows subject and type, not title.
    expect(after[0]).toMatchObject({ title: '我的选择题' });
  });
});
