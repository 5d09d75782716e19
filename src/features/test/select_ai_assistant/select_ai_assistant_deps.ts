/*
 * Gathers calls to the annotation, quota, paywall and snackbar classes into one object of plain
 * functions. Calls keyed by an anchor id find the latest conversation or stream a turn for that
 * anchor; calls keyed by a conversation id list its messages or stream a further turn. A quota
 * that was read can be handed to the pre-check, and a rejection code to the paywall's handler. The
 * default object holds no state of its own and forwards its arguments unchanged.
 */
import { AiDailyUsagePaywall } from '@/features/ai_paywall/ai_daily_usage_paywall';
import type {
  ContentAiConversationMessagePage,
  ContentAiConversationResp,
  ContentAiStreamEvent,
} from '@/model/api/ai/content_ai_records';
import type {
  ContentAnchorResp,
  ContentAnchorSnapshot,
} from '@/model/api/content_annotation/content_anchor';
import type {
  AiDailyCapability,
  AiDailyUsageQuota,
} from '@/service/ai_daily_usage/ai_daily_usage_quota';
import { AiDailyUsageService } from '@/service/ai_daily_usage/ai_daily_usage_service';
import {
  ContentAnnotationService,
  type StreamTurnOptions,
} from '@/service/content_annotation/content_annotation_service';
import { SnackbarUtil } from '@/util/snackbar_util';

/** The server calls and the few facilities the controller uses; tests give their own. */
export interface SelectAiAssistantDeps {
  readonly ensureAnchor: (
    snapshot: ContentAnchorSnapshot,
    options: { cancelToken?: AbortSignal | undefined },
  ) => Promise<ContentAnchorResp>;
  readonly getLatestAiConversation: (
    anchorId: number,
    options: { cancelToken?: AbortSignal | undefined },
  ) => Promise<ContentAiConversationResp | undefined>;
  readonly listAiConversationMessages: (
    conversationId: number,
    options: { limit: number; cancelToken?: AbortSignal | undefined },
  ) => Promise<ContentAiConversationMessagePage>;
  readonly streamAiConversation: (
    anchorId: number,
    options: StreamTurnOptions,
  ) => AsyncIterable<ContentAiStreamEvent>;
  /**
   * Keyed by the conversation instead of the anchor, and this signature makes the user's text
   * required.
   */
  readonly streamAiConversationMessage: (
    conversationId: number,
    options: StreamTurnOptions & { readonly userMessage: string },
  ) => AsyncIterable<ContentAiStreamEvent>;
  readonly getQuota: (capability: AiDailyCapability) => Promise<AiDailyUsageQuota>;
  /**
   * Taking the type from the paywall makes a substitute fail type checking when the real signature
   * changes.
   */
  readonly precheck: typeof AiDailyUsagePaywall.precheck;
  readonly handleRejection: typeof AiDailyUsagePaywall.handleRejection;
  /** Microseconds since the Unix epoch. */
  readonly nowMicros: () => number;
  readonly showWarning: (message: string) => void;
}

export const defaultSelectAiAssistantDeps: SelectAiAssistantDeps = {
  ensureAnchor: (snapshot, options) => ContentAnnotationService.ensureAnchor(snapshot, options),
  getLatestAiConversation: (anchorId, options) =>
    ContentAnnotationService.getLatestAiConversation(anchorId, options),
  listAiConversationMessages: (conversationId, options) =>
    ContentAnnotationService.listAiConversationMessages(conversationId, options),
  streamAiConversation: (anchorId, options) =>
    ContentAnnotationService.streamAiConversation(anchorId, options),
  streamAiConversationMessage: (conversationId, options) =>
    ContentAnnotationService.streamAiConversationMessage(conversationId, options),
  getQuota: (capability) => AiDailyUsageService.getQuota(capability),
  precheck: (quota, capability, canShow) =>
    AiDailyUsagePaywall.precheck(quota, capability, canShow),
  handleRejection: (code, capability, canShow) =>
    AiDailyUsagePaywall.handleRejection(code, capability, canShow),
  // Both parts are in milliseconds, so the sum is multiplied by 1000 and the rest below a
  // microsecond is dropped: 2000 + 3.5 gives 2003500. `performance.now()` does not step back when
  // the system clock is set, so neither does this value within one page.
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
  showWarning: (message) => {
    SnackbarUtil.showWarningSnackbar(message, '提示');
  },
};
