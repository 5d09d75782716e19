import { type ReactNode, useState } from 'react';
import { h, useScreenSize, w } from '@/core/adaptive/screen_util';
import { LOGIN_TAGLINE } from '@/features/login_layout/login_assets';
import { LoginBrandHeader } from '@/features/login_layout/login_brand_header';
import { LoginPageFrame } from '@/features/login_layout/login_page_frame';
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
  useScreenSize();
  const [controller] = useState(() => registry.find(EmailLoginController));
  return (
    <LoginPageFrame
      keyPrefix="email-login-page"
      onBack={() => {
        navigator.back();
      }}
      phoneBody={(compact) => (
        <div
          style={{
            boxSizing: 'border-box',
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            padding: `${String(h(compact ? 16 : 36))}px ${String(w(32))}px ${String(h(24))}px`,
          }}
        >
          <LoginBrandHeader compact={compact} tagline={LOGIN_TAGLINE} />
          <div style={{ height: h(compact ? 28 : 44), flex: 'none' }} />
          <EmailLoginForm controller={controller} compact={compact} stableGeometry={false} />
        </div>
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
