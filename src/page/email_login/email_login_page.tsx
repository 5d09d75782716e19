/*
 * Draws the e-mail sign-in page from one EmailLoginController, looked up in the registry and
 * handed to whichever layout the page frame asks for. The phone body and the workspace form both
 * build the same form component, differing only in their geometry flags. State flows down through
 * the controller's view signal, and taps and ticks go back as calls on the controller, so the form
 * keeps no state of its own.
 */
import { type ReactNode, useState } from 'react';
import { h, useScreenSize } from '@/core/adaptive/screen_util';
import { LoginPageFrame, LoginPhoneColumn } from '@/features/login_layout/login_page_frame';
import { PolicyCheckbox } from '@/features/login_layout/policy_checkbox';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import { LoginCodeForm, WorkspaceFormTitle } from '@/page/login/widgets/login_form_parts';
import { EmailInputField } from './email_input_field';
import { EmailLoginController } from './email_login_controller';

function EmailLoginForm({
  controller,
  compact,
  stableGeometry,
}: {
  readonly controller: EmailLoginController;
  readonly compact: boolean;
  /**
   * True fixes the gap above the checkbox at 16; false scales it with the screen through h(16).
   */
  readonly stableGeometry: boolean;
}): ReactNode {
  const view = useSignalValue(controller.view);
  return (
    <LoginCodeForm
      testId="email-login-form"
      geometry={{ compact, stableGeometry }}
      sender={controller}
      sendCodeButtonText={view.sendCodeButtonText}
      canSendCode={view.canSendCode}
      button={{
        label: '邮箱验证码登录',
        enabled: view.canLogin,
        onTap: () => {
          void controller.onTapLogin();
        },
        color: 0xff000000,
        disabledOpacity: 0.3,
      }}
      addressField={(sizes) => (
        <EmailInputField
          hintText="请输入邮箱地址"
          controller={controller.emailController}
          focusNode={controller.emailFocusNode}
          {...sizes}
        />
      )}
    >
      <div style={{ height: stableGeometry ? 16 : h(16), flex: 'none' }} />
      <PolicyCheckbox
        value={view.isAgreed}
        onChanged={(value) => {
          controller.onTapPolicyCheck(value);
        }}
        stableGeometry={stableGeometry}
      />
    </LoginCodeForm>
  );
}

/** "/emailLogin": sign in with an e-mail address and a code sent to it. */
export default function EmailLoginPage(): ReactNode {
  // The result is not needed here; the call redraws the page on a screen change, so sizes from h()
  // are worked out again.
  useScreenSize();
  // The initializer runs on mount, not on redraws, so the form stays bound to the same controller.
  const [controller] = useState(() => registry.find(EmailLoginController));
  return (
    <LoginPageFrame
      keyPrefix="email-login-page"
      onBack={() => {
        navigator.back();
      }}
      phoneBody={(compact) => (
        <LoginPhoneColumn compact={compact}>
          <EmailLoginForm controller={controller} compact={compact} stableGeometry={false} />
        </LoginPhoneColumn>
      )}
      workspaceForm={() => (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <WorkspaceFormTitle>邮箱登录</WorkspaceFormTitle>
          <EmailLoginForm controller={controller} compact={false} stableGeometry />
        </div>
      )}
    />
  );
}
