/**
 * The essay-generation workflow ("/workflow/…"): credits, runs screened for a few
 * blocked words, and the user's generation tasks.
 *
 * - Credits: 1001 has 12 of 20 left; everyone else none (1002's reply carries only
 *   `totalInQueue`, as older servers send it).
 * - A run whose title, project or direction holds a blocked word is refused with a
 *   verdict per field ("赌博" with a tip, "违禁" without one); "敏感" refuses with
 *   no fields at all. A queued run takes a credit and makes a task that waits, runs and
 *   completes within about a minute (switch `workflowPaceMs`: the length of each
 *   phase). The same `idempotencyKey` answers the same task with `idempotent` true.
 * - 1001 has seeded tasks of every status and one unknown code, times as numbers,
 *   digit texts, ISO texts and absent, inputs as JSON text, object and broken text,
 *   outputs as an essay, none, or without `data.outputs`.
 * - Switch `{"workflowDelete": "refuse"}` answers deletions with an error envelope.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { switchesOf } from '../state.mjs';

export const ESSAY_WORKFLOW_KEY = 'DirudUdevi';
const WORKFLOW_CONFIG_ID = 3;
const DEFAULT_PHASE_MS = 20_000;
const MEMBER_WITH_CREDITS = 1001;

const BLOCKED_WITH_TIP = '赌博';
const BLOCKED_WITHOUT_TIP = '违禁';
const BLOCKED_WITHOUT_FIELDS = '敏感';
const SCREENED_FIELDS = /** @type {const} */ ([
  ['title', '论文标题'],
  ['projectName', '项目名称'],
  ['expandDirection', '论文问题 2 要求'],
]);

/**
 * @typedef {{
 *   id: number, status?: number, inputs?: unknown, outputs?: string | null,
 *   essay?: string, errorMessage?: string | null, createTime?: unknown, scheduleTime?: unknown,
 *   finishTime?: unknown, updateTime?: unknown, createdAt?: number, key?: string
 * }} Task
 * @typedef {{ credits: Record<string, { total: number, remaining: number, usage: number, successCount: number }>,
 *   tasks: Record<string, Task[]>, nextId: number }} WorkflowDb
 */

/** The generated essay of a run, in the shape the app previews: "## 摘要" and "## 正文". */
export function essayFor(title, project) {
  const lines = [
    '## 摘要',
    '',
    `2023年3月，我作为系统架构设计师参与了${project}的建设。该项目面向数百万用户，日均请求量超过两千万次，原有单体系统在业务高峰期频繁出现响应缓慢、发布困难等问题。本文结合该项目，论述了${title.replace(/^论/, '')}的具体做法：首先分析了业务现状与质量属性需求，然后从架构选型、关键模块设计、数据一致性保障和运维监控四个方面展开，最后总结了项目上线后的效果与不足。系统上线一年来运行稳定，核心接口平均响应时间由 800 毫秒降至 120 毫秒，得到了用户和公司的一致认可。`,
    '',
    '## 正文',
    '',
    `### 一、项目概述`,
    '',
    `${project}是公司的核心业务系统，承担用户注册、内容浏览、下单支付与售后服务等功能。随着业务的快速增长，原系统暴露出三个主要问题：一是模块之间耦合严重，一处修改往往牵动全局；二是高峰期数据库压力过大，订单接口超时率一度达到 5%；三是发布周期长，一次版本上线需要停机两小时。为此，公司决定对系统进行重构，我担任架构组负责人，主要负责总体架构设计与关键技术选型。`,
    '',
    `### 二、架构设计与实现`,
    '',
    `**1. 需求与质量属性分析。** 我们采用质量属性效用树对需求进行梳理，确定了性能、可用性和可修改性三项关键质量属性，并为每一项写出了可度量的场景，例如"在每秒一万次请求的峰值下，95% 的下单请求在 300 毫秒内完成"。`,
    '',
    `**2. 架构方案。** 在对比了分层架构、事件驱动架构等多种方案后，我们确定以服务化拆分为主线，把用户、商品、订单、支付四个核心领域拆为独立服务，服务之间通过网关和消息队列通信。对于读多写少的商品数据，引入多级缓存；对于订单等强一致数据，采用本地消息表与最终一致性相结合的方式。`,
    '',
    `**3. 关键问题与解决。** 拆分后最大的挑战是分布式事务与链路排查。我们为每次调用生成全局追踪编号，统一日志格式，接入集中式监控平台；对于下单与扣减库存的协同，采用可靠消息加补偿的方式，保证在任一服务故障时数据都能恢复一致。`,
    '',
    `### 三、效果与不足`,
    '',
    `系统于 2023 年 9 月全面上线，高峰期订单接口超时率降至 0.1% 以下，版本发布实现了灰度与零停机。不足之处在于服务数量增加后运维成本上升，后续我们将引入容器编排与自动化运维平台，进一步提升交付效率。`,
    '',
    `通过本项目的实践，我深刻体会到架构设计必须从业务和质量属性出发，在复杂度与收益之间取得平衡。`,
  ];
  return lines.join('\n');
}

/** A finished run's `outputs` text, with or without its essay. */
function outputsText(essay, { withOutputs = true } = {}) {
  const data = {
    id: 'run-' + String(essay.length),
    createdAt: 1_767_000_000,
    elapsedTime: 42.7,
    finishedAt: 1_767_000_043,
    status: 'succeeded',
    totalSteps: 6,
    totalTokens: 5210,
    workflowId: 'wf-essay',
  };
  if (withOutputs) data.outputs = { output: essay };
  return JSON.stringify({ data, taskId: 'task-' + String(essay.length), workflowRunId: 'wr-1' });
}

const HOUR = 3600_000;

/** Beijing wall time of an instant, without a zone, as older servers write it. */
function beijingText(ms) {
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ');
}

/** A task that ran: scheduled and finished the given milliseconds after it was made. */
function finished(id, status, inputs, createTime, scheduledAfter, finishedAfter, extra = {}) {
  return {
    id,
    status,
    inputs,
    createTime,
    scheduleTime: createTime + scheduledAfter,
    finishTime: createTime + finishedAfter,
    updateTime: createTime + finishedAfter,
    ...extra,
  };
}

/** @returns {Task[]} */
function seededTasks(now = Date.now()) {
  const input = (topic, project) =>
    JSON.stringify({ user_topic: topic, user_project: project, expand_direction: '' });
  const t1 = '论微服务架构设计与实现';
  const p1 = '美团外卖平台';
  const t2 = '论云原生架构设计与实现';
  const p2 = '京东商城电商平台';
  return [
    finished(9101, 2, input(t1, p1), now - 2 * HOUR, 5_000, 60_000, {
      outputs: outputsText(essayFor(t1, p1)),
    }),
    {
      id: 9102,
      status: 2,
      inputs: { user_topic: t2, user_project: p2 },
      outputs: outputsText(essayFor(t2, p2)),
      createTime: String(now - 26 * HOUR),
      scheduleTime: String(now - 26 * HOUR + 3_000),
      finishTime: String(now - 26 * HOUR + 55_000),
      updateTime: String(now - 26 * HOUR + 55_000),
    },
    {
      id: 9103,
      status: 1,
      inputs: input('论分布式系统架构设计与实现', '滴滴出行平台'),
      createTime: new Date(now - 30_000).toISOString(),
      scheduleTime: new Date(now - 20_000).toISOString(),
      updateTime: new Date(now - 20_000).toISOString(),
    },
    {
      id: 9104,
      status: 0,
      inputs: input('论事件驱动架构设计与实现', '抖音直播平台'),
      createTime: beijingText(now - 60_000),
      updateTime: beijingText(now - 60_000),
    },
    {
      id: 9105,
      status: 0,
      inputs: input('论数据架构设计与实现', '支付宝手机银行'),
      createTime: now - 3 * HOUR,
      scheduleTime: now - 3 * HOUR + 1_000,
      updateTime: now - 3 * HOUR + 1_000,
    },
    finished(9106, 3, '{user_topic: 论安全架构设计与实现', now - 50 * HOUR, 2_000, 300_000, {
      errorMessage: '生成超时',
    }),
    { id: 9107, status: 7, inputs: input('论智能问答系统设计与实现', '作业帮在线教育平台') },
    finished(
      9108,
      2,
      input('论系统可靠性架构设计与实现', '平安好医生医疗平台'),
      now - 70 * HOUR,
      2_000,
      50_000,
      { outputs: outputsText('', { withOutputs: false }) },
    ),
    finished(
      9109,
      2,
      input('论高并发系统架构设计与实现', '拼多多电商平台'),
      now - 96 * HOUR,
      2_000,
      40_000,
      { outputs: null },
    ),
    finished(9110, 2, input('', '哈啰出行平台'), now - 120 * HOUR, 2_000, 70_000, {
      outputs: outputsText(essayFor('论服务化架构设计与实现', '哈啰出行平台')),
    }),
  ];
}

/** @param {Record<string, unknown>} db @returns {WorkflowDb} */
function workflowOf(db) {
  db['workflow'] ??= {
    credits: {
      [String(MEMBER_WITH_CREDITS)]: { total: 20, remaining: 12, usage: 8, successCount: 7 },
    },
    tasks: { [String(MEMBER_WITH_CREDITS)]: seededTasks() },
    nextId: 9200,
  };
  return /** @type {WorkflowDb} */ (db['workflow']);
}

/** @param {WorkflowDb} workflow @param {number} userId */
function tasksOf(workflow, userId) {
  return (workflow.tasks[String(userId)] ??= []);
}

/** A task made by a run moves on with the clock: waiting, in progress, completed. */
function advance(task, phaseMs) {
  if (task.createdAt === undefined || task.status === 2) return;
  const age = Date.now() - task.createdAt;
  if (age >= 2 * phaseMs) {
    task.status = 2;
    task.scheduleTime = task.createdAt + phaseMs;
    task.finishTime = task.createdAt + 2 * phaseMs;
    task.updateTime = task.finishTime;
    task.outputs = outputsText(task.essay ?? '');
  } else if (age >= phaseMs) {
    task.status = 1;
    task.scheduleTime = task.createdAt + phaseMs;
    task.updateTime = task.scheduleTime;
  }
}

/** @param {Record<string, unknown>} db */
function phaseMsOf(db) {
  const pace = switchesOf(db)['workflowPaceMs'];
  return typeof pace === 'number' && pace >= 0 ? pace : DEFAULT_PHASE_MS;
}

/** The screening verdict of a run's inputs, or undefined when they pass. */
function screen(body) {
  const texts = SCREENED_FIELDS.map(([key]) => (typeof body[key] === 'string' ? body[key] : ''));
  if (texts.some((text) => text.includes(BLOCKED_WITHOUT_FIELDS))) {
    return { blocked: true, overallSuggestion: 'block', blockedFieldKeys: [], fields: [] };
  }
  const fields = SCREENED_FIELDS.map(([fieldKey, fieldLabel], index) => {
    const text = texts[index] ?? '';
    const keywords = [BLOCKED_WITH_TIP, BLOCKED_WITHOUT_TIP].filter((word) => text.includes(word));
    const field = {
      fieldKey,
      fieldLabel,
      blocked: keywords.length > 0,
      suggestion: keywords.length > 0 ? 'block' : 'pass',
      label: keywords.length > 0 ? 'politics' : 'normal',
      keywords,
    };
    if (keywords.includes(BLOCKED_WITH_TIP))
      field.tip = `${fieldLabel}包含敏感词“${BLOCKED_WITH_TIP}”，请修改`;
    return field;
  });
  const blocked = fields.filter((field) => field.blocked);
  if (blocked.length === 0) return undefined;
  return {
    blocked: true,
    overallSuggestion: 'block',
    blockedFieldKeys: blocked.map((field) => field.fieldKey),
    blockedFieldLabels: blocked.map((field) => field.fieldLabel),
    fields,
  };
}

/** A task as the list sends it; a time never set stays absent. */
function taskRecord(task) {
  return {
    id: task.id,
    workflowConfigId: WORKFLOW_CONFIG_ID,
    status: task.status,
    inputs: task.inputs,
    errorMessage: task.errorMessage ?? null,
    createTime: task.createTime,
    scheduleTime: task.scheduleTime ?? null,
    finishTime: task.finishTime ?? null,
    updateTime: task.updateTime,
  };
}

function taskId(query) {
  const id = Number(query.get('id'));
  return Number.isSafeInteger(id) ? id : undefined;
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/workflow/check',
    handler: authed(({ query, db }, session) => {
      if (query.get('workflowKey') !== ESSAY_WORKFLOW_KEY) return fail(404, '工作流不存在');
      const workflow = workflowOf(db);
      const phase = phaseMsOf(db);
      const tasks = tasksOf(workflow, session.userId);
      tasks.forEach((task) => advance(task, phase));
      const queue = tasks.filter((task) => task.status === 0 || task.status === 1).length;
      const credits = workflow.credits[String(session.userId)];
      if (credits === undefined) {
        return ok({ usage: 0, total: 0, remaining: 0, successCount: 0, totalInQueue: queue });
      }
      return ok({ ...credits, pending: 0, chargeAmount: 1, activeTaskCount: queue });
    }),
  },
  {
    method: 'POST',
    path: '/workflow/essay/run',
    handler: authed(({ body, db }, session) => {
      const fields = typeof body === 'object' && body !== null ? body : {};
      const title = typeof fields.title === 'string' ? fields.title.trim() : '';
      const project = typeof fields.projectName === 'string' ? fields.projectName.trim() : '';
      if (title === '' || project === '') return fail(400, '论文标题和项目名称不能为空');
      const key = typeof fields.idempotencyKey === 'string' ? fields.idempotencyKey : '';
      const workflow = workflowOf(db);
      const tasks = tasksOf(workflow, session.userId);
      const repeated = key === '' ? undefined : tasks.find((task) => task.key === key);
      if (repeated !== undefined) {
        return ok({ status: 'queued', queued: true, aiTaskId: repeated.id, idempotent: true });
      }
      const verdict = screen(fields);
      if (verdict !== undefined) {
        return ok({ status: 'blocked', queued: false, idempotent: false, contentSafety: verdict });
      }
      const credits = workflow.credits[String(session.userId)];
      if (credits === undefined || credits.remaining < 1) return fail(1_010_020_001, '算力不足');
      credits.remaining -= 1;
      credits.usage += 1;
      const now = Date.now();
      const task = {
        id: workflow.nextId++,
        status: 0,
        key,
        inputs: JSON.stringify({
          user_topic: title,
          user_project: project,
          expand_direction:
            typeof fields.expandDirection === 'string' ? fields.expandDirection : '',
        }),
        essay: essayFor(title, project),
        createdAt: now,
        createTime: now,
        updateTime: now,
      };
      tasks.unshift(task);
      return ok({
        status: 'queued',
        queued: true,
        aiTaskId: null,
        workflowQueueId: task.id,
        idempotent: false,
        contentSafety: { blocked: false, fields: [] },
      });
    }),
  },
  {
    method: 'GET',
    path: '/workflow/list_task',
    handler: authed(({ query, db }, session) => {
      if (query.get('workflowKey') !== ESSAY_WORKFLOW_KEY) return fail(404, '工作流不存在');
      const phase = phaseMsOf(db);
      const tasks = tasksOf(workflowOf(db), session.userId);
      return ok(
        tasks.map((task) => {
          advance(task, phase);
          return taskRecord(task);
        }),
      );
    }),
  },
  {
    method: 'GET',
    path: '/workflow/get',
    handler: authed(({ query, db }, session) => {
      const id = taskId(query);
      const task = tasksOf(workflowOf(db), session.userId).find((item) => item.id === id);
      if (task === undefined) return fail(1_010_020_404, '任务不存在');
      advance(task, phaseMsOf(db));
      // The detail always carries its inputs as text.
      return ok({
        ...taskRecord(task),
        inputs: typeof task.inputs === 'string' ? task.inputs : JSON.stringify(task.inputs ?? {}),
        outputs: task.outputs ?? null,
      });
    }),
  },
  {
    method: 'DELETE',
    path: '/workflow/delete',
    handler: authed(({ query, db }, session) => {
      if (switchesOf(db)['workflowDelete'] === 'refuse') return fail(500, '删除失败，任务正在调度');
      const id = taskId(query);
      const tasks = tasksOf(workflowOf(db), session.userId);
      const index = tasks.findIndex((task) => task.id === id);
      if (index < 0) return fail(1_010_020_404, '任务不存在');
      tasks.splice(index, 1);
      return ok(true);
    }),
  },
];
