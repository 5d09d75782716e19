import { registerPlugin } from '@capacitor/core';

/**
 * Vendor SDKs without a plugin package here are reached through a native
 * plugin of the app's own shell, registered by name on first use.
 */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the plugin's shape
export function lazyNativePlugin<T extends object>(name: string): () => T {
  let plugin: T | undefined;
  return () => {
    plugin ??= registerPlugin<T>(name);
    return plugin;
  };
}
