import { isJsonObject, type JsonObject } from '@/model/api/test_log/json_fields';

/** Capability keys of the daily AI usage. */
export const AiDailyCapability = {
  caseGrading: 'case_grading',
} as const;
export type AiDailyCapability = (typeof AiDailyCapability)[keyof typeof AiDailyCapability];

export class AiDailyUsageFormatError extends Error {
  constructor() {
    super('每日用量读取失败');
    this.name = 'AiDailyUsageFormatError';
  }
}

function count(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === null || value === undefined) return 0;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw new AiDailyUsageFormatError();
  }
  return number;
}

function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new AiDailyUsageFormatError();
  return value;
}

/** The user's daily allowance of one AI capability. */
export class AiDailyUsageQuota {
  constructor(
    readonly unlimited: boolean,
    readonly dailyLimit: number,
    readonly used: number,
    readonly pending: number,
    readonly remaining: number,
    /** When the count starts again, as the server writes it; null when not given. */
    readonly resetTime: string | null,
    readonly member: boolean,
  ) {}

  /** Refuses anything that is not a quota: the label must never show a made-up number. */
  static fromJson(value: unknown): AiDailyUsageQuota {
    if (!isJsonObject(value)) throw new AiDailyUsageFormatError();
    const reset = value['resetTime'];
    return new AiDailyUsageQuota(
      flag(value, 'unlimited'),
      count(value, 'dailyLimit'),
      count(value, 'used'),
      count(value, 'pending'),
      count(value, 'remaining'),
      typeof reset === 'string' || typeof reset === 'number' ? String(reset) : null,
      flag(value, 'member'),
    );
  }
}

/** The one-line allowance shown beside an AI action. */
export function dailyUsageQuotaLabel(quota: AiDailyUsageQuota | null | undefined): string {
  if (quota === null || quota === undefined) return '每日用量暂无法读取，生成时将由服务端校验';
  if (quota.unlimited) return '今日无限次';
  let label = `今日剩余 ${String(quota.remaining)} 次`;
  if (quota.pending > 0) label += ` · ${String(quota.pending)} 次处理中`;
  if (quota.dailyLimit === 0) return `${label} · 当前身份暂不可用`;
  if (quota.remaining === 0) {
    label += ' · 北京时间次日恢复';
    if (!quota.member) label += '，或开通会员';
  }
  return label;
}
