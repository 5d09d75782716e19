/*
 * Renders the login, e-mail login and WeChat-binding pages in a real navigator host with their own
 * bindings, so that route arguments, controllers and drawing are tested together. WeChat is
 * replaced by a fake installed through the platform bridges before each test, and one test also
 * stubs the SMS login call. A test sets the fake or the screen size first, then opens a route,
 * then acts on what is drawn. The navigator, registry, bridges and screen size are shared by the
 * whole module, so they are reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { NavigatorHost, navigator, registry, type RouteDefinition } from '@/framework';
import { emailLoginBinding } from '@/page/email_login/email_login_binding';
import EmailLoginPage from '@/page/email_login/email_login_page';
import { wechatBindMobileBinding } from '@/page/wechat_bind_mobile/wechat_bind_mobile_binding';
import WechatBindMobilePage from '@/page/wechat_bind_mobile/wechat_bind_mobile_page';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeWechat } from '@/platform/wechat';
import { RouteNames } from '@/route/route_names';
import { AuthService } from '@/service/auth/auth_service';
import { loginBinding } from './login_binding';
import LoginPage from './login_page';
import { reply, VALID_PHONE } from './login_test_support';

/**
 * The root page draws nothing, so what a query finds comes from the page the test has opened on
 * top of it.
 */
const ROUTES: RouteDefinition[] = [
  { name: RouteNames.root, page: () => null },
  { name: RouteNames.login, page: LoginPage, binding: loginBinding },
  { name: RouteNames.emailLogin, page: EmailLoginPage, binding: emailLoginBinding },
  {
    name: RouteNames.wechatBindMobile,
    page: WechatBindMobilePage,
    binding: wechatBindMobileBinding,
  },
];

let wechat: FakeWechat;

/**
 * Starts at root and then pushes the page under test. Anything the page reads while it is set up,
 * such as `wechat.installed` or the screen size, has to be in place before this call.
 */
async function open(name: string, args?: unknown): Promise<void> {
  render(<NavigatorHost routes={ROUTES} initialRoute={RouteNames.root} history={false} />);
  await act(async () => {
    // The promise is dropped, so the helper does not depend on when the navigation settles.
    void navigator.toNamed(name, { arguments: args });
    // One microtask turn inside `act` lets the work begun by the navigation reach the screen.
    // Results that take longer need a `findBy…` query in the test.
    await Promise.resolve();
  });
}

/**
 * Replaces the field's whole text in one change event; it does not append to what is there.
 */
function type(testId: string, text: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

function mainButton(): HTMLElement {
  return screen.getByTestId('login-main-button');
}

beforeEach(() => {
  // A new fake for each test, so `installed = false` in one does not carry over to the next.
  wechat = new FakeWechat();
  installBridges({ wechat });
});

// Without the resets, the stack, the controllers or a tablet size from one test would still be
// there in the next.
afterEach(() => {
  navigator.reset();
  registry.reset();
  resetBridges();
  resetScreenUtilForTest();
  vi.restoreAllMocks();
});

describe('LoginPage on a phone', () => {
  it('offers e-mail alone while WeChat is not installed', async () => {
    // Set before the page opens, because its set-up is what asks whether WeChat is installed.
    wechat.installed = false;
    await open(RouteNames.login);
    expect(screen.getByTestId('login-page-phone')).toBeInTheDocument();
    expect(screen.getByText('其他登录方式')).toBeInTheDocument();
    expect(screen.getByText('邮箱登录')).toBeInTheDocument();
    expect(screen.queryByText('微信登录')).toBeNull();
  });

  it('shows WeChat once the set-up finds it installed', async () => {
    await open(RouteNames.login);
    // `findByText` waits: the WeChat entry is drawn only after the set-up's check has come back.
    expect(await screen.findByText('微信登录')).toBeInTheDocument();
  });

  it('keeps the main button dimmed and inert until number, code and tick are there', async () => {
    const login = vi.spyOn(AuthService, 'smsLogin').mockResolvedValue(reply({ code: 1 }));
    await open(RouteNames.login);
    expect(mainButton()).toHaveTextContent('手机验证码登录');
    type('phone-input', VALID_PHONE);
    // Three digits and a blank make four characters but no valid code. With number and tick in
    // order, the code alone keeps the button disabled in the next check.
    type('code-input', '123 ');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
    type('code-input', '1234');
    expect(mainButton()).not.toHaveAttribute('aria-disabled');
    // The second click takes the tick away again, so the button goes back to disabled although
    // number and code are still valid.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
    // The button carries `aria-disabled`, not `disabled`, so this click does reach its handler;
    // the handler's own check has to stop it.
    fireEvent.click(mainButton());
    expect(login).not.toHaveBeenCalled();
    // On this form the tick does not decide whether the send button is enabled: a valid number
    // without a running countdown is enough.
    expect(screen.getByTestId('code-send-button')).toBeEnabled();
  });

  it('reads as a binding login when a WeChat code comes with the route', async () => {
    await open(RouteNames.login, { wechatCode: 'wx-1', wechatState: 'st' });
    expect(screen.getByText('请使用手机号登录并绑定微信账号')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('登录并绑定微信');
  });

  it('opens the e-mail login, whose send button waits for its own tick', async () => {
    await open(RouteNames.login);
    act(() => {
      fireEvent.click(screen.getByText('邮箱登录'));
    });
    // Both pages use test ids such as `code-send-button`, so the queries are limited to the e-mail
    // page.
    const page = within(await screen.findByTestId('email-login-page-phone'));
    fireEvent.change(page.getByTestId('email-input'), { target: { value: 'a@b.cn' } });
    // The address is already filled in, so the missing tick is what holds the button back here,
    // unlike on the SMS form.
    expect(page.getByTestId('code-send-button')).toBeDisabled();
    fireEvent.click(page.getByRole('checkbox'));
    expect(page.getByTestId('code-send-button')).toBeEnabled();
    expect(page.getByTestId('login-main-button')).toHaveTextContent('邮箱验证码登录');
    expect(page.getByTestId('login-main-button')).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('WechatBindMobilePage', () => {
  // One size for each layout: 390 wide gives the phone form, 900 × 1200 the stacked one and 1194 ×
  // 834 the side-by-side one.
  it.each<[number, number, string]>([
    [390, 844, 'wechat-bind-mobile-phone'],
    [900, 1200, 'wechat-bind-stacked'],
    [1194, 834, 'wechat-bind-side-by-side'],
  ])('at %i × %i shows %s', async (width, height, testId) => {
    // Comes before `open`, so that the first drawing already uses this size.
    updateScreenSize({ width, height });
    await open(RouteNames.wechatBindMobile, { wechatCode: 'wx', wechatState: 'st' });
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('绑定并登录');
    expect(mainButton()).toHaveAttribute('aria-disabled', 'true');
  });
});
