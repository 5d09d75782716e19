/*
 * Registers, for a route, a factory that builds the bind controller with that route's arguments,
 * passed on unchecked.
 */
import type { Route } from '@/framework/route';
import { registry } from '@/framework/registry';
import { WechatBindMobileController } from './wechat_bind_mobile_controller';

export function wechatBindMobileBinding(route: Route): void {
  registry.lazyPut(
    WechatBindMobileController,
    () => new WechatBindMobileController(route.arguments),
  );
}
