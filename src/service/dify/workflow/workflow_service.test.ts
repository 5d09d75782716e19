/*
 * Drives WorkflowService against canned HTTP replies and checks what went out, what came back and
 * what reached the log. A test registers its reply through answering and then calls the service;
 * where the request matters, it reads the list that answering returned. The log comes from the
 * shared http$ handle, so the privacy checks search its lines for marker texts planted in the
 * request or the reply. The run test also stores logins through AuthCache, because a run can be
 * bound to one of them.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { AuthSessionChanged } from '@/cache/auth_session';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { AppEssayWorkflowRunReq } from '@/model/api/dify/workflow/workflow_run_records';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { WorkflowService } from './workflow_service';

const http$ = installTestHttp();

/**
 * The returned list is filled as requests arrive, so a test takes it before the call and reads it
 * afterwards.
 */
function answering(method: 'get' | 'post' | 'delete', path: string, body: unknown) {
  const seen: { url: URL; body: unknown }[] = [];
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      // Parsing is limited to post because request.json() rejects on an empty body, which is what
      // the get and delete calls have.
      seen.push({
        url: new URL(request.url),
        body: method === 'post' ? await request.json() : undefined,
      });
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return seen;
}

/**
 * Both sections contain 秘密, so the pattern in the failed-read test catches a leak from either
 * half.
 */
const ESSAY = '## 摘要\n秘密的摘要\n## 正文\n秘密的正文';

describe('WorkflowService', () => {
  it('reads the balance of the essay workflow', async () => {
    const seen = answering('get', '/workflow/check', {
      code: 0,
      data: { usage: 1, total: 5, remaining: 4, successCount: 1, totalInQueue: 2 },
    });
    const balance = await WorkflowService.check();
    expect([balance.total, balance.remaining, balance.chargeAmount]).toEqual([5, 4, 1]);
    expect(seen[0]?.url.searchParams.get('workflowKey')).toBe('DirudUdevi');
  });

  it.each([
    ['an error envelope', { code: 500, msg: '服务繁忙', data: null }],
    ['a list', { code: 0, data: [] }],
  ])('a balance reply with %s fails', async (_name, body) => {
    // check does not look at the code: null data and a list both fail when data is read as an
    // object, so the caller gets a TypeError and not the server's msg.
    answering('get', '/workflow/check', body);
    await expect(WorkflowService.check()).rejects.toThrow(TypeError);
  });

  it('sends a run without options, or bound to a login and kept out of the log', async () => {
    const seen = answering('post', '/workflow/essay/run', { code: 0, data: { queued: true } });
    const request = new AppEssayWorkflowRunReq('题目', '项目', 'k-1', undefined, '私密的需求文档');
    expect((await WorkflowService.runEssay(request)).queued).toBe(true);
    // Logged as a path and sizes only.
    expect(http$.log.join('\n')).toContain('请求url：/workflow/essay/run POST');
    expect(http$.log.join('\n')).not.toContain('私密的需求文档');

    await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', 1_900_000_000_000));
    const session = AuthCache.session;
    // The first run has already logged this path, so the check below must look at the lines added
    // from here on.
    const before = http$.log.length;
    await WorkflowService.runEssay(request, session);
    expect(http$.log.slice(before).join('\n')).not.toContain('/workflow/essay/run');
    // Privacy changes what is logged, not what is sent: both bodies are the full request.
    expect(seen.map((entry) => entry.body)).toEqual([request.toJson(), request.toJson()]);

    // Storing user 1002 makes the snapshot taken for user 1001 outdated.
    await AuthCache.saveLocal(new UserAuthResp(1002, 'b', 'r', 1_900_000_000_000));
    // The refusal may arrive bare or wrapped as the cause of another error; either form is
    // accepted.
    await expect(WorkflowService.runEssay(request, session)).rejects.toSatisfy(
      (error: Error) =>
        error instanceof AuthSessionChanged || error.cause instanceof AuthSessionChanged,
    );
    // The count is still two, so the refused run did not reach the server.
    expect(seen).toHaveLength(2);
  });

  it('lists the tasks in the server order; one unreadable task fails the list', async () => {
    answering('get', '/workflow/list_task', {
      code: 0,
      data: [
        { id: 2, workflowConfigId: 1, status: 1 },
        { id: 1, workflowConfigId: 1, status: 2 },
      ],
    });
    // Ids 2 and 1 keep their order; sorting by id would give 1, 2.
    expect((await WorkflowService.getAiTaskList()).map((task) => task.id)).toEqual([2, 1]);
    // msw tries handlers added later first, so this reply takes over from the one above on the
    // same path.
    answering('get', '/workflow/list_task', { code: 0, data: [{ id: 1 }] });
    await expect(WorkflowService.getAiTaskList()).rejects.toThrow(TypeError);
    answering('get', '/workflow/list_task', { code: 0, data: { id: 1 } });
    await expect(WorkflowService.getAiTaskList()).rejects.toThrow(TypeError);
  });

  // An undefined third column means the deletion must succeed. Code 500 without msg leaves
  // messageText with undefined, so the service's fixed text is thrown.
  it.each([
    ['code 0', { code: 0, msg: '', data: true }, undefined],
    ['code "0"', { code: '0', data: null }, undefined],
    ['a refusal', { code: 1_004_001, msg: '任务不存在', data: null }, '任务不存在'],
    ['a refusal without msg', { code: 500 }, '删除任务失败'],
  ])('a deletion answered with %s', async (_name, body, failure) => {
    const seen = answering('delete', '/workflow/delete', body);
    const deletion = WorkflowService.deleteTask(9);
    if (failure === undefined) await expect(deletion).resolves.toBeUndefined();
    else await expect(deletion).rejects.toThrow(failure);
    expect(seen[0]?.url.searchParams.get('id')).toBe('9');
  });

  it('reads a task in full and logs its id, status and lengths, never the essay', async () => {
    // The outputs field is JSON text inside the JSON reply, so the essay sits two parses deep,
    // under data, outputs, output.
    const outputs = JSON.stringify({
      data: {
        id: 'r',
        createdAt: 1,
        elapsedTime: 2,
        finishedAt: 3,
        outputs: { output: ESSAY },
        status: 'succeeded',
        totalSteps: 1,
        totalTokens: 1,
        workflowId: 'w',
      },
      taskId: 't',
      workflowRunId: 'w',
    });
    const inputs = JSON.stringify({ user_topic: '私密的题目' });
    const seen = answering('get', '/workflow/get', {
      code: 0,
      data: { id: 4, workflowConfigId: 1, status: 2, inputs, outputs },
    });
    expect((await WorkflowService.getTaskDetail(4)).essay).toBe(ESSAY);
    expect(seen[0]?.url.searchParams.get('id')).toBe('4');
    const log = http$.log.filter((line) => line.includes('AI 任务详情'));
    // Comparing the whole array also proves that a single line was written. The inputs text counts
    // 22 characters: 15 up to the opening quote of the value, 5 of topic and 2 to close.
    expect(log).toEqual([
      `获取 AI 任务详情原始数据: id=4, status=2, inputs=${String(inputs.length)} chars, outputs=${String(outputs.length)} chars`,
    ]);
  });

  it('logs a failed detail read without its data or stack, and rethrows', async () => {
    answering('get', '/workflow/get', {
      code: 0,
      data: { id: 4, workflowConfigId: 1, status: 2, inputs: '私密的题目', outputs: ESSAY },
    });
    await expect(WorkflowService.getTaskDetail(4)).rejects.toThrow(TypeError);
    const log = http$.log.filter((line) => line.includes('AI 任务详情')).join('\n');
    // One parse failure leaves two lines, because the inner catch logs and rethrows into the outer
    // one, which logs again.
    expect(log).toContain('解析 AI 任务详情失败: TypeError');
    expect(log).toContain('获取 AI 任务详情网络请求失败: TypeError');
    // The last alternative matches a stack frame, a line break followed by an indented "at".
    expect(log).not.toMatch(/私密|秘密|\n\s+at /);
  });
});
