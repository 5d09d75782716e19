/*
 * Registers a factory for the personal centre's controller under its class in the registry.
 */
import { registry } from '@/framework/registry';
import { PersonalCenterController } from './personal_center_controller';

export function personalCenterBinding(): void {
  registry.lazyPut(PersonalCenterController, () => new PersonalCenterController());
}
