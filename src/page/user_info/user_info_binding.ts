import { UserController } from '@/controller/user_controller';
import type { Route } from '@/framework/route';
import { registry } from '@/framework/registry';
import { GenderController, UserInfoController } from './user_info_controller';

/** "/userInfo": its two controllers; the app-wide user controller is made here only if the shell has not. */
export function userInfoBinding(route: Route): void {
  registry.lazyPut(UserController, () => new UserController());
  registry.lazyPut(UserInfoController, () => new UserInfoController(route));
  registry.lazyPut(GenderController, () => new GenderController());
}
