/*
 * Covers the daily practice from a single row to its requests, plus clearing test data. The first
 * tests work on rows built by `day` and check pass rate, difficulty, buttons and copies without
 * any request. The later ones use `answer` to mock a reply and record what was sent. The hooks
 * stand at the top level, so they run for the row tests too.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import {
  DailyPracticePageItem,
  DailyPracticeStatusResp,
  DifficultyLevel,
} from '@/model/api/daily_practice/daily_practice_records';
import { httpManager } from '@/net/http_manager';
import { resolveDailyPracticeActionUiState } from '@/page/daily_practice_list/daily_practice_action_state';
import { TestDataClearService } from '@/service/test_data_clear/test_data_clear_service';
import { captureDebugLog } from '@/util/debug_log';
import {
  canCloseDailyPractice,
  canRestartDailyPractice,
  DailyPracticeUtil,
} from '@/util/daily_practice_util';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { DailyPracticeService } from './daily_practice_service';

/**
 * The smallest readable row, with overrides on top; the optional fields stay absent unless a test
 * sets them.
 */
const day = (overrides: Record<string, unknown> = {}): DailyPracticePageItem =>
  DailyPracticePageItem.fromJson({
    dailyPracticeId: 7,
    practiceDate: '2026-12-20',
    questionCount: 5,
    status: 0,
    ...overrides,
  });

describe('a day of the daily practice', () => {
  // Columns are participants, good, excellent and the expected rate. The rate is (good +
  // excellent) / participants, rounded: 2 of 3 gives 67, and 1 of 8 is 12.5 and gives 13. It is
  // null for no participants, a negative count, or more passes than participants, as with 6 + 5 of
  // 10.
  it.each<[number | undefined, number | undefined, number | undefined, number | null]>([
    [0, 0, 0, null],
    [10, 6, 5, null],
    [4, 1, 1, 50],
    [3, 1, 1, 67],
    [8, 1, 0, 13],
    [5, -1, 3, null],
    [undefined, 1, 1, null],
  ])('%s participants with %s + %s passing: %s %%', (total, good, excellent, rate) => {
    const row = day({ totalParticipants: total, goodCount: good, excellentCount: excellent });
    expect(row.passPercentage).toBe(rate);
  });

  // The rows sit on both sides of the limits: 70% is easy and 69% medium, 40% is medium and 39%
  // hard. An absent excellentCount counts as zero, and a row without figures is medium.
  it.each<[Record<string, unknown>, DifficultyLevel]>([
    [{ totalParticipants: 10, goodCount: 7 }, DifficultyLevel.easy],
    [{ totalParticipants: 100, goodCount: 69 }, DifficultyLevel.medium],
    [{ totalParticipants: 10, goodCount: 4 }, DifficultyLevel.medium],
    [{ totalParticipants: 100, goodCount: 39 }, DifficultyLevel.hard],
    [{}, DifficultyLevel.medium],
  ])('%o is %s', (stats, level) => {
    expect(DailyPracticeUtil.calculateDifficulty(day(stats))).toBe(level);
  });

  // The columns after the fields are whether closing is allowed, whether restarting is allowed,
  // and the main button's label. An open record allows both, even once submitted, and a closed day
  // may restart without the server's permission flag.
  it.each<[string, Record<string, unknown>, boolean, boolean, string]>([
    ['a fresh day', {}, false, false, '开始练习'],
    ['a closed day without permission', { closed: true }, false, true, '开始练习'],
    ['a day with an open record', { testLogId: 3 }, true, true, '继续练习'],
    [
      'a submitted day with its record still open',
      { testLogId: 3, submitted: true },
      true,
      true,
      '查看回顾',
    ],
    [
      'a closed day the server lets restart',
      { closed: true, canRestart: true },
      false,
      true,
      '开始练习',
    ],
  ])('%s: close %s, restart %s, %s', (_name, fields, close, restart, label) => {
    const row = day(fields);
    expect([canCloseDailyPractice(row), canRestartDailyPractice(row)]).toEqual([close, restart]);
    const state = resolveDailyPracticeActionUiState(row);
    expect(state.primaryLabel).toBe(label);
    // A running operation switches everything off, even for rows that allow closing or restarting
    // otherwise.
    expect(resolveDailyPracticeActionUiState(row, { isOperating: true })).toMatchObject({
      canClose: false,
      canRestart: false,
      primaryEnabled: false,
    });
  });

  it('copies keep or drop the record id and refuse bad rows', () => {
    const row = day({ testLogId: 3 });
    const flags = { canRestart: true, closed: true, status: 0, submitted: false };
    expect(row.copyWith(flags).testLogId).toBe(3);
    // A null id counts as not given, so the old one stays. Only clearTestLogId removes it, and it
    // wins over an id passed along with it.
    expect(row.copyWith({ ...flags, testLogId: null }).testLogId).toBe(3);
    expect(row.copyWith({ ...flags, testLogId: 9 }).testLogId).toBe(9);
    expect(row.copyWith({ ...flags, testLogId: 9, clearTestLogId: true }).testLogId).toBeNull();
    // Fields of the wrong type are refused and not converted: '1' is no status and 'yes' no
    // boolean.
    expect(() => day({ status: '1' })).toThrow();
    expect(() => day({ closed: 'yes' })).toThrow();
    expect(() => DailyPracticeStatusResp.fromJson({ testLogId: 1 })).toThrow();
  });
});

const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}${path}`;
let sent: unknown[] = [];

/**
 * Installs one reply and records the request: the JSON body for a POST, the query for a GET. Query
 * values arrive as text, so a page number 2 is seen as '2'.
 */
function answer(method: 'get' | 'post', path: string, body: unknown): void {
  server.use(
    http[method](api(path), async ({ request }) => {
      sent.push(
        method === 'post'
          ? await request.json()
          : Object.fromEntries(new URL(request.url).searchParams),
      );
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  httpManager.resetForTest();
  // The lines are not kept here; the test that reads the log starts its own capture.
  captureDebugLog();
  sent = [];
});
afterEach(() => {
  server.resetHandlers();
});

describe('DailyPracticeService', () => {
  const row = { dailyPracticeId: 1, practiceDate: '2026-12-01', questionCount: 5, status: 0 };
  // The last two columns are the expected number of rows and the total. A missing total gives 0
  // even when rows are present, so the two can disagree.
  it.each<[string, unknown, number, number]>([
    ['a 401 body', { code: 401, msg: '账号未登录' }, 0, 0],
    ['null data', { code: 0, data: null }, 0, 0],
    ['a list that is no list', { code: 0, data: { list: null, total: 5 } }, 0, 0],
    ['rows without a total', { code: 0, data: { list: [row] } }, 1, 0],
    ['rows and a total', { code: 0, data: { list: [row, row], total: 12 } }, 2, 12],
  ])('a page of %s', async (_name, body, rows, total) => {
    answer('get', '/test/daily_practice/page', body);
    const page = await DailyPracticeService.getPage(2, TestSubjectEnum.anal, TestTypeEnum.select);
    expect([page.list.length, page.total]).toEqual([rows, total]);
    expect(sent[0]).toEqual({ subject: '1', type: '0', pageNo: '2', pageSize: '10' });
  });

  it('one bad row fails the page, logged by its id alone; a status without data is an empty state', async () => {
    const log = captureDebugLog();
    // The second row's null status makes it unreadable, while the first is fine; the page must
    // fail all the same.
    answer('get', '/test/daily_practice/page', {
      code: 0,
      data: { list: [row, { ...row, dailyPracticeId: 2, status: null }] },
    });
    await expect(
      DailyPracticeService.getPage(1, TestSubjectEnum.arch, TestTypeEnum.select),
    ).rejects.toThrow();
    expect(log.some((line) => line.startsWith('Error parsing item: dailyPracticeId=2 '))).toBe(
      true,
    );
    // Both rows hold this date, so its absence shows that neither was written to the log.
    expect(log.join('\n')).not.toContain(row.practiceDate);
    answer('get', '/test/daily_practice/status', { code: 0 });
    // toBe compares identity, so the service has to return the shared `none` object and not an
    // equal copy.
    expect(await DailyPracticeService.getStatus(1)).toBe(DailyPracticeStatusResp.none);
  });
});

describe('TestDataClearService', () => {
  // Success needs no `data`, and the code may be 0 or '0'. A refusal resolves to false, but `data`
  // that is not a boolean rejects.
  it.each<[unknown, boolean | 'throws']>([
    [{ code: 0 }, true],
    [{ code: '0', data: true }, true],
    [{ code: 0, data: false }, false],
    [{ code: 500, msg: '失败' }, false],
    [{ code: 0, data: 'yes' }, 'throws'],
  ])('%o gives %s, and the codes travel in their order', async (body, expected) => {
    answer('post', '/test/data_clear/clear', body);
    // The codes are given out of numeric order on purpose, so that a sort before sending would
    // show.
    const result = TestDataClearService.clear([3, 1]);
    if (expected === 'throws') await expect(result).rejects.toThrow();
    else await expect(result).resolves.toBe(expected);
    expect(sent[0]).toEqual({ clearTypes: [3, 1] });
  });
});
