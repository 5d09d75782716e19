// Build-time values the app reads; Vitest does not substitute Vite's `define` for them.
const globals = globalThis as Record<string, unknown>;
globals['__ENV__'] = Object.freeze({
  ENV_NAME: 'test',
  BASE_URL: 'http://127.0.0.1:9/app-api',
  ANALYTICS_ANDROID_APP_KEY: '000000000000000000000000',
  ANALYTICS_IOS_APP_KEY: '000000000000000000000000',
  ANALYTICS_CHANNEL: 'durvo',
  WECHAT_APP_ID: 'wx8d3f5a2c9b1e4706',
  TEACHER_WECHAT_ID: 'lanqi_censhuo',
  WEB_VERSION_URL: 'https://www.lanqi-arch.example',
  FILING_NUMBER: '京ICP备2024000000号-2A',
  DOCS_SITE_URL: 'https://docs.lanqi-arch.example',
});

// The app fetches its HTTP transport during the launching wait; tests have it from the start,
// so a first request never waits on a module load (fake timers and settled microtasks rely on it).
const { loadTransport } = await import('@/net/lazy_transport');
await loadTransport();

export {};
