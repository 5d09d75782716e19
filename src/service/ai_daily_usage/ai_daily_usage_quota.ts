import {
  isJsonObject,
  type JsonObject,
  requiredBool,
  requiredWhole,
} from '@/model/api/json_fields';
import { parseIsoDateTime } from '@/util/iso_date_time';

/** The metered AI features, by their query value. */
export const AiDailyCapability = {
  caseGrading: 'case_grading',
  highlightExplanation: 'highlight_explanation',
} as const;
export type AiDailyCapability = (typeof AiDailyCapability)[keyof typeof AiDailyCapability];

/** The feature's name in the paywall title. */
export const AI_DAILY_CAPABILITY_NAMES: Readonly<Record<AiDailyCapability, string>> = {
  case_grading: 'AI 案例批改',
  highlight_explanation: 'AI 学习助手',
};

export class AiDailyUsageFormatError extends Error {
  constructor() {
    super('每日用量读取失败');
    this.name = 'AiDailyUsageFormatError';
  }
}

// Every key is required: the label must never show a made-up number.
const formatError = (): AiDailyUsageFormatError => new AiDailyUsageFormatError();

/** A number, truncated: 5.7 reads 5. */
function count(json: JsonObject, key: string): number {
  return requiredWhole(json, key, formatError);
}

function flag(json: JsonObject, key: string): boolean {
  return requiredBool(json, key, formatError);
}

function time(json: JsonObject, key: string): Date {
  const value = json[key];
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (parsed === undefined) throw new AiDailyUsageFormatError();
  return parsed;
}

/** The user's allowance of one AI feature today. */
export class AiDailyUsageQuota {
  constructor(
    readonly unlimited: boolean,
    readonly dailyLimit: number,
    readonly used: number,
    readonly pending: number,
    readonly remaining: number,
    readonly resetTime: Date,
    readonly member: boolean,
  ) {}

  static fromJson(value: unknown): AiDailyUsageQuota {
    if (!isJsonObject(value)) throw new AiDailyUsageFormatError();
    return new AiDailyUsageQuota(
      flag(value, 'unlimited'),
      count(value, 'dailyLimit'),
      count(value, 'used'),
      count(value, 'pending'),
      count(value, 'remaining'),
      time(value, 'resetTime'),
      flag(value, 'member'),
    );
  }

  /** The one-line allowance shown beside an AI action. */
  get label(): string {
    if (this.unlimited) return '今日无限次';
    const base = `今日剩余 ${String(this.remaining)} 次`;
    if (this.dailyLimit === 0) return `${base} · 当前身份暂不可用`;
    if (this.remaining > 0) {
      return this.pending >= 1 ? `${base} · ${String(this.pending)} 次处理中` : base;
    }
    return `${base} · 北京时间次日恢复${this.member ? '' : '，或开通会员'}`;
  }
}

/** The label of a known quota; a fallback while none is known. */
export function dailyUsageQuotaLabel(quota: AiDailyUsageQuota | null | undefined): string {
  return quota?.label ?? '每日用量暂无法读取，生成时将由服务端校验';
}

/** True for the codes of a request refused because the day's allowance is used up. */
export function isAiDailyUsageExhausted(code: unknown): boolean {
  if (code === 'AI_DAILY_USAGE_EXHAUSTED') return true;
  return (typeof code === 'string' || typeof code === 'number') && String(code) === '1010016020';
}

/** Whether a refusal with this code should offer the membership, given the fresh quota. */
export function shouldOfferAiMembership(code: unknown, quota: AiDailyUsageQuota): boolean {
  return isAiDailyUsageExhausted(code) && !quota.member && !quota.unlimited && quota.remaining < 1;
}
