/*
 * Checks the practice-record client against an in-process msw server, along with the reply
 * validator and blank marking it relies on and two single-question services. A network test
 * installs canned replies with `answer`, calls the service, then compares the result with the
 * requests collected in `seen`. Those requests are part of the contract: ids and enum positions
 * travel as query text, while create, update and progress send JSON bodies. Handlers, storage,
 * login state, HTTP client and `seen` are module-wide, so the hooks reset them around each test.
 * The validator and blank tests call their functions directly and need no reply.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import type { JsonObject } from '@/model/api/json_fields';
import { selectItemJson, testLogJson } from '@/model/api/test_log/test_log_fixtures';
import {
  TestLogCreateReq,
  TestLogInfoReq,
  TestLogPageReq,
  TestLogProgressUpdateReq,
  TestLogUpdateReq,
} from '@/model/api/test_log/test_log_requests';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { httpManager } from '@/net/http_manager';
import { CasService } from '@/service/cas/cas_service';
import { EssayService } from '@/service/essay/essay_service';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { TestLogProcessor } from './test_log_processor';
import { TestLogResponseValidator } from './test_log_response_validator';
import { TestLogService } from './test_log_service';

/**
 * One request as the server received it. Query values are text whatever type the caller passed, so
 * an id of 42 is compared as '42'; `body` is undefined when nothing was sent.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Starts with no handlers; a reply exists only after a test calls `answer`.
 */
const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}${path}`;
let seen: Seen[] = [];

/** Answers `path` with `reply` (a body, or a function of the request) and records every request. */
function answer(method: 'get' | 'post' | 'put', path: string, reply: unknown): void {
  // `use` puts the new handler ahead of earlier ones, so a second `answer` for the same method and
  // path replaces the first reply within one test.
  server.use(
    http[method](api(path), async ({ request }) => {
      const url = new URL(request.url);
      const text = await request.text();
      seen.push({
        method: request.method,
        path: url.pathname.replace(new URL(Env.config.apiBaseUrl).pathname, ''),
        query: Object.fromEntries(url.searchParams),
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      });
      // A string goes out as raw text. `HttpResponse.json` would wrap it in quotes and turn it
      // into valid JSON, and the non-object replies could not be tested as plain text.
      if (typeof reply === 'string') return new HttpResponse(reply, { status: 200 });
      return HttpResponse.json(reply as JsonObject);
    }),
  );
}

beforeAll(() => {
  // A request without a handler fails instead of reaching a real network, so a wrong path or
  // method shows up as a failing test.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  // The old storage state is dropped before a new in-memory backend is installed, so nothing
  // stored by one test is read by the next.
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  httpManager.resetForTest();
  captureDebugLog();
  seen = [];
});
afterEach(() => {
  // Removes what `answer` added. Without this, a reply from an earlier test could satisfy a
  // request that the next test did not expect.
  server.resetHandlers();
});

describe('the reply check of writes', () => {
  // The third column is the expected message, or null when the reply must pass. A missing or null
  // code passes here, unlike in `createByCustomRule`.
  it.each<[string, unknown, string | null]>([
    ['code 0', { code: 0, msg: '' }, null],
    ['code "0"', { code: '0' }, null],
    ['no code', { msg: 'ok' }, null],
    ['a null code', { code: null }, null],
    ['code 500 with a msg', { code: 500, msg: '记录不存在' }, '记录不存在'],
    ['code 500 without a msg', { code: 500 }, '保存练习进度失败'],
    ['code "1" with a numeric msg', { code: '1', msg: 12 }, '12'],
    // A reply that is not an object proves nothing was saved.
    ['an empty text body', '', '保存练习进度失败'],
    ['a list', [], '保存练习进度失败'],
    ['null', null, '保存练习进度失败'],
  ])('%s', (_, body, failure) => {
    const check = (): void => {
      TestLogResponseValidator.ensureSuccess(body, '保存练习进度失败');
    };
    // `toThrow` with a string looks for it inside the message, so '12' also shows that the numeric
    // msg was turned into text.
    if (failure === null) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });
});

describe('blank preprocessing', () => {
  // Only an adjacent full-width pair counts as a blank. One blank gets underscores, and numbering
  // begins with two or more, so the three-blank row runs from 问题1 to 问题3.
  it.each<[string, string, string]>([
    ['no blank', '下列说法正确的是', '下列说法正确的是'],
    ['one blank', '属于数据流风格的是（）。', '属于数据流风格的是（__）。'],
    [
      'three blanks',
      '（）是架构，（）是风格，（）是模式',
      '（ **问题1** ）是架构，（ **问题2** ）是风格，（ **问题3** ）是模式',
    ],
    ['parentheses around a space', '填写（ ）处', '填写（ ）处'],
    ['half-width parentheses', '填写()处', '填写()处'],
  ])('%s', (_, prompt, expected) => {
    const item = TestLogSelectResp.fromJson(selectItemJson({ promptMd: prompt }));
    const prepared = TestLogProcessor.preprocessSelect(item);
    expect(prepared.promptMd).toBe(expected);
    // Marking touches the stem alone; the sub-questions must come through unchanged.
    expect(prepared.subQuestionsMd).toBe(item.subQuestionsMd);
  });

  it('logs each blank with its positions', () => {
    const log = captureDebugLog();
    TestLogProcessor.preprocessSelect(
      TestLogSelectResp.fromJson(selectItemJson({ promptMd: 'a（）b（）' })),
    );
    // Positions are string indexes with an exclusive end. 'a' is 0 and the first pair fills 1 and
    // 2, giving 1-3; 'b' is 3, so the second gives 4-6.
    expect(log).toEqual(["Match 0: '（）' at positions 1-3", "Match 1: '（）' at positions 4-6"]);
  });
});

describe('TestLogService', () => {
  it('get reads and prepares the record; a reply with data null gives null', async () => {
    answer('get', '/test/test_log/get', { code: 0, data: testLogJson() });
    const record = await TestLogService.get(42);
    // The underscores prove that `get` passed the record through the blank marking and did not
    // just parse it.
    expect(record?.selects[0]?.promptMd).toBe('以下属于数据流风格的是（__）。');
    expect(seen).toEqual([
      { method: 'GET', path: '/test/test_log/get', query: { id: '42' }, body: undefined },
    ]);

    // `get` decides by `data` alone: the 404 code and its msg raise no error, and null data
    // resolves to null.
    answer('get', '/test/test_log/get', { code: 404, msg: '不存在', data: null });
    await expect(TestLogService.get(43)).resolves.toBeNull();
  });

  it('create posts the fifteen keys and reads the new record', async () => {
    answer('post', '/test/test_log/create', { code: 0, data: testLogJson({ id: 77 }) });
    const request = new TestLogCreateReq({
      paperId: 9,
      subject: TestSubjectEnum.arch,
      testMode: TestModeEnum.test,
      testType: TestTypeExEnum.past,
      type: TestTypeEnum.select,
    });
    await expect(TestLogService.create(request)).resolves.toMatchObject({ id: 77 });
    expect(seen[0]?.body).toEqual(request.toJson());
    // The comparison with `toJson()` would still hold if a key were dropped there; the fixed count
    // of 15 catches that.
    expect(Object.keys(seen[0]?.body as JsonObject)).toHaveLength(15);
  });

  // In the last two rows no refusal is raised, so the null `data` reaches the record parser and
  // its message is the one seen. The 401 row gets there because `create` exempts unauthorized
  // replies from its msg check.
  it.each<[string, unknown, string | RegExp]>([
    ['a refusal with its msg', { code: 500, msg: '题目不足', data: null }, '题目不足'],
    ['a refusal without msg', { code: 1_001_002_000, data: null }, '开始练习失败'],
    ['a success without a record', { code: 0, data: null }, 'test log is not a JSON object'],
    // A refused login is renewed by the client; its msg is no reason the start cannot be made.
    [
      'a refused login',
      { code: 401, msg: '账号未登录', data: null },
      'test log is not a JSON object',
    ],
  ])('a create that gives no record fails: %s, with its log line', async (_, body, message) => {
    const log = captureDebugLog();
    answer('post', '/test/test_log/create', body);
    const request = new TestLogCreateReq({
      kpId: 1,
      subject: TestSubjectEnum.arch,
      testMode: TestModeEnum.test,
      testType: TestTypeExEnum.test,
      type: TestTypeEnum.cas,
    });
    await expect(TestLogService.create(request)).rejects.toThrow(message);
    // Exactly one line is expected, so a second logging wrapper around the same call would fail
    // here.
    expect(log.filter((line) => line.startsWith('Error creating test log: '))).toHaveLength(1);
  });

  it('update and update_progress send their bodies and check the reply', async () => {
    // Without a msg the call's own default text becomes the error; the progress reply next to it
    // passes with the text code '0'.
    answer('put', '/test/test_log/update', { code: 500 });
    answer('put', '/test/test_log/update_progress', { code: '0', data: true });
    const log = captureDebugLog();
    await expect(
      TestLogService.update(
        new TestLogUpdateReq({ id: 1, currentIndex: 0, elapse: 5, submitted: false }),
      ),
    ).rejects.toThrow('保存练习进度失败');
    await expect(
      TestLogService.updateProgress(new TestLogProgressUpdateReq(1, 2, 6)),
    ).resolves.toEqual({
      code: '0',
      data: true,
    });
    // The refused update appears once, ahead of the progress call, which shows that the client did
    // not send the write again.
    expect(seen.map((request) => [request.method, request.path, request.body])).toEqual([
      [
        'PUT',
        '/test/test_log/update',
        new TestLogUpdateReq({ id: 1, currentIndex: 0, elapse: 5, submitted: false }).toJson(),
      ],
      ['PUT', '/test/test_log/update_progress', { id: 1, currentIndex: 2, elapse: 6 }],
    ]);
    expect(
      log.some((line) =>
        line.startsWith('Error updating test log: TestLogReplyError: 保存练习进度失败'),
      ),
    ).toBe(true);
  });

  it('a write answered with a non-object body is a failure', async () => {
    answer('put', '/test/test_log/update_progress', 'OK');
    await expect(
      TestLogService.updateProgress(new TestLogProgressUpdateReq(1, 2, 6)),
    ).rejects.toThrow('更新练习进度失败');
  });

  it('close sends its id as a query parameter of a PUT without body', async () => {
    answer('put', '/test/test_log/close', { code: 1001 });
    await expect(TestLogService.close(5)).rejects.toThrow('关闭练习失败');
    // The id must be in the query and the body undefined; passing the id as the second argument of
    // `put` would send it as a body.
    expect(seen).toEqual([
      { method: 'PUT', path: '/test/test_log/close', query: { id: '5' }, body: undefined },
    ]);
  });

  it('getByKpId sends positions and gives null without a record', async () => {
    answer('get', '/test/test_log/getByKpId', { code: 0, data: null });
    await expect(
      TestLogService.getByKpId(new TestLogInfoReq(5, TestTypeExEnum.error, TestTypeEnum.cas)),
    ).resolves.toBeNull();
    // Enums are sent by position, so `error` and `cas` both become '1' here, under different keys.
    expect(seen[0]?.query).toEqual({ kpId: '5', testType: '1', type: '1' });
  });

  it('getPage gives the empty page for a reply without data', async () => {
    answer('get', '/test/test_log/page', { code: 0 });
    const page = await TestLogService.getPage(
      new TestLogPageReq(TestSubjectEnum.anal, TestTypeEnum.select, 1, 20),
    );
    // With `data` absent the service returns its shared empty page, so callers get a total of 0
    // and an empty list, not null.
    expect([page.total, page.list]).toEqual([0, []]);
    expect(seen[0]?.query).toEqual({ subject: '1', type: '0', pageNo: '1', pageSize: '20' });
  });

  describe('createByCustomRule', () => {
    // Two requests are made in order: the POST yields id 42 and the notice, then `get` loads the
    // record, onto which the notice is copied. `seen[0]` is therefore the POST.
    it('posts the rule as query parameters, loads the record and adds the notice', async () => {
      answer('post', '/test/test_log/create_by_custom_rule', {
        code: 0,
        data: { id: 42, quizAdjustmentMessage: '题量不足，已调整为 8 题' },
      });
      answer('get', '/test/test_log/get', { code: 0, data: testLogJson() });
      const record = await TestLogService.createByCustomRule(3, OptionOrderModeEnum.shuffleV1);
      expect(record.quizAdjustmentMessage).toBe('题量不足，已调整为 8 题');
      expect(seen[0]).toEqual({
        method: 'POST',
        path: '/test/test_log/create_by_custom_rule',
        query: { ruleId: '3', optionOrderMode: '1' },
        body: undefined,
      });
    });

    // No handler for `get` is installed, as these replies must fail before the record is loaded. A
    // missing code is a failure here. The id must be a whole number JSON can carry exactly: '42'
    // is text, 42.5 a fraction, and 2 ** 60 lies beyond the safe integers.
    it.each<[string, unknown, string]>([
      ['no code', { data: { id: 42 } }, '生成练习失败'],
      ['a refusal with a msg', { code: 400, msg: '规则已删除' }, '规则已删除'],
      ['a text body', 'nope', '生成练习失败'],
      ['an id as text', { code: 0, data: { id: '42' } }, 'Invalid test log id'],
      ['a fractional id', { code: 0, data: { id: 42.5 } }, 'Invalid test log id'],
      ['an id past 2^53', { code: 0, data: { id: 2 ** 60 } }, 'Invalid test log id'],
    ])('fails for %s', async (_, body, message) => {
      const log = captureDebugLog();
      answer('post', '/test/test_log/create_by_custom_rule', body);
      await expect(
        TestLogService.createByCustomRule(3, OptionOrderModeEnum.original),
      ).rejects.toThrow(message);
      expect(log.some((line) => line.startsWith('Error creating test log by custom rule: '))).toBe(
        true,
      );
    });

    // `get` resolves to null here without an error, so the start itself must turn that into a
    // failure naming the id.
    it('fails when the new record cannot be loaded', async () => {
      answer('post', '/test/test_log/create_by_custom_rule', { code: 0, data: { id: 42 } });
      answer('get', '/test/test_log/get', { code: 0, data: null });
      await expect(
        TestLogService.createByCustomRule(3, OptionOrderModeEnum.original),
      ).rejects.toThrow('Failed to get test log with id: 42');
    });
  });
});

describe('single questions', () => {
  it('CasService and EssayService read the data object; a reply without one fails', async () => {
    answer('get', '/test/test_case/201', {
      code: 0,
      data: {
        id: 201,
        paper: { id: 1, name: '卷', type: 'past', createDate: '2024' },
        isCollect: true,
        sort: 1,
        kpId: 2,
        kpName: '质量属性',
      },
    });
    answer('get', '/test/test_essay/301', { code: 500, msg: '不存在', data: null });
    await expect(CasService.getById(201)).resolves.toMatchObject({ id: 201, isCollect: true });
    // The error speaks of the missing object, not of the server's 不存在: for this call the msg is
    // not passed on.
    await expect(EssayService.getById(301)).rejects.toThrow('not a JSON object');
  });
});
