import { Controller } from '@/framework/controller';

/** The signed-in user's profile and membership order. */
export class UserController extends Controller {
  get isLogin(): boolean {
    return false;
  }
}
