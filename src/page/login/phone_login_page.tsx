import type { ReactNode } from 'react';
import { navigator } from '@/framework/navigator';
import { LoginScreen } from './widgets/login_screen';

/** "/phoneLogin": the SMS-code form alone; reachable by its route name only. */
export default function PhoneLoginPage(): ReactNode {
  return (
    <LoginScreen
      keyPrefix="phone-login-page"
      withOtherWays={false}
      onBack={() => {
        navigator.back();
      }}
    />
  );
}
