/*
 * Pins how the workflow records read server replies and write the run request: the credit balance,
 * the run, the task list item and the task detail. Table cases pass small JSON objects through
 * `fromJson` and compare the fields that come out, and each group also has a table of inputs that
 * must throw a TypeError. Shared constants hold a readable base that a case spreads first and then
 * overrides, so a failure points at the changed key. The list item and the detail share keys but
 * read inputs and times by different rules.
 */
import { describe, expect, it } from 'vitest';
import { AiTaskStatus, AppAiTaskDetailResp, AppAiTaskResp, readTaskTime } from './ai_task_records';
import {
  AppEssayWorkflowRunReq,
  AppEssayWorkflowRunResp,
  AppWorkflowCheckResp,
} from './workflow_run_records';

/**
 * Holds just the four required counts, so a case that adds nothing shows the defaults of the
 * optional ones.
 */
const BALANCE = { usage: 2, total: 10, remaining: 8, successCount: 2 };
const TASK = { id: 5, workflowConfigId: 1, status: 2 };
/**
 * Has no `outputs` key: used as it is, it stands for a run that finished without giving a text.
 */
const RUN_DATA = {
  id: 'run-1',
  createdAt: 1,
  elapsedTime: 12.5,
  finishedAt: 2,
  status: 'succeeded',
  totalSteps: 3,
  totalTokens: 900,
  workflowId: 'wf',
};
/**
 * `extra` is spread last and can replace `taskId` or `workflowRunId`. JSON.stringify drops keys
 * whose value is undefined, so `id: undefined` in the data gives a text where the id is really
 * missing.
 */
const outputsText = (data: object, extra: object = {}): string =>
  JSON.stringify({ data, taskId: 't', workflowRunId: 'r', ...extra });

describe('credit balance', () => {
  it.each([
    ['defaults', {}, { pending: 0, chargeAmount: 1, activeTaskCount: 0 }],
    ['the older queue count', { totalInQueue: 3 }, { activeTaskCount: 3 }],
    ['the queue count wins', { activeTaskCount: 2, totalInQueue: 3 }, { activeTaskCount: 2 }],
    ['a charge', { chargeAmount: 2, pending: 1 }, { chargeAmount: 2, pending: 1 }],
  ])('%s', (_name, extra, expected) => {
    // toMatchObject compares just the listed keys, so a row states only the counts it is about.
    expect(AppWorkflowCheckResp.fromJson({ ...BALANCE, ...extra })).toMatchObject(expected);
  });

  // Balance counts are strict: the text '8' is not converted and 1.5 is not truncated. An optional
  // count may be absent, but a wrong kind still fails instead of taking its default.
  it.each([
    ['a required count missing', { usage: 2, total: 10, remaining: 8 }],
    ['a count as text', { ...BALANCE, remaining: '8' }],
    ['an optional count of the wrong kind', { ...BALANCE, pending: 'x' }],
    ['a fraction', { ...BALANCE, total: 1.5 }],
  ])('%s fails', (_name, json) => {
    expect(() => AppWorkflowCheckResp.fromJson(json)).toThrow(TypeError);
  });
});

describe('run request and reply', () => {
  it('sends the keys in order and leaves absent options out', () => {
    // toEqual on objects ignores key order and keys set to undefined, so the key list is compared
    // as an array to prove both the order and the absence of the options.
    expect(Object.keys(new AppEssayWorkflowRunReq('T', 'P', 'k').toJson())).toEqual([
      'caller',
      'title',
      'projectName',
      'idempotencyKey',
    ]);
    expect(new AppEssayWorkflowRunReq('T', 'P', 'k', 'D', 'PRD').toJson()).toEqual({
      caller: 'app',
      title: 'T',
      projectName: 'P',
      idempotencyKey: 'k',
      expandDirection: 'D',
      userPrd: 'PRD',
    });
    // Skipping the first option must not block the second: `undefined` fills the place of
    // `expandDirection` and `userPrd` is still sent.
    expect(
      Object.keys(new AppEssayWorkflowRunReq('T', 'P', 'k', undefined, 'PRD').toJson()),
    ).toEqual(['caller', 'title', 'projectName', 'idempotencyKey', 'userPrd']);
  });

  it('reads a bare reply as not queued with an empty verdict; the task id falls back', () => {
    const bare = AppEssayWorkflowRunResp.fromJson({});
    expect(bare.queued).toBe(false);
    expect(bare.contentSafety.fields).toEqual([]);
    // A null task id counts as absent, so the queue id 12 takes its place.
    expect(AppEssayWorkflowRunResp.fromJson({ aiTaskId: null, workflowQueueId: 12 }).aiTaskId).toBe(
      12,
    );
  });

  it('reads the verdict per field with its defaults', () => {
    const reply = AppEssayWorkflowRunResp.fromJson({
      queued: false,
      contentSafety: {
        blocked: true,
        blockedFieldKeys: ['title'],
        fields: [{ fieldKey: 'title', blocked: true, tip: '标题含敏感词', keywords: ['x'] }, {}],
      },
    });
    // The empty second field shows the defaults: an empty key, not blocked, and no tip.
    expect(reply.contentSafety.fields.map((f) => [f.fieldKey, f.blocked, f.tip])).toEqual([
      ['title', true, '标题含敏感词'],
      ['', false, undefined],
    ]);
  });

  it.each([
    ['a verdict that is not an object', { contentSafety: 'blocked' }],
    ['a field that is not an object', { contentSafety: { fields: ['title'] } }],
    ['a keyword that is not a text', { contentSafety: { fields: [{ keywords: [1] }] } }],
    ['queued as text', { queued: 'true' }],
  ])('%s fails', (_name, json) => {
    expect(() => AppEssayWorkflowRunResp.fromJson(json)).toThrow(TypeError);
  });
});

describe('task list item', () => {
  // A code without a known status, such as 7 or -1, reads as unknown rather than failing, so one
  // new server code does not break a whole task list.
  it.each([
    [7, AiTaskStatus.unknown],
    [-1, AiTaskStatus.unknown],
    [0, AiTaskStatus.waiting],
    [3, AiTaskStatus.failed],
  ])('status code %i reads as %o', (code, status) => {
    expect(AppAiTaskResp.fromJson({ ...TASK, status: code }).status).toBe(status);
  });

  const input = { user_topic: 'A', user_project: 'B' };
  // The list item takes inputs as a JSON text or as an object and keeps them as text either way. A
  // text that is not a JSON object gives empty topic and project but stays unchanged in `inputs`;
  // absent inputs become the text 'null'.
  it.each([
    ['a JSON text', JSON.stringify(input), ['A', 'B'], JSON.stringify(input)],
    ['an object', input, ['A', 'B'], JSON.stringify(input)],
    ['a broken text', '{user_topic', ['', ''], '{user_topic'],
    ['a JSON text of a list', '["A"]', ['', ''], '["A"]'],
    ['absent', undefined, ['', ''], 'null'],
  ])('inputs as %s', (_name, inputs, [topic, project], text) => {
    const task = AppAiTaskResp.fromJson({ ...TASK, inputs });
    expect([task.workflowInput.userTopic, task.workflowInput.userProject]).toEqual([
      topic,
      project,
    ]);
    expect(task.inputs).toBe(text);
  });

  it('reads the times and defaults absent ones', () => {
    const task = AppAiTaskResp.fromJson({
      ...TASK,
      createTime: '1700000000000',
      updateTime: '2024-01-02T03:04:05Z',
    });
    expect(task.createTime).toBe(1_700_000_000_000);
    expect(task.updateTime).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(task.scheduleTime).toBeUndefined();
    // An unreadable creation time falls back to 0 instead of failing the task, while an absent
    // schedule time stays undefined.
    expect(AppAiTaskResp.fromJson({ ...TASK, createTime: 'soon' }).createTime).toBe(0);
  });

  // Unreadable times give undefined and never throw. Digits count as milliseconds, with a fraction
  // cut off (1500.9 gives 1500). 11:04:05 at +08:00 is 03:04:05 UTC, which is why the offset row
  // and the zoneless row expect the same instant.
  it.each([
    ['an integer', 1_700_000_000_000, 1_700_000_000_000],
    ['a fraction', 1500.9, 1500],
    ['a number past 2^53', 2 ** 60, undefined],
    ['a digit text past 2^53', '1234567890123456789', undefined],
    ['a negative digit text', '-20', -20],
    ['an ISO text with an offset', '2024-01-02T11:04:05+08:00', Date.UTC(2024, 0, 2, 3, 4, 5)],
    // The service's zoneless times are Beijing time, whatever the device's zone.
    ['a zoneless text', '2024-01-02 11:04:05', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['letters', 'yesterday', undefined],
    ['null', null, undefined],
    ['a boolean', true, undefined],
    ['a list', [1], undefined],
  ])('time from %s', (_name, value, expected) => {
    expect(readTaskTime(value)).toBe(expected);
  });

  // Broken inputs text is tolerated, but inputs that parse to an object must hold texts: a numeric
  // `user_topic` fails the task.
  it.each([
    ['id missing', { workflowConfigId: 1, status: 2 }],
    ['status as text', { ...TASK, status: '2' }],
    ['an error message that is not a text', { ...TASK, errorMessage: 3 }],
    ['a title that is not a text', { ...TASK, inputs: { user_topic: 1 } }],
  ])('%s fails', (_name, json) => {
    expect(() => AppAiTaskResp.fromJson(json)).toThrow(TypeError);
  });
});

describe('task detail', () => {
  // The detail needs inputs as text, so '{}' is the base here; the failure table shows that an
  // object is refused, unlike in the list item.
  const detail = (extra: object) =>
    AppAiTaskDetailResp.fromJson({ ...TASK, inputs: '{}', ...extra });

  // Three kinds of missing essay are kept apart: no outputs at all, a run without `data.outputs`,
  // and an outputs object without its `output` key, which gives an empty text.
  it.each([
    ['outputs absent', {}, '暂无内容'],
    ['outputs empty', { outputs: '' }, '暂无内容'],
    ['no data.outputs', { outputs: outputsText(RUN_DATA) }, '内容敏感无法输出'],
    [
      'an essay',
      { outputs: outputsText({ ...RUN_DATA, outputs: { output: '## 摘要\n…' } }) },
      '## 摘要\n…',
    ],
    ['an output key missing', { outputs: outputsText({ ...RUN_DATA, outputs: {} }) }, ''],
  ])('%s', (_name, extra, essay) => {
    expect(detail(extra).essay).toBe(essay);
  });

  it.each([
    ['outputs without taskId', { outputs: JSON.stringify({ data: RUN_DATA, workflowRunId: 'r' }) }],
    ['outputs that are not JSON', { outputs: '## 正文' }],
    ['outputs of a list', { outputs: '[]' }],
    ['a run without its id', { outputs: outputsText({ ...RUN_DATA, id: undefined }) }],
    ['inputs as an object', { inputs: {} }],
  ])('%s fails', (_name, extra) => {
    expect(() => detail(extra)).toThrow(TypeError);
  });

  it('reads the times as dates, the epoch when absent', () => {
    const task = detail({ createTime: '1700000000000', finishTime: '2024-01-02T03:04:05Z' });
    expect(task.createTime.getTime()).toBe(1_700_000_000_000);
    expect(task.finishTime?.getTime()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(task.updateTime.getTime()).toBe(0);
    expect(task.scheduleTime).toBeUndefined();
    // 9e18 lies past 2^53, so it is unreadable as a time and gives the epoch, as an absent one
    // does.
    expect(detail({ createTime: 9e18 }).createTime.getTime()).toBe(0);
    // Writing back turns dates into milliseconds and an absent schedule time into null, not a
    // missing key.
    expect(task.toJson()).toMatchObject({ createTime: 1_700_000_000_000, scheduleTime: null });
  });
});
