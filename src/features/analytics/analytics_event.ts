import type { AnalyticsValue } from '@/platform/analytics';

/** One named event with its properties, ready for the SDK. */
export class AnalyticsEvent {
  readonly properties: Readonly<Record<string, AnalyticsValue>>;

  constructor(
    readonly name: string,
    properties: Readonly<Record<string, unknown>> = {},
  ) {
    this.properties = normalizedProperties(properties);
  }
}

/**
 * The SDK takes texts, numbers and truth values only: absent values are left
 * out and anything else travels as its text form.
 */
function normalizedProperties(
  properties: Readonly<Record<string, unknown>>,
): Readonly<Record<string, AnalyticsValue>> {
  const result: Record<string, AnalyticsValue> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (value === null || value === undefined) continue;
    result[key] = isAnalyticsValue(value) ? value : textForm(value);
  }
  return Object.freeze(result);
}

function isAnalyticsValue(value: unknown): value is AnalyticsValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function textForm(value: unknown): string {
  if (typeof value === 'object') {
    try {
      const json = JSON.stringify(value) as string | undefined;
      if (json !== undefined) return json;
    } catch {
      // A cycle or a bigint inside: fall back to the plain text form.
    }
  }
  return String(value);
}

/** The tabs of the tab shell, by wire text. */
export const AnalyticsBottomTab = { practice: 'practice', stats: 'stats', mine: 'mine' } as const;
export type AnalyticsBottomTab = (typeof AnalyticsBottomTab)[keyof typeof AnalyticsBottomTab];

export const AnalyticsLoginMethod = {
  sms: 'sms',
  email: 'email',
  wechat: 'wechat',
  wechatBindMobile: 'wechat_bind_mobile',
} as const;
export type AnalyticsLoginMethod = (typeof AnalyticsLoginMethod)[keyof typeof AnalyticsLoginMethod];

export const AnalyticsDailyPracticeAction = {
  create: 'create',
  continuePractice: 'continue_practice',
  reviewReport: 'review_report',
} as const;
export type AnalyticsDailyPracticeAction =
  (typeof AnalyticsDailyPracticeAction)[keyof typeof AnalyticsDailyPracticeAction];

export const AnalyticsPurchaseSource = {
  trainingCamp: 'training_camp',
  assistantAiPro: 'assistant_ai_pro',
  knowledgeGraph: 'knowledge_graph',
  unknown: 'unknown',
} as const;
export type AnalyticsPurchaseSource =
  (typeof AnalyticsPurchaseSource)[keyof typeof AnalyticsPurchaseSource];

export const AnalyticsPurchaseChannel = { alipay: 'alipay', wechat: 'wechat' } as const;
export type AnalyticsPurchaseChannel =
  (typeof AnalyticsPurchaseChannel)[keyof typeof AnalyticsPurchaseChannel];
