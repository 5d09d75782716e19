/*
 * Hands the registry a factory, so no MineController is built here.
 */
import { registry } from '@/framework/registry';
import { MineController } from './mine_controller';

export function mineBinding(): void {
  registry.lazyPut(MineController, () => new MineController());
}
