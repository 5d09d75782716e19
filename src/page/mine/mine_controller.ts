import { UserController } from '@/controller/user_controller';
import { VersionUpdateController } from '@/features/version_update/version_update_controller';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';

/** The mine tab's controller; the user and version-update controllers must be registered first. */
export class MineController extends Controller {
  readonly user = registry.find(UserController);
  readonly versionUpdate = registry.find(VersionUpdateController);
}
