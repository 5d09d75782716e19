/*
 * Pins down how note scope keys are formed, how note and notebook JSON is read, and how notes are
 * grouped into chapters. Each test begins with an empty in-memory preference store and a reset
 * login, so the account test can log in and out without affecting the others. The reading tests
 * pass raw objects to fromJson and check the typed result, and some also fix the key order of the
 * written JSON. The grouping test builds its notes through fromJson too, so it depends on that
 * reading as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import {
  canonicalNoteType,
  NoteAccountScope,
  noteScopeKey,
} from '@/service/test_note/note_account_scope';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { TestNoteChapterGroup } from './test_note_chapter_group';
import { TestNoteResp } from './test_note_resp';
import { TestNotebookResp } from './test_notebook_resp';

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  // Awaited so that no test body runs before the new store is in place.
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  captureDebugLog();
});

describe('note scope keys', () => {
  // The first row shows type 0 being folded into type 1: it gives the same key as type 1 would.
  // Otherwise the key is the four numbers in argument order.
  it.each<[number, number, number, number, string]>([
    [0, 0, 11, 0, '0:1:11:0'],
    [1, 1, 11, 0, '1:1:11:0'],
    [0, 2, 7, 3, '0:2:7:3'],
    [1, 3, 9, 0, '1:3:9:0'],
  ])('noteScopeKey(%i, %i, %i, %i) is %s', (subject, type, questId, subIdx, key) => {
    expect(noteScopeKey(subject, type, questId, subIdx)).toBe(key);
  });

  // Refused are an unknown type 4, a question id of 0, a negative sub-index, and a sub-index other
  // than 0 for types 1 and 3. Type 2 does accept one, as 0:2:7:3 above shows.
  it.each<[number, number, number, number]>([
    [0, 4, 1, 0],
    [0, 1, 0, 0],
    [0, 2, 1, -1],
    [0, 1, 1, 1],
    [0, 3, 1, 2],
  ])('noteScopeKey(%i, %i, %i, %i) is refused', (subject, type, questId, subIdx) => {
    expect(() => noteScopeKey(subject, type, questId, subIdx)).toThrow();
  });

  it('canonicalNoteType names the type it refuses', () => {
    expect([0, 1, 2, 3].map(canonicalNoteType)).toEqual([1, 1, 2, 3]);
    expect(() => canonicalNoteType(4)).toThrow(/type=4/);
  });

  it('stored copies are per user, flags per login generation', async () => {
    // Captured before the login and kept, to show below that an older scope goes stale.
    const guest = NoteAccountScope.capture();
    expect(guest.cachePrefix).toBe('test_note:v2:guest');
    expect(() => guest.requestOptions()).toThrow('请先登录后使用笔记');
    await AuthCache.saveLocal(new UserAuthResp(7, 'a', 'r', 4_000_000_000_000));
    const first = NoteAccountScope.capture();
    expect(guest.isCurrent).toBe(false);
    // The same call now fails for another reason: first it asked for a login, now it reports that
    // the account has changed.
    expect(() => guest.requestOptions()).toThrow('笔记账号已变化，请重新打开');
    // Logging out and in again as user 7 keeps cachePrefix, so stored copies are found again, but
    // gives a new generation and with it a new statePrefix.
    await AuthCache.cleanLocal();
    await AuthCache.saveLocal(new UserAuthResp(7, 'b', 'r', 4_000_000_000_000));
    const again = NoteAccountScope.capture();
    expect(again.cachePrefix).toBe(first.cachePrefix);
    expect(first.cachePrefix).toBe('test_note:v2:7');
    expect(again.statePrefix).not.toBe(first.statePrefix);
    expect(again.statePrefix).toBe(`test_note:v2:7:${String(again.generation)}`);
    expect(again.requestOptions().extra).toHaveProperty('_durvoExpectedAuthSession');
  });
});

describe('TestNoteResp reading', () => {
  it('reads loosely and writes all eleven keys in order', () => {
    // Each value is off in its own way: the id is a text, the question id has a fraction, the
    // sub-index is negative, the type is not a number and the content is not a text.
    const note = TestNoteResp.fromJson({
      id: '12',
      questId: 4.9,
      subIdx: -2,
      type: 'x',
      content: 42,
      chapterName: '  架构风格 ',
      chapterSort: '3',
      createTime: '2024-03-05T00:00:00Z',
      updateTime: 1_700_000_000_000,
    });
    expect(note).toMatchObject({
      id: 12,
      questId: 0,
      subIdx: 0,
      subject: 0,
      type: 1,
      content: '42',
      chapterId: null,
      chapterName: '架构风格',
      chapterSort: 3,
      createTime: Date.UTC(2024, 2, 5),
      updateTime: 1_700_000_000_000,
    });
    // Comparing the key arrays makes the order part of the check, so reordering toJson fails here.
    expect(Object.keys(note.toJson())).toEqual([
      'id',
      'questId',
      'subIdx',
      'subject',
      'type',
      'content',
      'chapterId',
      'chapterName',
      'chapterSort',
      'createTime',
      'updateTime',
    ]);
    expect(TestNoteResp.fromJson({ chapterName: '   ' }).chapterName).toBeNull();
    expect(TestNoteResp.fromJson({ questId: 3, type: 0 }).scopeKey).toBe('0:1:3:0');
  });

  it('truncates every number but an id, which a fraction leaves missing', () => {
    const note = TestNoteResp.fromJson({
      id: 12.5,
      questId: 4.9,
      chapterId: 3.5,
      subIdx: 2.7,
      subject: 1.9,
      type: ' 2 ',
      chapterSort: 3.9,
      createTime: 1_700_000_000_000.9,
      updateTime: 2 ** 60,
    });
    expect(note).toMatchObject({
      id: null,
      questId: 0,
      chapterId: null,
      subIdx: 2,
      subject: 1,
      type: 2,
      chapterSort: 3,
      createTime: 1_700_000_000_000,
      updateTime: null,
    });
    const notebook = TestNotebookResp.fromJson({
      id: 2.5,
      subject: 1.9,
      type: 2.2,
      noteCount: 7.9,
    });
    // A notebook id with a fraction becomes 0, where a note's id becomes null.
    expect(notebook).toMatchObject({ id: 0, subject: 1, type: 2, noteCount: 7 });
  });

  // Beside true itself, the number 1 and the word true in either case count as read-only; other
  // texts such as 'yes' do not.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['TRUE', true],
    ['true', true],
    [0, false],
    [null, false],
    [undefined, false],
    ['yes', false],
    [false, false],
  ])('a notebook with readOnly %j is read-only: %s', (readOnly, expected) => {
    expect(TestNotebookResp.fromJson({ id: 1, readOnly }).readOnly).toBe(expected);
  });

  it('a notebook keeps its title as stored and shows a fallback for a blank one', () => {
    const notebook = TestNotebookResp.fromJson({
      id: 2,
      title: '  ',
      lastUpdateTime: '1700000000000',
    });
    // Type and note count are absent from the input, so these are their defaults, 1 and 0.
    expect(notebook).toMatchObject({ displayTitle: '未命名笔记本', type: 1, noteCount: 0 });
    expect(notebook.lastUpdateTime).toBe(1_700_000_000_000);
    expect(notebook.copyWith(' 新 ').displayTitle).toBe('新');
    expect(Object.keys(notebook.toJson())).toEqual([
      'id',
      'title',
      'subject',
      'type',
      'noteCount',
      'lastUpdateTime',
      'readOnly',
    ]);
  });
});

describe('TestNoteChapterGroup.fromNotes', () => {
  // Supplies a question id so that each case lists only the fields that matter to grouping; a
  // questId in `fields` would override it.
  const note = (fields: Record<string, unknown>): TestNoteResp =>
    TestNoteResp.fromJson({ questId: 1, ...fields });

  it('groups by chapter id, else by name, oldest first, ordered by sort then name', () => {
    // Note 3 has no createTime, so its updateTime of 100 places it before note 1 at 300, and the
    // group takes its name from note 3. Notes 4 and 6 have no usable chapter name and share the
    // fallback group, where note 4 comes first because a note without times counts as 0.
    const groups = TestNoteChapterGroup.fromNotes([
      note({ id: 1, chapterId: 5, chapterName: '新名字', chapterSort: 2, createTime: 300 }),
      note({ id: 2, chapterName: ' 可靠性 ', createTime: 10 }),
      note({ id: 3, chapterId: 5, chapterName: '旧名字', chapterSort: 2, updateTime: 100 }),
      note({ id: 4 }),
      note({ id: 5, chapterId: 9, chapterName: '安全', chapterSort: 1 }),
      note({ id: 6, chapterName: '  ', createTime: 5 }),
    ]);
    // The last two groups have no sort value and tie on the large default, so their names decide:
    // 其 has a lower character code than 可.
    expect(groups.map((g) => [g.key, g.name, g.sort, g.notes.map((n) => n.id)])).toEqual([
      ['id:9', '安全', 1, [5]],
      ['id:5', '旧名字', 2, [3, 1]],
      ['name:其他笔记', '其他笔记', 1_073_741_824, [4, 6]],
      ['name:可靠性', '可靠性', 1_073_741_824, [2]],
    ]);
  });
});
