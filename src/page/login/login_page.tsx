import type { ReactNode } from 'react';
import { LoginScreen } from './widgets/login_screen';

/** "/login": SMS-code login with WeChat and e-mail as the other ways in. */
export default function LoginPage(): ReactNode {
  return (
    <LoginScreen
      keyPrefix="login-page"
      withOtherWays
      onBack={(controller) => {
        controller.onTapBack();
      }}
    />
  );
}
