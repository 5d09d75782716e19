/** The build environment, fixed when the app is built from env/<name>.json. */
export interface EnvConfig {
  readonly apiBaseUrl: string;
  readonly analyticsAndroidAppKey: string;
  readonly analyticsIosAppKey: string;
  readonly analyticsChannel: string;
  /** The teacher's WeChat id that the mine tab copies. */
  readonly teacherWechatId: string;
  /** The web version's address, shown as text. */
  readonly webVersionUrl: string;
  /** The app's filing number, shown as text. */
  readonly filingNumber: string;
  /** The documents site (https) whose "/terms/" pages the about page opens. */
  readonly docsSiteUrl: string;
  /** The service's website (https): member resources given as site paths, essay correction. */
  readonly websiteUrl: string;
  /** The two WeChat ids former members contact about their essay correction rights. */
  readonly essayContactWechatIds: readonly [string, string];
  /** The members' mind maps (https short links). */
  readonly mindMapArchitectUrl: string;
  readonly mindMapAnalystUrl: string;
}

const DEFAULT_CHANNEL = 'durvo';

function buildConfig(values: Readonly<Record<string, string>>): EnvConfig {
  const read = (key: string): string => (values[key] ?? '').trim();
  const channel = read('ANALYTICS_CHANNEL');
  return Object.freeze({
    apiBaseUrl: read('BASE_URL'),
    analyticsAndroidAppKey: read('ANALYTICS_ANDROID_APP_KEY'),
    analyticsIosAppKey: read('ANALYTICS_IOS_APP_KEY'),
    analyticsChannel: channel === '' ? DEFAULT_CHANNEL : channel,
    teacherWechatId: read('TEACHER_WECHAT_ID'),
    webVersionUrl: read('WEB_VERSION_URL'),
    filingNumber: read('FILING_NUMBER'),
    docsSiteUrl: read('DOCS_SITE_URL').replace(/\/+$/, ''),
    websiteUrl: read('WEBSITE_URL').replace(/\/+$/, ''),
    essayContactWechatIds: Object.freeze<[string, string]>([
      read('ESSAY_CONTACT_WECHAT_ID_1'),
      read('ESSAY_CONTACT_WECHAT_ID_2'),
    ]),
    mindMapArchitectUrl: read('MIND_MAP_ARCHITECT_URL'),
    mindMapAnalystUrl: read('MIND_MAP_ANALYST_URL'),
  });
}

function validate(config: EnvConfig): void {
  if (config.apiBaseUrl === '') {
    throw new EnvStateError(
      'BASE_URL is not configured. Pass one of "env/dev.json", "env/test.json" or ' +
        '"env/prod.json" as the build-time definitions (vite --mode dev|test|prod) ' +
        'and give it a non-empty BASE_URL.',
    );
  }
}

export class EnvStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

let current: EnvConfig | undefined;

export const Env = {
  /** The configuration; built without the check when read before `initEnvConfig`. */
  get config(): EnvConfig {
    current ??= buildConfig(__ENV__);
    return current;
  },

  /** The environment name the build was made from ("dev", "test" or "prod"). */
  get name(): string {
    return __ENV__['ENV_NAME'] ?? 'dev';
  },

  initEnvConfig(values: Readonly<Record<string, string>> = __ENV__): EnvConfig {
    const config = buildConfig(values);
    current = config;
    validate(config);
    return config;
  },

  /** Tests only. */
  resetForTest(): void {
    current = undefined;
  },
};
