import type { UserController } from '@/controller/user_controller';
import type { PersonalCenterController } from '@/page/personal_center/personal_center_controller';
import type { MineController } from './mine_controller';

/** The three controllers the mine tab draws from. */
export interface MinePageContext {
  readonly user: UserController;
  readonly mine: MineController;
  readonly personalCenter: PersonalCenterController;
}
