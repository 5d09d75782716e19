import type { Route } from '@/framework/route';
import { registry } from '@/framework/registry';
import { debugLog } from '@/util/debug_log';
import { LoginController } from './login_controller';

/** "/login" and "/phoneLogin": the second of them reuses the controller the first one made. */
export function loginBinding(route: Route): void {
  if (registry.isRegistered(LoginController)) return;
  registry.lazyPut(LoginController, () => new LoginController(route.arguments));
  debugLog('loginController 初始化');
}
