/*
 * Turns typed event objects into named analytics events with snake_case property keys. Each
 * specific method builds an `AnalyticsEvent` and hands it to `track`, which passes it on to the
 * `AnalyticsService` found in the registry at that moment. Nothing is stored here, so the methods
 * are static and callers need no instance. The two purchase events take their common properties
 * from one helper, which keeps their keys the same.
 */
import { registry } from '@/framework/registry';
import {
  AnalyticsEvent,
  type AnalyticsBottomTab,
  type AnalyticsDailyPracticeAction,
  type AnalyticsLoginMethod,
  type AnalyticsPurchaseChannel,
  type AnalyticsPurchaseSource,
} from './analytics_event';
import { AnalyticsService } from './analytics_service';

export { AnalyticsBottomTab } from './analytics_event';

export interface BottomTabSelect {
  readonly tab: AnalyticsBottomTab;
  readonly index: number;
  /** Absent for the tab shown first ("initial"). */
  readonly previousTab?: AnalyticsBottomTab | undefined;
}

export interface LoginEvent {
  readonly method: AnalyticsLoginMethod;
  /** Left out of the event when not given. */
  readonly hasWechatBind?: boolean | undefined;
}

/**
 * The optional flags are copied as they are, so `undefined` (not known) stays distinct from
 * `false`.
 */
export interface DailyPracticeOpenEvent {
  readonly action: AnalyticsDailyPracticeAction;
  readonly dailyPracticeId: number;
  /** The subject's position. */
  readonly subject: number;
  readonly testLogId?: number | undefined;
  readonly canRestart?: boolean | undefined;
  readonly submitted?: boolean | undefined;
  readonly closed?: boolean | undefined;
}

export interface PurchaseEvent {
  readonly source: AnalyticsPurchaseSource;
  readonly channel: AnalyticsPurchaseChannel;
  readonly productId: number;
  readonly productName: string;
  readonly productPrice: number;
  readonly productDays: number;
}

/**
 * Used for both the attempt and the result, so the two events can be matched on the same keys. A
 * key added here appears in both.
 */
function purchaseProperties(event: PurchaseEvent): Record<string, unknown> {
  return {
    source: event.source,
    channel: event.channel,
    product_id: event.productId,
    product_name: event.productName,
    product_price: event.productPrice,
    product_days: event.productDays,
    platform: 'android',
  };
}

/** The app's named events; each is dropped when no analytics service is registered. */
export class AppAnalytics {
  /**
   * The registry is asked on every call, so events start to flow as soon as the service is
   * registered. Events tracked before that are not queued or sent later.
   */
  static track(event: AnalyticsEvent): void {
    if (registry.isRegistered(AnalyticsService)) registry.find(AnalyticsService).track(event);
  }

  /**
   * `source` is derived from `previousTab`: with none given it is "initial", with any tab given it
   * is "switch". A caller that forgets `previousTab` on a real switch therefore reports it as
   * "initial".
   */
  static trackBottomTabSelect(event: BottomTabSelect): void {
    AppAnalytics.track(
      new AnalyticsEvent('bottom_tab_select', {
        tab_name: event.tab,
        tab_index: event.index,
        previous_tab: event.previousTab,
        source: event.previousTab === undefined ? 'initial' : 'switch',
      }),
    );
  }

  static trackLoginAttempt(event: LoginEvent): void {
    AppAnalytics.track(
      new AnalyticsEvent('login_attempt', {
        login_method: event.method,
        has_wechat_bind: event.hasWechatBind,
      }),
    );
  }

  /**
   * The user id exists only after a login has worked, so this event alone among the login events
   * requires it.
   */
  static trackLoginSuccess(event: LoginEvent & { readonly userId: number }): void {
    AppAnalytics.track(
      new AnalyticsEvent('login_success', {
        login_method: event.method,
        user_id: event.userId,
        has_wechat_bind: event.hasWechatBind,
      }),
    );
  }

  /** `reason`: the server's message, the error's text, or one of the WeChat reasons. */
  static trackLoginFailed(event: LoginEvent & { readonly reason: string }): void {
    AppAnalytics.track(
      new AnalyticsEvent('login_failed', {
        login_method: event.method,
        reason: event.reason,
        has_wechat_bind: event.hasWechatBind,
      }),
    );
  }

  /** `subject`: the subject's position. */
  static trackDailyPracticeEntryClick(subject: number): void {
    AppAnalytics.track(
      new AnalyticsEvent('daily_practice_entry_click', { source: 'home_tools', subject }),
    );
  }

  static trackDailyPracticeOpen(event: DailyPracticeOpenEvent): void {
    AppAnalytics.track(
      new AnalyticsEvent('daily_practice_open', {
        source: 'practice_list',
        action: event.action,
        daily_practice_id: event.dailyPracticeId,
        subject: event.subject,
        test_log_id: event.testLogId,
        can_restart: event.canRestart,
        submitted: event.submitted,
        closed: event.closed,
      }),
    );
  }

  static trackPurchaseAttempt(event: PurchaseEvent): void {
    AppAnalytics.track(new AnalyticsEvent('purchase_attempt', purchaseProperties(event)));
  }

  /** `reason` ("payment_unconfirmed", "payment_error") is left out on success. */
  static trackPurchaseResult(
    event: PurchaseEvent & { readonly success: boolean; readonly reason?: string | undefined },
  ): void {
    // The success flag decides over the given reason: `success: true` with `reason:
    // 'payment_error'` still sends `reason: undefined`, while `success: false` passes the reason
    // through, even when it is undefined.
    AppAnalytics.track(
      new AnalyticsEvent('purchase_result', {
        ...purchaseProperties(event),
        success: event.success,
        reason: event.success ? undefined : event.reason,
      }),
    );
  }
}
