/*
 * Registers a factory for each controller under its class as the key, with the caller's route
 * captured so that the new controller receives it.
 */
import type { Route } from '@/framework/route';
import { registry } from '@/framework/registry';
import { BindMobileController } from './bind_mobile_controller';
import { ChangeMobileController } from './change_mobile_controller';

export function bindMobileBinding(route: Route): void {
  registry.lazyPut(BindMobileController, () => new BindMobileController(route));
}

export function changeMobileBinding(route: Route): void {
  registry.lazyPut(ChangeMobileController, () => new ChangeMobileController(route));
}
