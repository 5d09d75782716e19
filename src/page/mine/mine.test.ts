import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { OrderStatusEnum } from '@/enum/order_status_enum';
import { VersionUpdateController } from '@/features/version_update/version_update_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { currentSnackbar, hideSnackbar } from '@/framework/snackbar';
import { OrderResp } from '@/model/api/order/order_resp';
import { UserResp } from '@/model/api/user/user_resp';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeBrowser } from '@/platform/browser';
import { FakeClipboard } from '@/platform/clipboard';
import { avatarInfoOf, MineController } from './mine_controller';
import {
  mineBodyFor,
  tabletMembershipName,
  tabletMembershipValidity,
  workspaceGridColumns,
  workspaceGridRows,
  workspaceGroups,
} from './mine_workspace_rules';

/**
 * Takes the month from 1, while Date counts from 0, so localDay(2026, 3, 1) is 1 March. Local noon
 * matches the local date parts the texts are built from, so the expected dates hold in any time
 * zone.
 */
const localDay = (y: number, m: number, d: number): number => new Date(y, m - 1, d, 12).getTime();
/**
 * Only the end time and the product name differ between the orders used here.
 */
const order = (endTime: number | undefined, productName?: string): OrderResp =>
  new OrderResp(199, 0, productName, endTime, OrderStatusEnum.success);

describe('the header and the membership', () => {
  // The ended membership keeps the member's text and colour: avatarInfoOf only asks whether an end
  // time exists and never compares it with the clock. The year is shown modulo 100, so 2019 gives
  // 19.
  it.each<[string, string | undefined, OrderResp | undefined, string, string, number]>([
    ['a guest', undefined, undefined, '游客Guest', '暂未开通会员权益', 0xffeaeaea],
    ['an order without an end', '小王', order(undefined), '小王', '暂未开通会员权益', 0xffeaeaea],
    ['a member', '小王', order(localDay(2026, 3, 1)), '小王', '权益将于 26-03-01 到期', 0xfffcecb6],
    [
      'an ended membership',
      '小王',
      order(localDay(2019, 12, 31)),
      '小王',
      '权益将于 19-12-31 到期',
      0xfffcecb6,
    ],
  ])('%s', (_name, nickname, membership, displayName, text, badge) => {
    // One call supplies both the texts and the badge; the expected image below follows from the
    // expected colour, grey going with vip_logo2.png.
    const info = avatarInfoOf(nickname, membership);
    expect(info).toMatchObject({ displayName, membershipText: text, badgeColor: badge });
    expect(info.badgeImage).toBe(
      badge === 0xffeaeaea ? 'assets/element/vip_logo2.png' : 'assets/element/vip_logo.png',
    );
  });

  // A missing or blank name falls back to the default. Runs of hyphens, underscores and spaces
  // come out as one space, and the ends are trimmed.
  it.each<[string | undefined, string]>([
    [undefined, '超级会员'],
    ['  ', '超级会员'],
    ['超级会员_年卡', '超级会员 年卡'],
    ['澜栖--会员__ 季卡 ', '澜栖 会员 季卡'],
  ])('membership name of %j is %j', (name, shown) => {
    // The end time is the same in each case, so the product name alone decides the result.
    expect(tabletMembershipName(order(1, name))).toBe(shown);
  });

  // An order without an end time reads the same as no order at all.
  it('validity: the local date, or the plain account', () => {
    expect(tabletMembershipValidity(order(localDay(2026, 3, 1)))).toBe('有效至 2026.03.01');
    expect(tabletMembershipValidity(order(undefined))).toBe('当前为普通账户');
    expect(tabletMembershipValidity(undefined)).toBe('当前为普通账户');
  });
});

describe('layout', () => {
  // 844×390 stays a phone although it is wide, since the height counts too. The pair 599 and 600
  // pins the boundary.
  it.each<[number, number, 'phone' | 'workspace']>([
    [390, 844, 'phone'],
    [844, 390, 'phone'],
    [560, 1194, 'phone'],
    [599, 1000, 'phone'],
    [600, 1000, 'workspace'],
    [834, 1194, 'workspace'],
    [1194, 834, 'workspace'],
  ])('%i×%i gives the %s body', (width, height, body) => {
    expect(mineBodyFor({ width, height })).toBe(body);
  });

  // The space between cells counts: four cells of 116 take 464 of 480, and the 16 left over is too
  // little for three gaps, so three columns come out. Likewise two cells fit in 247 but not in
  // 239. Three items never get more than three columns, and a width of 0 still gives one.
  it.each<[number, number, number, number, number]>([
    // width, least cell width, most columns, items → columns
    [600, 116, 4, 6, 4],
    [480, 116, 4, 6, 3],
    [372, 116, 4, 6, 3],
    [247, 116, 4, 6, 2],
    [239, 116, 4, 6, 1],
    [1000, 116, 4, 3, 3],
    [1000, 140, 3, 3, 3],
    [0, 128, 4, 4, 1],
  ])(
    '%i wide, cells ≥ %i, ≤ %i columns, %i items: %i columns',
    (width, least, most, count, columns) => {
      expect(workspaceGridColumns(width, least, most, count)).toBe(columns);
    },
  );

  // Rows keep their full length, so five items in four columns leave three undefined places in the
  // second row.
  it('fills the last row with empty cells', () => {
    expect(workspaceGridRows(['a', 'b', 'c', 'd', 'e'], 4)).toEqual([
      ['a', 'b', 'c', 'd'],
      ['e', undefined, undefined, undefined],
    ]);
    // With one column no filler is needed.
    expect(workspaceGridRows(['a', 'b'], 1)).toEqual([['a'], ['b']]);
  });

  // Signing in adds cells to the first and last groups; the laboratory goes at the end of the
  // first.
  it.each<[string, boolean, boolean, string[], string[]]>([
    [
      'a guest',
      false,
      false,
      ['account-info', 'orders', 'notes'],
      ['export-info', 'clear-records'],
    ],
    [
      'a guest with the laboratory',
      false,
      true,
      ['account-info', 'orders', 'notes', 'laboratory'],
      ['export-info', 'clear-records'],
    ],
    [
      'a signed-in user',
      true,
      false,
      ['account-info', 'mobile', 'wechat-binding', 'orders', 'notes'],
      ['export-info', 'clear-records', 'delete-account', 'sign-out'],
    ],
  ])('cells for %s', (_name, signedIn, labUnlocked, account, data) => {
    // The groups are read by position, so their order is part of what is checked. The middle one
    // is the same in each case.
    const [first, support, last] = workspaceGroups({ signedIn, labUnlocked });
    expect(first?.items).toEqual(account);
    expect(support?.items).toEqual(['about', 'wechat-contact', 'web-version']);
    expect(last?.items).toEqual(data);
  });
});

describe('MineController', () => {
  // Both are read through closures at the time of use, so a test may change them after the hook
  // has run.
  let now = 0;
  let user: UserResp | undefined;
  const netInit = vi.fn(() => Promise.resolve());
  const checkForUpdates = vi.fn((_options?: { silent?: boolean }) => Promise.resolve());
  let opened: string[];

  // A new controller starts with no taps counted, and it asks the clock again on each tap.
  function controller(): MineController {
    return new MineController(() => now);
  }

  // Order matters here: the registry is filled before any controller is made, and the screen is
  // opened before navigation is replaced.
  beforeEach(() => {
    now = 10_000;
    user = undefined;
    opened = [];
    netInit.mockClear();
    checkForUpdates.mockClear();
    // A getter, because tests assign `user` after this registration; a plain property would stay
    // undefined.
    registry.put(UserController, {
      get user() {
        return user;
      },
      order: undefined,
      changes: signal(0),
      netInit,
    } as unknown as UserController);
    registry.put(VersionUpdateController, {
      checkForUpdates,
    } as unknown as VersionUpdateController);
    // A screen to show messages on.
    navigator.setRoutes([{ name: '/', page: () => null }]);
    // This must reach the real navigator; after the spy below it would open nothing and leave '/'
    // in `opened`.
    void navigator.toNamed('/');
    // Resolves at once, as if the opened page had closed already, so the reload that follows an
    // awaited navigation happens within the test.
    vi.spyOn(navigator, 'toNamed').mockImplementation((name: string) => {
      opened.push(name);
      return Promise.resolve(undefined);
    });
  });

  // The spy goes first, so the navigator is reset with its real method back in place.
  afterEach(() => {
    vi.restoreAllMocks();
    hideSnackbar();
    navigator.reset();
    registry.reset();
    resetBridges();
  });

  // Taps one to four each run a check; the fifth opens the debug page instead and sets the count
  // back to 0. Ten taps thus give 4 + 4 checks and two pages. A gap of 1001 restarts the count at
  // 1, so 3 + 4 taps give seven checks and no page.
  it.each<[string, number[], number, number]>([
    // gaps between taps (ms) → update checks, debug pages opened
    ['five quick taps', [0, 300, 300, 300, 300], 4, 1],
    ['a pause of exactly a second still counts', [0, 1000, 1000, 1000, 1000], 4, 1],
    ['a longer pause starts again', [0, 300, 300, 1001, 300, 300, 300], 7, 0],
    ['ten quick taps', [0, 100, 100, 100, 100, 100, 100, 100, 100, 100], 8, 2],
    ['one tap', [0], 1, 0],
  ])('%s', async (_name, gaps, checks, debugPages) => {
    const mine = controller();
    // The clock moves before the tap, so each gap is the pause that precedes it.
    for (const gap of gaps) {
      now += gap;
      await mine.onTapVersion();
    }
    expect(checkForUpdates).toHaveBeenCalledTimes(checks);
    // `every` would also hold for an empty list; the count checked just above rules that out.
    expect(checkForUpdates.mock.calls.every(([options]) => options?.silent === false)).toBe(true);
    expect(opened.filter((name) => name === '/debug')).toHaveLength(debugPages);
  });

  // onTapVersion catches the rejection itself, so awaiting it does not throw.
  it('a check that fails all the same shows its own message', async () => {
    checkForUpdates.mockRejectedValueOnce(new Error('boom'));
    await controller().onTapVersion();
    expect(currentSnackbar.value).toMatchObject({
      title: '检查失败',
      message: '版本检查失败，请稍后重试',
    });
  });

  // The two taps differ for a signed-in user: onTapUser waits for the page and then reloads, while
  // onTapPersonalCenter returns without a reload. A guest goes to the login page and gets a reload
  // from both.
  it.each<[string, boolean, string[], number, string[], number]>([
    // who, signed in → onTapUser opens / reloads, onTapPersonalCenter opens / reloads
    ['a guest', false, ['/login'], 1, ['/login'], 1],
    ['a user', true, ['/personalCenter'], 1, ['/personalCenter'], 0],
  ])(
    '%s: the avatar and the personal-centre row',
    async (_who, signedIn, userOpens, userReloads, centreOpens, centreReloads) => {
      user = signedIn ? new UserResp('小王', '', '13800000001', 0, 0, '', undefined) : undefined;
      const mine = controller();
      await mine.onTapUser();
      expect(opened).toEqual(userOpens);
      expect(netInit).toHaveBeenCalledTimes(userReloads);
      // Both records are emptied so that the second tap is counted alone.
      opened = [];
      netInit.mockClear();
      await mine.onTapPersonalCenter();
      expect(opened).toEqual(centreOpens);
      expect(netInit).toHaveBeenCalledTimes(centreReloads);
    },
  );

  // Copying works in each case, so the success message comes first and the warning then takes its
  // place. A refusal and an error while opening end alike, because the caught error leaves
  // `opened` false.
  it.each<[string, (browser: FakeBrowser) => void, string, string]>([
    ['WeChat opens', () => undefined, '复制成功', '请去微信添加'],
    [
      'WeChat does not open',
      (b) => {
        b.wechatOpens = false;
      },
      '提示',
      '未能打开微信，请手动打开后粘贴添加',
    ],
    [
      'opening fails',
      (b) => {
        b.failNext('openWechatApp');
      },
      '提示',
      '未能打开微信，请手动打开后粘贴添加',
    ],
  ])('the WeChat contact: %s', async (_name, arrange, title, message) => {
    const clipboard = new FakeClipboard();
    const browser = new FakeBrowser();
    arrange(browser);
    // The controller reads the bridges during the tap, so they must be installed before it.
    installBridges({ clipboard, browser });
    await controller().onTapWechatContact();
    expect(clipboard.text).toBe('lanqi_censhuo');
    // The app's own address is filtered out, so the check holds whether or not the attempt was
    // recorded; no other address may appear.
    expect(browser.opened.filter((address) => address !== 'weixin://')).toEqual([]);
    expect(currentSnackbar.value).toMatchObject({ title, message });
  });
});
