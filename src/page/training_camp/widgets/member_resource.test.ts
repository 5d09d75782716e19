import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { MemberResourceConfig } from '@/model/api/course/member_resource_config';
import { installBridges, resetBridges } from '@/platform/bridges';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import {
  LOAD_FAILED,
  LOGIN_CHANGED,
  LOGIN_NEEDED,
  MemberResourceModel,
  type MemberResourceState,
} from './member_resource_dialog';
import { _fullTitle, linksStack } from './member_resource_layout';

const SITE = 'https://www.lanqi-arch.example';

describe('cleaning an address', () => {
  it.each([
    ['a site path', '/study-plan/architecture', `${SITE}/study-plan/architecture`],
    ['blanks around an address', '  https://pan.example.com/s/1  ', 'https://pan.example.com/s/1'],
    ['plain http', 'http://pan.example.com/a b', 'http://pan.example.com/a%20b'],
    ['upper-case scheme', 'HTTPS://Pan.Example.com', 'https://pan.example.com/'],
    ['empty', '   ', undefined],
    ['"#"', '#', undefined],
    ['a protocol-relative address', '//pan.example.com/x', undefined],
    ['a user part', 'https://member:secret@pan.example.com/x', undefined],
    ['a user name only', 'https://member@pan.example.com/x', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['no host', 'https://', undefined],
    ['not an address', 'pan.example.com/x', undefined],
  ])('%s', (_name, text, expected) => {
    expect(MemberResourceConfig.resourceUrl(text, SITE)).toBe(expected);
  });

  it.each([
    ['an http website elsewhere', 'http://www.example.com', 'https://www.example.com/p'],
    ['the stand-in on this machine', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/p'],
  ])('a site path on %s', (_name, website, expected) => {
    expect(MemberResourceConfig.resourceUrl('/p', website)).toBe(expected);
  });

  it('reads the seven keys in order; other kinds and unknown keys give none', () => {
    const config = MemberResourceConfig.fromJson({
      architectureStudyPlanUrl: 'https://a.example.com',
      analystStudyPlanUrl: 12,
      publicCourseUrl: null,
      professionalCourseUrl: { url: 'https://b.example.com' },
      tealTomeUrl: ' https://c.example.com/t ',
      somethingElse: 'https://d.example.com',
    });
    expect([...config.urls.entries()]).toEqual([
      ['architectureStudyPlanUrl', 'https://a.example.com/'],
      ['analystStudyPlanUrl', undefined],
      ['publicCourseUrl', undefined],
      ['professionalCourseUrl', undefined],
      ['architectureNetdiskUrl', undefined],
      ['analystNetdiskUrl', undefined],
      ['tealTomeUrl', 'https://c.example.com/t'],
    ]);
  });
});

describe('link names and placement', () => {
  it.each([
    ['架构师学习规划', '系统架构设计师学习规划'],
    ['系分资料', '系统分析师资料'],
    ['架构师思维导图', '系统架构设计师思维导图'],
    ['论文批改', '论文批改'],
  ])('%s reads as %s', (label, full) => {
    expect(_fullTitle(label)).toBe(full);
  });

  // Labels measured at 12 units; a text scale widens them alike.
  it.each([
    ['wide dialog, normal text', 500, [84, 72], 1, false],
    ['narrow dialog', 229, [84, 72], 1, true],
    ['exactly two links and the gap', 230, [84, 60], 1, false],
    ['large text scale', 300, [84, 72], 2, true],
  ])('%s', (_name, available, widths, scale, stacked) => {
    expect(
      linksStack(
        available,
        widths.map((width) => width * scale),
      ),
    ).toBe(stacked);
  });
});

describe('the dialog’s loads and the login', () => {
  const config = MemberResourceConfig.fromJson({ tealTomeUrl: 'https://c.example.com' });
  let states: MemberResourceState[];

  beforeEach(async () => {
    captureDebugLog({ silent: true });
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    AuthCache.resetForTest();
    await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', Date.now() + 1e6));
    states = [];
  });

  afterEach(() => {
    vi.restoreAllMocks();
    resetBridges();
  });

  function deferred() {
    const calls: { resolve: (value: MemberResourceConfig) => void; reject: (e: Error) => void }[] =
      [];
    const read = vi.fn(
      () =>
        new Promise<MemberResourceConfig>((resolve, reject) => {
          calls.push({ resolve, reject });
        }),
    );
    return { read, calls };
  }

  const model = (read: ReturnType<typeof deferred>['read']) =>
    new MemberResourceModel(AuthCache.session, (state) => states.push(state), read);

  it('signed out: asks to sign in, no read', async () => {
    await AuthCache.cleanLocal();
    const { read } = deferred();
    const dialog = model(read);
    await dialog._load();
    expect(dialog.state.error).toBe(LOGIN_NEEDED);
    expect(read).not.toHaveBeenCalled();
  });

  it('only the newest load is shown; a failure offers a reload', async () => {
    const { read, calls } = deferred();
    const dialog = model(read);
    const first = dialog._load();
    const second = dialog._load();
    calls[1]?.reject(new Error('offline'));
    await second;
    expect(dialog.state).toMatchObject({ loading: false, error: LOAD_FAILED });
    calls[0]?.resolve(config);
    await first;
    expect(dialog.state.config).toBeUndefined();
    const third = dialog._load();
    expect(dialog.state).toMatchObject({ loading: true, error: undefined });
    calls[2]?.resolve(config);
    await third;
    expect(dialog.state).toMatchObject({ loading: false, config, error: undefined });
  });

  it('a login change drops the load under way and ends the dialog’s use', async () => {
    const { read, calls } = deferred();
    const dialog = model(read);
    const load = dialog._load();
    await AuthCache.saveLocal(new UserAuthResp(1002, 'b', 's', Date.now() + 1e6));
    expect(dialog.state).toMatchObject({ loading: false, error: LOGIN_CHANGED });
    calls[0]?.resolve(config);
    await load;
    expect(dialog.state.config).toBeUndefined();
    expect(dialog.loginCurrent).toBe(false);
    const open = vi.fn(() => Promise.resolve(true));
    installBridges({ browser: { open, openWechatApp: () => Promise.resolve(true) } });
    await dialog._open('https://c.example.com');
    expect(open).not.toHaveBeenCalled();
  });

  it('a reply after the dialog closed is dropped', async () => {
    const { read, calls } = deferred();
    const dialog = model(read);
    const load = dialog._load();
    dialog.close();
    const before = states.length;
    calls[0]?.resolve(config);
    await load;
    expect(states).toHaveLength(before);
  });

  it.each([
    ['opened', () => Promise.resolve(true), false],
    ['nothing opened', () => Promise.resolve(false), true],
    ['the launcher throws', () => Promise.reject(new Error('no activity')), true],
  ])('opening a link: %s', async (_name, open, failed) => {
    const shown = vi.spyOn(SnackbarUtil, 'showInfoSnackbar').mockImplementation(() => undefined);
    installBridges({ browser: { open, openWechatApp: () => Promise.resolve(true) } });
    const dialog = model(deferred().read);
    await dialog._open('https://c.example.com/x');
    expect(shown).toHaveBeenCalledTimes(failed ? 1 : 0);
    if (failed) expect(shown).toHaveBeenCalledWith('暂时无法打开，请稍后重试', '打开失败');
  });
});
