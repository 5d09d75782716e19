/*
 * Runs the rule service against a mocked server and checks what it sends, returns, logs and
 * throws. `answer` installs one reply and records the requested URLs in `seen`. The hooks renew
 * storage, login, client, log and `seen` before each test and drop the handlers after it, so no
 * case leans on another.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { CustomQuizRuleCopyReq } from '@/model/api/custom_quiz/custom_quiz_rule_requests';
import { httpManager } from '@/net/http_manager';
import { captureDebugLog } from '@/util/debug_log';
import { ErrorUtil } from '@/util/error_util';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { CustomQuizRuleService } from './custom_quiz_rule_service';

const server = setupServer();
const api = (path: string): string => `${Env.config.apiBaseUrl}/test/custom_quiz/rule${path}`;
let log: readonly string[] = [];
let seen: URL[] = [];

/**
 * A readable rule in the server's form, with 6 + 10 + 4 questions making up the 20. Overrides
 * replace single fields, which is how one test makes a rule unreadable.
 */
const rule = (id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  ruleName: `规则${String(id)}`,
  difficulty: 1,
  questionCount: 20,
  easyQuestionCount: 6,
  mediumQuestionCount: 10,
  hardQuestionCount: 4,
  kpIds: [101],
  uniqueToken: 'AB12',
  subject: 0,
  type: 0,
  isActive: true,
  ...overrides,
});

function answer(method: 'get' | 'post' | 'put' | 'delete', path: string, body: unknown): void {
  server.use(
    http[method](api(path), ({ request }) => {
      seen.push(new URL(request.url));
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

beforeAll(() => {
  // A request without a handler becomes an error, so a wrong path or method fails the test.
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
  // The captured array fills as lines are written, so tests read it after the call has settled.
  log = captureDebugLog();
  seen = [];
});
afterEach(() => {
  server.resetHandlers();
});

describe('CustomQuizRuleService', () => {
  it('lists the pair’s rules in the server’s order, asking by positions', async () => {
    // Ids 2 then 1 would reveal a sort by id in the service.
    answer('get', '/list', { code: 0, data: [rule(2), rule(1)] });
    const rules = await CustomQuizRuleService.getList(TestSubjectEnum.anal, TestTypeEnum.cas);
    expect(rules.map((r) => r.id)).toEqual([2, 1]);
    expect(Object.fromEntries(seen[0]?.searchParams ?? [])).toEqual({ subject: '1', type: '1' });
  });

  it('fails the whole list for one unreadable rule, logging it', async () => {
    // The first rule is readable, so the rejection shows that no partial list comes back.
    answer('get', '/list', { code: 0, data: [rule(1), rule(2, { subject: 2 })] });
    await expect(
      CustomQuizRuleService.getList(TestSubjectEnum.arch, TestTypeEnum.select),
    ).rejects.toThrow();
    expect(log.some((line) => line.startsWith('Error getting custom quiz rule list: '))).toBe(true);
  });

  it('a refused import fails with the server’s text for the user', async () => {
    answer('post', '/copy', { code: 1_001_004_001, msg: '规则编号不存在', data: null });
    // The rejection is caught as a value so that its user text can be read from it.
    const error: unknown = await CustomQuizRuleService.copyByToken(
      new CustomQuizRuleCopyReq('ZZ99', TestSubjectEnum.arch, TestTypeEnum.select),
    ).catch((e: unknown) => e);
    expect(ErrorUtil.parseError(error)).toBe('规则编号不存在');
  });

  // A plain false is an answer and resolves; only the reply without `data` rejects, carrying the
  // server's msg.
  it.each<[string, unknown, boolean | 'throws']>([
    ['true', { code: 0, data: true }, true],
    ['false', { code: 0, data: false }, false],
    ['missing data', { code: 500, msg: '失败' }, 'throws'],
  ])('a delete answered %s', async (_name, body, expected) => {
    answer('delete', '/delete', body);
    const result = CustomQuizRuleService.delete(9);
    if (expected === 'throws') await expect(result).rejects.toThrow('失败');
    else await expect(result).resolves.toBe(expected);
    expect(seen[0]?.searchParams.get('id')).toBe('9');
  });
});
