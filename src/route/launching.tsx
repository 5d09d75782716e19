import type { ReactNode } from 'react';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Controller, navigator, registry, useRouteController } from '@/framework';
import { loadTransport } from '@/net/lazy_transport';
import { debugLog, errorText } from '@/util/debug_log';
import { RouteNames } from './route_names';

/** How long the launching page stays before giving way to the root. */
export const LAUNCHING_DELAY_MS = 120;

export class LaunchingController extends Controller {
  protected override onReady(): void {
    debugLog('init launching controller');
    void this.leave();
  }

  private async leave(): Promise<void> {
    // The shell's first requests need the HTTP transport: fetched while the page waits.
    loadTransport().catch((error: unknown) => {
      debugLog(`[Launching] HTTP transport failed to load: ${errorText(error)}`);
    });
    await this.timers.delay(LAUNCHING_DELAY_MS);
    // The user may have gone elsewhere meanwhile; only the launching route replaces itself.
    if (navigator.currentRoute === RouteNames.launching) void navigator.offNamed(RouteNames.root);
  }
}

export function launchingBinding(): void {
  registry.lazyPut(LaunchingController, () => new LaunchingController());
}

export function LaunchingPage(): ReactNode {
  useRouteController(LaunchingController, () => new LaunchingController());
  debugLog('rebuild home');
  return <SafeScaffold body={<div style={{ display: 'flex', flexDirection: 'column' }} />} />;
}
