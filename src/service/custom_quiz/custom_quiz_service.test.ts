/*
 * Tests making a quick quiz from request body to the text the sheet shows. A creation takes two
 * requests: a POST that answers with a record id, then a GET that reads that record. `reply` mocks
 * both and notes them in `sent` and `read`, so a test can tell how far a creation got. The hooks
 * start each test with empty storage, a reset client and fresh lists.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { formatSubmitErrorMessage } from '@/components/quick_quiz/quick_quiz_count_sheet';
import { Env } from '@/env';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { AppCustomQuizCreateReq } from '@/model/api/custom_quiz/app_custom_quiz_create_req';
import { testLogJson } from '@/model/api/test_log/test_log_fixtures';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { CustomQuizService } from './custom_quiz_service';

const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}${path}`;
let sent: unknown[] = [];
let read: string[] = [];
let log: readonly string[] = [];

/**
 * The favourites request shared by the cases; the wrong-answer case copies its fields and adds
 * filters.
 */
const favourites = new AppCustomQuizCreateReq({
  type: TestTypeEnum.select,
  subject: TestSubjectEnum.anal,
  kpIds: [1, 10, 11],
  expectedCount: 20,
  unlimitedCount: false,
  testMode: TestModeEnum.exercise,
  optionOrderMode: OptionOrderModeEnum.shuffleV1,
  sourceType: 'collection',
});

/**
 * Answers the create with `body` and the record read with `record`. A string body is sent raw,
 * which lets a test send text that is not JSON, or an id that a JavaScript number literal would
 * already have rounded.
 */
function reply(body: unknown, record: unknown = testLogJson({ id: 42 })): void {
  server.use(
    http.post(api('/test/custom_quiz/create'), async ({ request }) => {
      sent.push(await request.json());
      return typeof body === 'string'
        ? new HttpResponse(body)
        : HttpResponse.json(body as Record<string, unknown>);
    }),
    http.get(api('/test/test_log/get'), ({ request }) => {
      read.push(new URL(request.url).searchParams.get('id') ?? '');
      return HttpResponse.json({ code: 0, data: record } as Record<string, unknown>);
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
  log = captureDebugLog();
  sent = [];
  read = [];
});
afterEach(() => {
  server.resetHandlers();
});

describe('the request body', () => {
  // Comparing entries, not objects, checks the order of the keys as well, and shows that unset
  // filters are left out altogether.
  it('the favourites book sends only the first eight keys, in order', () => {
    expect(Object.entries(favourites.toJson())).toEqual([
      ['type', 0],
      ['subject', 1],
      ['kpIds', [1, 10, 11]],
      ['expectedCount', 20],
      ['unlimitedCount', false],
      ['testMode', 0],
      ['optionOrderMode', 1],
      ['sourceType', 'collection'],
    ]);
  });

  it('the wrong-answer book adds its filters', () => {
    const json = new AppCustomQuizCreateReq({
      ...favourites.fields,
      sourceType: 'error_book',
      minErrorCount: 2,
      maxErrorCount: 999,
      beginTime: '2024-03-05 00:00:00',
      endTime: null,
      paperIds: [501],
    }).toJson();
    // Skips the eight keys both books share. The null `endTime` is missing from the rest, so a
    // null filter is dropped and not sent as null.
    expect(Object.keys(json).slice(8)).toEqual([
      'minErrorCount',
      'maxErrorCount',
      'beginTime',
      'paperIds',
    ]);
  });
});

describe('the reply', () => {
  it.each<[string, unknown, string | null]>([
    ['a text code "0" with an id', { code: '0', data: { id: 42 } }, '42'],
    ['an id written 42.0', { code: 0, data: { id: 42.0 } }, '42'],
  ])('%s reads that record', async (_, body, id) => {
    reply(body);
    const record = await CustomQuizService.createCustomQuiz(favourites);
    expect(record.id).toBe(42);
    // Exactly one read took place, for the id the create returned.
    expect(read).toEqual([id]);
    expect(sent).toEqual([favourites.toJson()]);
  });

  // Each row gives a name, the create reply, the record reply and the text shown. Only a refusal
  // with its own msg shows that msg; the others fall back to the fixed text. The id past 2^53 is
  // refused because parsing turns 1234567890123456789 into 1234567890123456800, which would name
  // another record.
  it.each<[string, unknown, unknown, string]>([
    [
      'a refusal with a msg',
      { code: 1, msg: '没有符合条件的题目' },
      undefined,
      '没有符合条件的题目',
    ],
    ['a refusal without a msg', { code: 1 }, undefined, '出题失败'],
    ['a body that is not an object', 'oops', undefined, '出题失败'],
    ['data without an id', { code: 0, data: {} }, undefined, '出题失败'],
    ['no data', { code: 0 }, undefined, '出题失败'],
    ['an id that is not a number', { code: 0, data: { id: '42' } }, undefined, '出题失败'],
    ['a fractional id', { code: 0, data: { id: 42.5 } }, undefined, '出题失败'],
    ['an id past 2^53', '{"code":0,"data":{"id":1234567890123456789}}', undefined, '出题失败'],
    ['a record that is gone', { code: 0, data: { id: 42 } }, null, '出题失败'],
  ])('%s fails with what the sheet shows', async (_, body, record, shown) => {
    // Undefined stands for the usual record, while null is passed on as a record that no longer
    // exists.
    reply(body, record === undefined ? testLogJson({ id: 42 }) : record);
    // A success becomes undefined and a failure its error, so the checks below get a value either
    // way.
    const failure = await CustomQuizService.createCustomQuiz(favourites).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(formatSubmitErrorMessage(failure)).toBe(shown);
    // Failures of either request are logged under the same prefix.
    expect(log.some((line) => line.startsWith('Error creating custom quiz: '))).toBe(true);
  });

  it('a transport failure is shown with the operation in front', async () => {
    // The request fails at network level, so there is no server reply to take a msg from.
    server.use(http.post(api('/test/custom_quiz/create'), () => HttpResponse.error()));
    const failure = await CustomQuizService.createCustomQuiz(favourites).catch(
      (error: unknown) => error,
    );
    expect(formatSubmitErrorMessage(failure)).toMatch(/^出题失败: /);
  });
});
