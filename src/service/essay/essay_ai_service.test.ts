/*
 * Checks how EssayAiService.latest reads a run and guards the login it was asked for, then how the
 * run and issue records compare texts and choose labels. The reading tests take a session from
 * signIn, register a reply with answer or a handler of their own, and pass that session to latest,
 * which refuses one that is no longer current. The result and run fixtures are shared; a case
 * spreads them and changes a few fields, so the rest of the reply stays valid.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { EssayAiIssue, EssayAiRun } from '@/model/api/essay/essay_ai_records';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { EssayAiService, EssayLoginChangedError } from './essay_ai_service';

const http$ = installTestHttp();

/**
 * Stores a login and returns the snapshot AuthCache holds for it. A second call with another user
 * id makes the earlier snapshot outdated.
 */
async function signIn(userId = 1001): Promise<AuthSession> {
  await AuthCache.saveLocal(
    new UserAuthResp(userId, `access-${String(userId)}`, 'r', 1_900_000_000_000),
  );
  const session = AuthCache.session;
  // Narrows the type and stops a failed setup here, before it could look like a failure of latest.
  if (session === undefined) throw new Error('no session');
  return session;
}

const result = {
  score: 61.8,
  summary: '结构完整',
  essayAbstract: 'A',
  content: 'B',
  issues: [{ type: 'TYPO', field: 'abstract', original: 'o', suggestion: 's', reason: 'r' }],
  missingFacts: ['项目规模'],
};
const run = {
  id: 1,
  submissionId: 51,
  kind: 'EVALUATE',
  status: 'SUCCEEDED',
  essayAbstract: 'A',
  content: 'B',
  result,
};

/**
 * Returns an object because a bare number would be copied at 0; through the object the caller sees
 * later requests counted.
 */
function answer(body: unknown): { calls: number } {
  const seen = { calls: 0 };
  server.use(
    http.get(apiUrl('/essay/submission/ai/latest'), () => {
      seen.calls += 1;
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return seen;
}

describe('EssayAiService.latest', () => {
  it('reads a run and keeps it out of the log', async () => {
    answer({ code: 0, data: run });
    const latest = await EssayAiService.latest(51, await signIn());
    // 61.8 becomes 61: the fraction is cut off, where rounding would give 62.
    expect(latest?.result?.score).toBe(61);
    expect(latest?.result?.issues[0]?.type).toBe('TYPO');
    expect(http$.log.join('\n')).not.toContain('结构完整');
  });

  // The third column is undefined for no run, a text for the message, or a class for the error
  // type. The text "0" fails here although other services accept it. An undefined missingFacts is
  // dropped when the reply is serialised, so the key is really absent. The 19-digit id lies above
  // 9007199254740991, the largest integer a number holds exactly, and is refused rather than read
  // as a neighbouring id.
  it.each([
    ['null data', { code: 0, data: null }, undefined],
    ['code "0" with msg', { code: '0', msg: '处理中', data: run }, '处理中'],
    ['code "0" without msg', { code: '0', data: run }, '论文AI处理失败'],
    ['a refusal', { code: 403, msg: '无权查看' }, '无权查看'],
    ['a body that is a list', [run], '论文AI响应无效'],
    [
      'a run without missingFacts',
      { code: 0, data: { ...run, result: { ...result, missingFacts: undefined } } },
      TypeError,
    ],
    [
      'a fact that is not a text',
      { code: 0, data: { ...run, result: { ...result, missingFacts: [1] } } },
      TypeError,
    ],
    [
      'a 19-digit submission id',
      { code: 0, data: { ...run, submissionId: JSON.parse('1234567890123456789') as number } },
      TypeError,
    ],
  ])('%s', async (_name, body, outcome) => {
    answer(body);
    const call = EssayAiService.latest(51, await signIn());
    if (outcome === undefined) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toThrow(outcome);
  });

  it('reads a run without result', async () => {
    answer({ code: 0, data: { ...run, result: null } });
    expect((await EssayAiService.latest(51, await signIn()))?.result).toBeUndefined();
  });

  it('sends nothing for a login that is no longer current', async () => {
    const seen = answer({ code: 0, data: run });
    const old = await signIn(1001);
    await signIn(1002);
    await expect(EssayAiService.latest(51, old)).rejects.toThrow('登录身份已变化，请重新打开论文');
    // Zero calls show that the login is checked before the request and not just after it.
    expect(seen.calls).toBe(0);
  });

  it('drops a success that arrives after a sign-out', async () => {
    const login = await signIn();
    server.use(
      http.get(apiUrl('/essay/submission/ai/latest'), async () => {
        // Signing out inside the handler means the login was current when the request left and
        // gone when the success came back.
        await AuthCache.cleanLocal();
        return HttpResponse.json({ code: 0, data: run });
      }),
    );
    await expect(EssayAiService.latest(51, login)).rejects.toBeInstanceOf(EssayLoginChangedError);
  });
});

describe('EssayAiRun.matchesAccepted', () => {
  // The own texts A and B differ from the adopted A2 and B2, so each row shows which pair was
  // compared.
  const rewrite = EssayAiRun.fromJson({
    ...run,
    kind: 'REWRITE',
    adopted: true,
    adoptedEssayAbstract: 'A2',
    adoptedContent: 'B2',
  });
  // An adopted rewrite is held to its adopted texts and, when they are missing, does not fall back
  // to its own. The value 'yes' does not count as adopted. The comparison is exact: 'B ' with its
  // trailing blank does not match 'B'.
  it.each([
    ['an evaluation, own texts', EssayAiRun.fromJson(run), 'A', 'B', true],
    ['an evaluation, a blank apart', EssayAiRun.fromJson(run), 'A', 'B ', false],
    [
      'an adopted evaluation still compares its own texts',
      EssayAiRun.fromJson({
        ...run,
        adopted: true,
        adoptedEssayAbstract: 'X',
        adoptedContent: 'Y',
      }),
      'A',
      'B',
      true,
    ],
    ['an adopted rewrite, its adopted texts', rewrite, 'A2', 'B2', true],
    ['an adopted rewrite, its own texts', rewrite, 'A', 'B', false],
    [
      'an adopted rewrite without adopted texts',
      EssayAiRun.fromJson({ ...run, kind: 'REWRITE', adopted: true }),
      'A',
      'B',
      false,
    ],
    [
      'an unadopted rewrite, its own texts',
      EssayAiRun.fromJson({ ...run, kind: 'REWRITE', adopted: 'yes' }),
      'A',
      'B',
      true,
    ],
  ])('%s', (_name, subject, abstract, content, expected) => {
    expect(EssayAiRun.matchesAccepted(subject, abstract, content)).toBe(expected);
  });

  it('labels issues', () => {
    const issue = (type: string, field: string) => ({
      type,
      field,
      original: '',
      suggestion: '',
      reason: '',
    });
    // Unknown types come back unchanged. The entry 'constructor' is there because a plain object
    // lookup would find the inherited property of that name instead of nothing.
    expect(
      ['TYPO', 'GRAMMAR', 'VERBOSE', 'PUNCTUATION', 'ARGUMENT', 'FACT', 'STYLE', 'constructor'].map(
        (t) => EssayAiIssue.typeLabel(issue(t, 'content')),
      ),
    ).toEqual(['错别字', '病句', '啰嗦表达', '标点', '论证', '事实依据', 'STYLE', 'constructor']);
    // Only 'abstract' has a label of its own here; 'title' gets the same one as 'content'.
    expect(
      ['abstract', 'content', 'title'].map((f) => EssayAiIssue.fieldLabel(issue('TYPO', f))),
    ).toEqual(['摘要', '正文', '正文']);
  });
});
