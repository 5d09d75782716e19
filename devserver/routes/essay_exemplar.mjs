/**
 * Students' high-scoring essays ("/essay/exemplar/preview|list|get"), for members only:
 * 401 for guests, code 1102031001 for anyone without a running membership (1002).
 * Thirteen exemplars (three pages of six, the last short); scores as numbers, texts or
 * absent; covers as pictures of this stand-in (plain http addresses) and app assets.
 * Switch `{"exemplars": "fail"}` answers every call with an error envelope.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { switchesOf } from '../state.mjs';
import { isMember } from './ai_daily_usage.mjs';
import { fileUrl } from './product_bible.mjs';

const TOPICS = [
  ['论微服务架构设计与实现', '美团外卖平台'],
  ['论软件体系结构设计与实现', '京东商城电商平台'],
  ['论分布式系统架构设计与实现', '滴滴出行平台'],
  ['论事件驱动架构设计与实现', '抖音直播平台'],
  ['论系统可靠性架构设计与实现', '支付宝手机银行'],
  ['论云原生架构设计与实现', '作业帮在线教育平台'],
  ['论高并发系统架构设计与实现', '拼多多电商平台'],
  ['论数据架构设计与实现', '平安好医生医疗平台'],
  ['论安全架构设计与实现', '招商银行手机银行'],
  ['论分层架构设计与实现', '哈啰出行平台'],
  ['论服务化架构设计与实现', '饿了么外卖平台'],
  ['论敏捷开发方法应用与实现', '快手直播平台'],
  ['论面向对象设计方法应用与实现', '好大夫在线医疗平台'],
];

/** Covers as this stand-in's own addresses and as app assets. */
const COVERS = [
  'exemplar/cover-1.png',
  'assets/image/assistant_background.png',
  'exemplar/cover-3.png',
  'exemplar/cover-4.png',
  'assets/image/video-cut.png',
  'exemplar/cover-6.png',
];

/** @param {string} title @param {string} project */
function abstractOf(title, project) {
  return `2022年6月，我参与了**${project}**的架构升级项目，担任系统架构设计师，负责总体架构设计与关键技术选型。该平台日均订单超过三百万，原有系统在高峰期响应缓慢、扩展困难。本文以该项目为例，论述${title.replace(/^论/, '')}的实践：首先说明项目背景与质量属性需求，然后从架构选型、关键模块、数据一致性与运维保障四个方面展开，最后总结实施效果与改进方向。项目上线后，核心接口 P99 延迟由 1.2 秒降至 180 毫秒，全年可用性达到 99.99%。`;
}

/** @param {string} title @param {string} project */
function bodyOf(title, project) {
  return [
    '### 一、项目背景',
    '',
    `${project}是公司面向全国用户的核心业务平台。随着用户规模的快速增长，原有系统的三个问题日益突出：`,
    '',
    '1. 模块耦合严重，一次需求变更往往需要多个团队协同发布；',
    '2. 高峰期数据库连接耗尽，订单接口超时率一度超过 3%；',
    '3. 缺少统一的监控手段，故障定位平均耗时超过一小时。',
    '',
    '### 二、架构设计',
    '',
    `围绕${title.replace(/^论/, '').replace(/设计与实现|应用与实现/, '')}，我们首先用**质量属性效用树**梳理需求，确定性能、可用性和可修改性为关键质量属性，并为每一项写出可度量的场景。随后在多个候选方案中进行权衡，采用 ATAM 方法识别敏感点与权衡点，最终确定了分域拆分、异步解耦、多级缓存的总体方案。`,
    '',
    '> 架构决策的依据不是技术的新旧，而是它能否满足质量属性场景。',
    '',
    '### 三、关键问题与解决',
    '',
    '拆分之后，最大的挑战是分布式事务与链路追踪。对于下单与扣减库存，我们采用*可靠消息 + 补偿*的最终一致性方案；对于跨服务调用，统一注入追踪编号并接入集中式日志平台，使故障定位时间缩短到十分钟以内。',
    '',
    '### 四、效果与不足',
    '',
    '系统上线一年来运行平稳，高峰期超时率降至 0.05%，版本发布实现了灰度与零停机。不足之处在于服务数量增多后运维成本上升，后续计划引入服务网格，进一步降低治理成本。',
  ].join('\n');
}

/** @param {number} index */
function exemplar(index) {
  const [title, project] = /** @type {[string, string]} */ (TOPICS[index]);
  const abstractMd = abstractOf(title, project);
  const bodyMd = bodyOf(title, project);
  /** @type {Record<string, unknown>} */
  const item = {
    uuid: `exm-${String(index + 1).padStart(3, '0')}`,
    title,
    coverImage: COVERS[index % COVERS.length],
    coverAlt: `${title}封面`,
    abstractPreview: abstractMd.replace(/\*\*/g, '').slice(0, 80),
    abstractWordCount: index % 4 === 3 ? String(abstractMd.length) : abstractMd.length,
    bodyWordCount: bodyMd.length + 1800,
    abstractMd,
    bodyMd,
  };
  // Scores as numbers, as texts and absent.
  if (index % 3 === 0) item.score = 60 - (index % 5);
  else if (index % 3 === 1) item.score = String(58 - (index % 4));
  return item;
}

const EXEMPLARS = TOPICS.map((_, index) => exemplar(index));
const summary = ({ abstractMd: _a, bodyMd: _b, ...rest }) => rest;

/**
 * An exemplar as this stand-in answers it: its cover at this stand-in's own address.
 * @param {import('../server.mjs').RequestContext} ctx
 * @param {Record<string, unknown>} item
 */
function served(ctx, item) {
  const cover = String(item.coverImage);
  return { ...item, coverImage: cover.startsWith('assets/') ? cover : fileUrl(ctx, cover) };
}

/**
 * @param {(ctx: import('../server.mjs').RequestContext) => unknown} handler
 * @returns {import('../server.mjs').Handler}
 */
function membersOnly(handler) {
  return authed((ctx, session) => {
    if (switchesOf(ctx.db)['exemplars'] === 'fail') return fail(500, '范文服务暂不可用');
    if (!isMember(ctx.db, session.userId)) return fail(1_102_031_001, '开通会员后可阅读范文');
    return handler(ctx);
  });
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/essay/exemplar/preview',
    handler: membersOnly((ctx) =>
      ok(EXEMPLARS.slice(0, 5).map((item) => served(ctx, summary(item)))),
    ),
  },
  {
    method: 'GET',
    path: '/essay/exemplar/list',
    handler: membersOnly((ctx) => ok(EXEMPLARS.map((item) => served(ctx, summary(item))))),
  },
  {
    method: 'GET',
    path: '/essay/exemplar/get',
    handler: membersOnly((ctx) => {
      const found = EXEMPLARS.find((item) => item.uuid === ctx.query.get('uuid'));
      return ok(found === undefined ? null : served(ctx, found));
    }),
  },
];
