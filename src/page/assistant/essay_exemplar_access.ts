import { AuthCache } from '@/cache/auth_cache';
import { UserController } from '@/controller/user_controller';
import { navigator, registry } from '@/framework';
import { RouteNames } from '@/route/route_names';

/** Who may read exemplars: members only. */
export enum EssayExemplarAccess {
  anonymous = 'anonymous',
  memberRequired = 'memberRequired',
  allowed = 'allowed',
}

export function resolveEssayExemplarAccess(users: UserController): EssayExemplarAccess {
  if (users.user === undefined && AuthCache.readLocal() === undefined) {
    return EssayExemplarAccess.anonymous;
  }
  return users.isVip ? EssayExemplarAccess.allowed : EssayExemplarAccess.memberRequired;
}

/**
 * Sends a visitor to the login and a non-member to the membership page (replacing the
 * current page when asked), waits until that page closes, and answers whether it did.
 */
export async function redirectEssayExemplarAccess(
  access: EssayExemplarAccess,
  replace = false,
): Promise<boolean> {
  if (access === EssayExemplarAccess.allowed) return false;
  const target =
    access === EssayExemplarAccess.anonymous ? RouteNames.login : RouteNames.trainingCamp;
  await (replace ? navigator.offNamed(target) : navigator.toNamed(target));
  return true;
}

/** Opens an exemplar route after the membership is known, or the login or membership page. */
export async function openProtectedEssayRoute(name: string): Promise<void> {
  const users = registry.find(UserController);
  await users.netInit();
  if (await redirectEssayExemplarAccess(resolveEssayExemplarAccess(users))) return;
  await navigator.toNamed(name);
}
