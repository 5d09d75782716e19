import { Capacitor } from '@capacitor/core';
import { debugLog, errorText } from '@/util/debug_log';

/**
 * Ends the app after the user declined the terms. Android closes the
 * activity; iOS has no such call, and a browser only closes windows a
 * script opened, so there the page simply stays.
 */
export async function exitApp(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    }
    window.close();
  } catch (error) {
    debugLog(`[TosView] exit failed: ${errorText(error)}`, error);
  }
}
