import { UserController } from '@/controller/user_controller';
import { registry } from '@/framework/registry';

/** "/userInfo" shows the app-wide user controller; made here only if the shell has not. */
export function userInfoBinding(): void {
  registry.lazyPut(UserController, () => new UserController());
}
