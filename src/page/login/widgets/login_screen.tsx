/*
 * Draws the SMS-code login in a phone and a workspace layout from one controller. The controller's
 * view signal drives the redraws, while taps on the tick, the main button and the WeChat entry go
 * back to the controller. The texts change when the login is also to bind a WeChat account. What
 * going back means, and whether other ways in are offered, is left to the page that uses the
 * screen.
 */
import { type ReactNode, useState } from 'react';
import { h, useScreenSize } from '@/core/adaptive/screen_util';
import { LoginPageFrame, LoginPhoneColumn } from '@/features/login_layout/login_page_frame';
import { PolicyCheckbox } from '@/features/login_layout/policy_checkbox';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import { RouteNames } from '@/route/route_names';
import { LoginController } from '../login_controller';
import { WorkspaceFormTitle } from './login_form_parts';
import { OtherLoginWays } from './other_login_ways';
import { PhoneLoginForm } from './phone_login_form';

export const BINDING_LOGIN_NOTICE = '请使用手机号登录并绑定微信账号';

export interface LoginScreenProps {
  /** "login-page" or "phone-login-page". */
  readonly keyPrefix: string;
  /** WeChat and e-mail under the form ("/login" only). */
  readonly withOtherWays: boolean;
  /**
   * Gets the controller because the pages differ: "/login" calls its `onTapBack`, while
   * "/phoneLogin" ignores it and pops the route.
   */
  readonly onBack: (controller: LoginController) => void;
}

/**
 * Needs nothing from the controller, so it lives outside the component.
 */
function openEmailLogin(): void {
  void navigator.toNamed(RouteNames.emailLogin);
}

/** The SMS-code login of "/login" and "/phoneLogin", drawn from their shared controller. */
export function LoginScreen({ keyPrefix, withOtherWays, onBack }: LoginScreenProps): ReactNode {
  // The result goes unused; the hook is there to redraw on a size change, so that the `h()` values
  // below are taken afresh.
  useScreenSize();
  // The lookup runs in the state initialiser, so later redraws keep the same controller. It must
  // be in the registry before the first drawing, which is the job of the route's binding.
  const [controller] = useState(() => registry.find(LoginController));
  const view = useSignalValue(controller.view);
  // With a WeChat code in the route arguments, the notice appears and the button reads 登录并绑定微信;
  // otherwise there is no notice and it reads 手机验证码登录.
  const binding = controller.isBindingLogin;
  const notice = binding ? BINDING_LOGIN_NOTICE : null;
  const buttonText = binding ? '登录并绑定微信' : '手机验证码登录';
  const submit = (): void => {
    void controller.onTapLogin();
  };
  // A builder, since both layouts need the same checkbox but in different geometry: the phone body
  // passes false, the workspace form true.
  const policy = (stableGeometry: boolean): ReactNode => (
    <PolicyCheckbox
      value={view.isAgreed}
      onChanged={(value) => {
        // The new value returns through `view.isAgreed`; the checkbox keeps no tick of its own
        // here.
        controller.onTapPolicyCheck(value);
      }}
      stableGeometry={stableGeometry}
    />
  );
  const otherWays = (stableGeometry: boolean): ReactNode => (
    <OtherLoginWays
      showWechat={view.isWechatInstalled}
      onWechat={() => {
        controller.wxLogin();
      }}
      onEmail={openEmailLogin}
      stableGeometry={stableGeometry}
    />
  );

  // Both bodies use the same controller, so typed text and the tick survive a change between phone
  // and workspace layout. On a phone the space above the other ways is at least `h(24)` when
  // compact and `h(40)` otherwise, and the auto margin takes up what height is left over.
  return (
    <LoginPageFrame
      keyPrefix={keyPrefix}
      notice={notice}
      onBack={() => {
        onBack(controller);
      }}
      phoneBody={(compact) => (
        <LoginPhoneColumn compact={compact} notice={notice}>
          <PhoneLoginForm
            controller={controller}
            buttonText={buttonText}
            onSubmit={submit}
            compact={compact}
          />
          <div style={{ height: h(16), flex: 'none' }} />
          {policy(false)}
          {withOtherWays ? (
            <div style={{ marginTop: 'auto', paddingTop: h(compact ? 24 : 40) }}>
              {otherWays(false)}
            </div>
          ) : null}
        </LoginPhoneColumn>
      )}
      workspaceForm={() => (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <WorkspaceFormTitle>手机号登录</WorkspaceFormTitle>
          <PhoneLoginForm
            controller={controller}
            buttonText={buttonText}
            onSubmit={submit}
            stableGeometry
          />
          <div style={{ height: 16, flex: 'none' }} />
          {policy(true)}
          {withOtherWays ? <div style={{ marginTop: 28 }}>{otherWays(true)}</div> : null}
        </div>
      )}
    />
  );
}
