import { createElement } from 'react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { KnowledgeDocMembershipSheet } from '@/features/knowledge_doc/knowledge_doc_membership_sheet';
import { navigator } from '@/framework/navigator';
import { RouteNames } from '@/route/route_names';
import {
  AI_DAILY_CAPABILITY_NAMES,
  type AiDailyCapability,
  type AiDailyUsageQuota,
  isAiDailyUsageExhausted,
  shouldOfferAiMembership,
} from '@/service/ai_daily_usage/ai_daily_usage_quota';
import { AiDailyUsageService } from '@/service/ai_daily_usage/ai_daily_usage_service';

/** Whether the caller may still show something (its page is up, its request current). */
export type CanShow = () => boolean;

export interface AiDailyUsagePaywallDeps {
  readonly getQuota: (capability: AiDailyCapability) => Promise<AiDailyUsageQuota>;
  /** Shows the sheet; true when the user chose to become a member. */
  readonly openSheet: (capability: AiDailyCapability) => Promise<boolean>;
  readonly openMembership: () => Promise<unknown>;
  readonly hasScreen: () => boolean;
}

const MESSAGE = '可以北京时间次日继续使用，或开通澜栖超级会员，按会员每日规则使用 AI 功能。';
const BENEFITS = ['按会员每日规则使用 AI 案例批改与学习助手', '包含现有超级会员权益，无需单独购买'];

export function aiDailyUsagePaywallTitle(capability: AiDailyCapability): string {
  return `今日${AI_DAILY_CAPABILITY_NAMES[capability]}次数已用完`;
}

async function openSheet(capability: AiDailyCapability): Promise<boolean> {
  const answer = await showAdaptiveModalBottomSheet<boolean>(
    (close) =>
      createElement(KnowledgeDocMembershipSheet, {
        title: aiDailyUsagePaywallTitle(capability),
        description: MESSAGE,
        benefits: BENEFITS,
        onClose: close,
      }),
    {
      name: 'aiDailyUsagePaywall',
      fullWidthOnTablet: true,
      barrierColor: 'rgba(0, 0, 0, 0.45)',
    },
  );
  return answer === true;
}

const defaultDeps: AiDailyUsagePaywallDeps = {
  getQuota: (capability) => AiDailyUsageService.getQuota(capability),
  openSheet,
  openMembership: () => navigator.toNamed(RouteNames.trainingCamp),
  hasScreen: () => navigator.currentRoute !== '',
};

let deps: AiDailyUsagePaywallDeps = defaultDeps;
/** One paywall for the whole app, from the sheet until the membership page it opened is closed. */
let showing = false;

/** The membership offer when a daily AI allowance is used up. */
export const AiDailyUsagePaywall = {
  /** True when the request must not be sent (the offer was shown when it could be). */
  async precheck(
    quota: AiDailyUsageQuota | null | undefined,
    capability: AiDailyCapability,
    canShow: CanShow,
  ): Promise<boolean> {
    if (quota === null || quota === undefined) return false;
    if (quota.member || quota.unlimited || quota.remaining > 0) return false;
    if (canShow()) await AiDailyUsagePaywall.show(capability);
    return true;
  },

  /** After a failed request: offers membership when it was refused for a used-up allowance. */
  async handleRejection(
    code: unknown,
    capability: AiDailyCapability,
    canShow: CanShow,
  ): Promise<void> {
    if (!isAiDailyUsageExhausted(code)) return;
    let quota: AiDailyUsageQuota;
    try {
      quota = await deps.getQuota(capability);
    } catch {
      return;
    }
    if (canShow() && shouldOfferAiMembership(code, quota)) {
      await AiDailyUsagePaywall.show(capability);
    }
  },

  async show(capability: AiDailyCapability): Promise<void> {
    if (showing || !deps.hasScreen()) return;
    showing = true;
    try {
      if (await deps.openSheet(capability)) await deps.openMembership();
    } finally {
      showing = false;
    }
  },

  get isShowing(): boolean {
    return showing;
  },

  /** Tests: replaces what the paywall calls (none given: the real ones). */
  setDepsForTest(next?: Partial<AiDailyUsagePaywallDeps>): void {
    deps = { ...defaultDeps, ...next };
    showing = false;
  },
} as const;
