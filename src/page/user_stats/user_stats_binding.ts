import { registry } from '@/framework/registry';
import { UserStatsController } from './user_stats_controller';

/** "/userStats": the app-wide statistics controller, made when first needed if the shell has not. */
export function userStatsBinding(): void {
  registry.lazyPut(UserStatsController, () => new UserStatsController());
}
