import { UserController } from '@/controller/user_controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { RouteNames } from '@/route/route_names';
import { debugLog, errorText } from '@/util/debug_log';

export interface GatedNavigateOptions {
  readonly arguments?: unknown;
  /** Do not open the route again when it is already the current page (default true). */
  readonly preventDuplicates?: boolean | undefined;
}

function openLogin(): Promise<unknown> {
  return navigator.toNamed(RouteNames.login);
}

/** The login gate: every screen that needs a signed-in user is opened through it. */
export class NavUtil {
  /** Opens "/login" when nobody is signed in and gives that navigation; none when someone is. */
  static goLoginIfNotLogin(): Promise<unknown> | undefined {
    try {
      if (registry.find(UserController).user !== undefined) return undefined;
    } catch (error) {
      debugLog(`检查登录状态时出错: ${errorText(error)}`);
    }
    return openLogin();
  }

  /** The login gate, then the route. Only the login is examined: pages check the membership. */
  static jumpToVipIfNotVipPushNamed(
    name: string,
    options: { readonly arguments?: unknown } = {},
  ): Promise<unknown> {
    return (
      NavUtil.goLoginIfNotLogin() ??
      navigator.toNamed(name, { arguments: options.arguments, preventDuplicates: true })
    );
  }

  /** The route when someone is signed in, "/login" otherwise. */
  static jumpToLoginPushNamed(name: string, options: GatedNavigateOptions = {}): Promise<unknown> {
    try {
      if (registry.find(UserController).user === undefined) return openLogin();
    } catch (error) {
      debugLog(`jumpToLoginPushNamed 中出错: ${errorText(error)}`);
      return openLogin();
    }
    return navigator.toNamed(name, {
      arguments: options.arguments,
      preventDuplicates: options.preventDuplicates ?? true,
    });
  }

  /** Back to the tab shell: pops pages, dialogs and sheets down to "/". */
  static jumpToIndex(): void {
    navigator.until((route) => route.kind === 'page' && route.name === RouteNames.root);
  }
}
