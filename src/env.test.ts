/*
 * Checks how raw build values become the frozen configuration and that initEnvConfig throws when
 * the base URL is blank. The result sits in one module-level slot shared by the whole program, so
 * it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Env } from './env';

afterEach(() => {
  Env.resetForTest();
});

describe('Env.initEnvConfig', () => {
  it('trims every value and gives an empty channel the default', () => {
    const config = Env.initEnvConfig({
      BASE_URL: ' https://api.example.com/app-api \n',
      ANALYTICS_ANDROID_APP_KEY: ' aaaaaaaaaaaaaaaaaaaaaaaa',
      ANALYTICS_IOS_APP_KEY: 'bbbbbbbbbbbbbbbbbbbbbbbb ',
      ANALYTICS_CHANNEL: '  ',
      TEACHER_WECHAT_ID: ' lanqi-teacher ',
      DOCS_SITE_URL: 'https://docs.example.com/',
      ESSAY_CONTACT_WECHAT_ID_1: ' lanqi_essay01 ',
    });
    // Keys absent from the input read as '', which is why webVersionUrl is an empty string and the
    // second essay id keeps its place in the pair.
    expect(config).toEqual({
      apiBaseUrl: 'https://api.example.com/app-api',
      analyticsAndroidAppKey: 'aaaaaaaaaaaaaaaaaaaaaaaa',
      analyticsIosAppKey: 'bbbbbbbbbbbbbbbbbbbbbbbb',
      analyticsChannel: 'durvo',
      teacherWechatId: 'lanqi-teacher',
      webVersionUrl: '',
      filingNumber: '',
      docsSiteUrl: 'https://docs.example.com',
      websiteUrl: '',
      essayContactWechatIds: ['lanqi_essay01', ''],
      mindMapArchitectUrl: '',
      mindMapAnalystUrl: '',
    });
    expect(Env.config).toBe(config);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it.each([[{}], [{ BASE_URL: '' }], [{ BASE_URL: ' \t' }]])(
    'refuses a build without a base URL (%o)',
    (values) => {
      // Catching by hand lets class, name and message be checked one by one; if nothing is thrown,
      // this stays undefined and the instance check fails.
      let thrown: unknown;
      try {
        Env.initEnvConfig(values);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(Error);
      const { name, message } = thrown as Error;
      expect(name).toBe('StateError');
      expect(message.startsWith('BASE_URL is not configured.')).toBe(true);
      for (const file of ['"env/dev.json"', '"env/test.json"', '"env/prod.json"']) {
        expect(message).toContain(file);
      }
    },
  );
});
