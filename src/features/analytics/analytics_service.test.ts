/*
 * Runs the analytics service against a fake SDK and a fake app, and compares the exact calls that
 * reach the SDK. The tests go from the conditions for a start, through events sent before, during
 * and after it, to page tracking, foreground changes and the signed-in profile. The service reads
 * consent, keys, stored login and current route from global state, so that state is prepared
 * before init and reset after each test. Pages arrive by way of the navigator and its observer,
 * events directly or through AppAnalytics.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { Env } from '@/env';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type { RouteDefinition } from '@/framework/route';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { FakeAnalytics } from '@/platform/analytics';
import { FakeApp } from '@/platform/app';
import { installBridges, resetBridges } from '@/platform/bridges';
import { captureDebugLog } from '@/util/debug_log';
import {
  createMemoryPreferenceBackend,
  CURRENT_PRIVACY_CONSENT_VERSION,
  LocalStorageUtil,
} from '@/util/local_storage_util';
import { AnalyticsEvent } from './analytics_event';
import { AnalyticsRouteObserver } from './analytics_route_observer';
import { AnalyticsService } from './analytics_service';
import { AnalyticsBottomTab, AppAnalytics } from './app_analytics';

const KEY = '0123456789abcdef01234567';
/**
 * The stored values that count as agreement to the current terms. Without them init returns before
 * it touches the SDK, so they are the default for each test.
 */
const CONSENT = {
  isFirst: '2026-10-21T08:00:00.000',
  privacyConsentVersion: CURRENT_PRIVACY_CONSENT_VERSION,
};

/**
 * initEnvConfig throws on an empty base URL, so one is supplied here although analytics does not
 * use it.
 */
function buildEnv(values: Record<string, string>): void {
  Env.initEnvConfig({ BASE_URL: 'https://api.example.com', ...values });
}

/**
 * Both platform keys are set because init gives up when either one is empty, whatever the
 * platform.
 */
function withKeys(): void {
  buildEnv({ ANALYTICS_ANDROID_APP_KEY: KEY, ANALYTICS_IOS_APP_KEY: KEY });
}

/**
 * The reset lets a test replace the store that beforeEach opened with one holding other consent
 * values.
 */
async function openStore(values: Record<string, string> = CONSENT): Promise<void> {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend(values));
}

/** The SDK calls after the start's own (init, manual page collection). */
function reports(): unknown[][] {
  return sdk.calls
    .filter((call) => call.method !== 'init' && call.method !== 'setPageCollectionManual')
    .map((call) => [call.method, ...call.args]);
}

let sdk: FakeAnalytics;
let app: FakeApp;

beforeEach(async () => {
  sdk = new FakeAnalytics();
  app = new FakeApp();
  installBridges({ analytics: sdk, app });
  await openStore();
  AuthCache.resetForTest();
});

afterEach(() => {
  resetBridges();
  Env.resetForTest();
  navigator.reset();
  registry.reset();
  LocalStorageUtil.resetForTest();
});

describe('AnalyticsService.init', () => {
  // Blank channels already become the default while the configuration is built; ' store ' is
  // merely trimmed.
  it.each([
    ['', 'durvo'],
    ['   ', 'durvo'],
    [' store ', 'store'],
  ])('channel %j is reported as %j', async (channel, reported) => {
    buildEnv({
      ANALYTICS_ANDROID_APP_KEY: ` ${KEY} `,
      ANALYTICS_IOS_APP_KEY: KEY,
      ANALYTICS_CHANNEL: channel,
    });
    const service = await new AnalyticsService().init();
    expect(sdk.argsOf('init')).toEqual([
      [{ androidAppKey: KEY, iosAppKey: KEY, channel: reported }],
    ]);
    // Manual page collection is switched on right after the start, before any page report, since
    // the service sends page starts and ends itself.
    expect(sdk.methods.slice(0, 2)).toEqual(['init', 'setPageCollectionManual']);
    expect(service.initialized).toBe(true);
  });

  // The label names the missing key, while the values hold the other one.
  it.each([
    ['Android', { ANALYTICS_IOS_APP_KEY: KEY }],
    ['iOS', { ANALYTICS_ANDROID_APP_KEY: KEY }],
  ])('never calls the SDK without the %s key', async (_label, values) => {
    buildEnv(values);
    const service = await new AnalyticsService().init();
    expect(sdk.calls).toEqual([]);
    expect(service.initialized).toBe(false);
  });

  it('starts once while a start runs; a failed start is logged and may be retried', async () => {
    withKeys();
    const log = captureDebugLog();
    const service = new AnalyticsService();

    sdk.failNext('init', new Error('sdk down'));
    // The first call sets its initializing mark before its first await, so the second call sees it
    // and returns without a second SDK start.
    await Promise.all([service.init(), service.init()]);
    expect(sdk.argsOf('init')).toHaveLength(1);
    expect(service.initialized).toBe(false);
    expect(service.initializing).toBe(false);
    expect(log.map((line) => line.split('\n')[0])).toEqual([
      '[AnalyticsService] Umeng init failed: Error: sdk down',
    ]);

    // The failed start cleared the initializing mark, so the first of these calls tries again and
    // succeeds; the other finds the service started. That makes two SDK starts over the test. The
    // life-cycle listener is added after a successful SDK start, hence just one.
    await service.init();
    await service.init();
    expect(sdk.argsOf('init')).toHaveLength(2);
    expect(service.initialized).toBe(true);
    expect(app.stateListenerCount).toBe(1);
  });

  it.each([
    ['no consent', {}],
    ['consent to older terms', { ...CONSENT, privacyConsentVersion: '2025-01-01' }],
  ])('with %s nothing reaches the SDK', async (_label, stored) => {
    withKeys();
    await openStore(stored);
    const service = registry.put(AnalyticsService, new AnalyticsService(), { permanent: true });
    // Sent once before init and again after it: as init refuses to start, the service is neither
    // started nor starting, and both kinds of call are dropped instead of queued.
    AppAnalytics.trackBottomTabSelect({ tab: AnalyticsBottomTab.practice, index: 0 });
    await service.init();
    service.trackEvent('x');
    service.syncCurrentPage('/');
    service.signIn('7');
    AppAnalytics.trackLoginAttempt({ method: 'sms' });
    expect(sdk.calls).toEqual([]);
    expect(service.initialized).toBe(false);
  });
});

describe('events before and during the start', () => {
  it('drops events while unstarted, queues the last 50 of a slow start and sends them in order', async () => {
    withKeys();
    const service = new AnalyticsService();
    // No start is under way yet, so this event is dropped and must not appear among those sent
    // later.
    service.track(new AnalyticsEvent('before_start'));

    let open = (): void => undefined;
    // The gate holds the SDK start open until open is called; the promise callback runs at once,
    // so open is already the real resolver afterwards.
    sdk.initGate = new Promise((resolve) => {
      open = resolve;
    });
    const starting = service.init();
    // The queue holds 50 events, so adding e51 pushes out e1 and leaves e2 to e51.
    for (let i = 1; i <= 51; i += 1) service.track(new AnalyticsEvent(`e${i}`, { i }));
    expect(service.pendingEvents).toHaveLength(50);
    open();
    await starting;

    const sent = sdk.argsOf('onEvent');
    // Index k runs from 0 to 49, giving e2 to e51 in the order they were tracked. They have all
    // gone out by the time init resolves, because the queue is flushed inside it.
    expect(sent.map(([name]) => name)).toEqual(Array.from({ length: 50 }, (_, k) => `e${k + 2}`));
    expect(sent[0]).toEqual(['e2', { i: 2 }]);
    expect(service.pendingEvents).toEqual([]);
  });

  it('keeps the queue after a failed start and sends it after the next one', async () => {
    withKeys();
    captureDebugLog();
    const service = new AnalyticsService();
    let fail = (_error: Error): void => undefined;
    sdk.initGate = new Promise((_resolve, reject) => {
      fail = reject;
    });
    const starting = service.init();
    service.track(new AnalyticsEvent('kept'));
    // The flush comes after the awaited SDK start, so a rejection skips it and leaves the queued
    // event in place.
    fail(new Error('slow and down'));
    await starting;
    expect(sdk.argsOf('onEvent')).toEqual([]);

    // The old gate is already rejected, so it is removed before the start is tried again.
    sdk.initGate = undefined;
    await service.init();
    expect(sdk.argsOf('onEvent')).toEqual([['kept', {}]]);
  });

  it('sends no blank event names and normalises the properties', async () => {
    withKeys();
    const service = await new AnalyticsService().init();
    // Blank names are dropped by trackEvent itself, and track passes through the same check once
    // the service is started.
    service.trackEvent('   ');
    service.track(new AnalyticsEvent(''));
    // Null and undefined properties are left out, texts, numbers and truth values pass unchanged,
    // and the list travels as JSON text.
    service.trackEvent(' tapped ', {
      absent: undefined,
      none: null,
      n: 1.5,
      flag: false,
      text: 'a',
      list: [1, 'b'],
    });
    expect(sdk.argsOf('onEvent')).toEqual([
      ['tapped', { n: 1.5, flag: false, text: 'a', list: '[1,"b"]' }],
    ]);
  });

  it('a SDK call that throws is logged and the next one still goes out', async () => {
    withKeys();
    const service = await new AnalyticsService().init();
    const log = captureDebugLog();
    sdk.failNext('onEvent', new Error('bridge gone'));
    service.trackEvent('first');
    service.trackEvent('second');
    expect(log[0]?.split('\n')[0]).toBe(
      '[AnalyticsService] Umeng SDK call failed: Error: bridge gone',
    );
    // The fake records a call even when it throws, so the failed event is listed too.
    expect(sdk.argsOf('onEvent').map(([name]) => name)).toEqual(['first', 'second']);
  });
});

describe('AppAnalytics events', () => {
  // Each row holds a function, not a finished call, so the event is sent after the service has
  // been registered and started. The expected pair is the wire name with its exact properties;
  // optional ones that do not apply, such as previous_tab on the first tab, must be absent.
  it.each([
    [
      'the first tab',
      () => {
        AppAnalytics.trackBottomTabSelect({ tab: AnalyticsBottomTab.practice, index: 0 });
      },
      ['bottom_tab_select', { tab_name: 'practice', tab_index: 0, source: 'initial' }],
    ],
    [
      'a tab switch',
      () => {
        AppAnalytics.trackBottomTabSelect({
          tab: AnalyticsBottomTab.mine,
          index: 2,
          previousTab: AnalyticsBottomTab.stats,
        });
      },
      [
        'bottom_tab_select',
        { tab_name: 'mine', tab_index: 2, previous_tab: 'stats', source: 'switch' },
      ],
    ],
    [
      'a failed WeChat login',
      () => {
        AppAnalytics.trackLoginFailed({
          method: 'wechat_bind_mobile',
          reason: 'user_denied_wechat_authorization',
          hasWechatBind: true,
        });
      },
      [
        'login_failed',
        {
          login_method: 'wechat_bind_mobile',
          reason: 'user_denied_wechat_authorization',
          has_wechat_bind: true,
        },
      ],
    ],
    [
      'a successful purchase',
      () => {
        // A reason is passed along with success on purpose: the expected properties do not contain
        // it.
        AppAnalytics.trackPurchaseResult({
          source: 'training_camp',
          channel: 'alipay',
          productId: 3,
          productName: '会员',
          productPrice: 99.9,
          productDays: 365,
          success: true,
          reason: 'ignored on success',
        });
      },
      [
        'purchase_result',
        {
          source: 'training_camp',
          channel: 'alipay',
          product_id: 3,
          product_name: '会员',
          product_price: 99.9,
          product_days: 365,
          platform: 'android',
          success: true,
        },
      ],
    ],
  ])('%s', async (_label, send, expected) => {
    withKeys();
    await registry.put(AnalyticsService, new AnalyticsService(), { permanent: true }).init();
    send();
    expect(sdk.argsOf('onEvent')).toEqual([expected]);
  });

  it('drops events when no analytics service is registered', () => {
    AppAnalytics.trackDailyPracticeEntryClick(1);
    expect(sdk.calls).toEqual([]);
  });
});

describe('pages, life cycle and profile', () => {
  const Page = (): null => null;
  const table: RouteDefinition[] = ['/', '/selectTest', '/caseTest', '/wiki'].map((name) => ({
    name,
    page: Page,
  }));
  // The parameter in this path shows that detail pages are reported by their route pattern, not by
  // the address opened.
  table.push({ name: '/essayExemplars/detail/:uuid', page: Page });

  // Routes and keys are set before init, which reads the configuration and reports the navigator's
  // current page as part of the start.
  async function started(): Promise<AnalyticsService> {
    withKeys();
    navigator.setRoutes(table);
    const service = registry.put(AnalyticsService, new AnalyticsService(), { permanent: true });
    return service.init();
  }

  it('reports the current route at the start and follows pushes and pops', async () => {
    navigator.setRoutes(table);
    const observer = new AnalyticsRouteObserver();
    navigator.addObserver(observer);
    // No service is registered yet, so the observer's report goes nowhere; the first page start
    // comes from init reading the current route.
    void navigator.toNamed('/');
    await started();
    void navigator.toNamed('/selectTest');
    // Stacks the same page twice. The name does not change, so neither this push nor the first
    // back reports anything; the second back uncovers '/' and ends the exercise page.
    void navigator.toNamed('/selectTest', { preventDuplicates: false });
    navigator.back();
    navigator.back();
    void navigator.toNamed('/essayExemplars/detail/a b');
    // This route is reported under its own path, unlike the others, which have display names.
    void navigator.toNamed('/wiki');
    expect(reports()).toEqual([
      ['onPageStart', '首页容器'],
      ['onPageEnd', '首页容器'],
      ['onPageStart', '综合练习'],
      ['onPageEnd', '综合练习'],
      ['onPageStart', '首页容器'],
      ['onPageEnd', '首页容器'],
      ['onPageStart', '学员论文详情'],
      ['onPageEnd', '学员论文详情'],
      ['onPageStart', '/wiki'],
    ]);
  });

  it('ignores dialogs and follows replacements', async () => {
    const service = await started();
    const observer = new AnalyticsRouteObserver();
    navigator.addObserver(observer);
    void navigator.toNamed('/');
    // A dialog is not of kind page, so neither opening nor closing it changes the observer's list
    // or the reports.
    void navigator.openDialog(() => null);
    navigator.back();
    void navigator.offNamed('/caseTest');
    // The replaced '/' leaves no entry behind, so a later pop could not bring it back as the
    // current page.
    expect(observer.pages).toEqual(['/caseTest']);
    expect(service.currentPageName).toBe('案例练习');
    expect(reports()).toEqual([
      ['onPageStart', '首页容器'],
      ['onPageEnd', '首页容器'],
      ['onPageStart', '案例练习'],
    ]);
  });

  it('a new observer (after a screen-size change) ends an older page on pop and starts none', async () => {
    await started();
    const first = new AnalyticsRouteObserver();
    const removeFirst = navigator.addObserver(first);
    void navigator.toNamed('/');
    void navigator.toNamed('/selectTest');
    removeFirst();
    navigator.addObserver(new AnalyticsRouteObserver());
    // The new observer starts with an empty list and never saw '/selectTest' opened. Its last page
    // is therefore undefined, which ends the running page and starts none, even though '/' is now
    // on top. The next push then has no earlier page to end.
    navigator.back();
    void navigator.toNamed('/caseTest');
    expect(reports()).toEqual([
      ['onPageStart', '首页容器'],
      ['onPageEnd', '首页容器'],
      ['onPageStart', '综合练习'],
      ['onPageEnd', '综合练习'],
      ['onPageStart', '案例练习'],
    ]);
  });

  it('going to the background twice ends the page once; coming back starts it once', async () => {
    const service = await started();
    service.syncCurrentPage('/selectTest');
    // Each false arrives as 'paused' and each true as 'resumed'. The ended-by-life-cycle mark lets
    // the first of each pair through and stops the repeat.
    app.emitState(false);
    app.emitState(false);
    app.emitState(true);
    app.emitState(true);
    expect(reports()).toEqual([
      ['onPageStart', '综合练习'],
      ['onPageEnd', '综合练习'],
      ['onPageStart', '综合练习'],
    ]);
    // 'inactive' ends the page and adds the fourth report; 'detached' finds it already ended, and
    // 'hidden' is a state the service does not act on.
    service.didChangeAppLifecycleState('inactive');
    service.didChangeAppLifecycleState('detached');
    service.didChangeAppLifecycleState('hidden');
    expect(reports()).toHaveLength(4);

    // Closing removes the life-cycle listener, so the next state change no longer reaches the
    // service.
    service.onClose();
    app.emitState(true);
    expect(app.stateListenerCount).toBe(0);
  });

  it('signs the stored login in once and signs off once', async () => {
    // The login is stored before the start, because init itself signs in the cached user.
    await AuthCache.saveLocal(new UserAuthResp(42, 'access', 'refresh', 0));
    const service = await started();
    // After trimming this is the id already signed in, so nothing is sent; the cached login
    // repeats it and the empty id is ignored.
    service.signIn(' 42 ');
    service.syncProfileFromCache();
    service.signIn('');
    await AuthCache.cleanLocal();
    // With the login gone this signs off and forgets the user, so the explicit signOff that
    // follows has nobody to sign off.
    service.syncProfileFromCache();
    service.signOff();
    expect(reports()).toEqual([['onProfileSignIn', '42'], ['onProfileSignOff']]);
    expect(service.profileUserId).toBeUndefined();
  });
});
