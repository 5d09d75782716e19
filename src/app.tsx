import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppKeyboardPolicy } from '@/components/inputs/app_keyboard_policy';
import {
  type ScreenMetrics,
  trackWindowSize,
  updateScreenSize,
  useScreenMetrics,
} from '@/core/adaptive/screen_util';
import { AppTheme, type AppThemeData, ThemeScope } from '@/core/theme';
import { AnalyticsRouteObserver } from '@/features/analytics/analytics_route_observer';
import { RouteStackLoggerObserver } from '@/features/analytics/route_stack_logger_observer';
import { NavigatorHost, type NavigatorObserver } from '@/framework';
import { bridges } from '@/platform/bridges';
import { resolveAppLocale } from '@/root/app_locale';
import { BreakpointContext, breakpointForWidth } from '@/root/responsive_breakpoints';
import { RouteNames } from '@/route/route_names';
import { RoutePages } from '@/route/route_pages';
import { debugLog, errorText } from '@/util/debug_log';

export const APP_TITLE = '澜栖架构';

const ROOT_CSS = `
html, body { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; overscroll-behavior: none; }
[data-app-root] { font-family: system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC',
  'WenQuanYi Micro Hei', 'Microsoft YaHei', sans-serif; -webkit-font-smoothing: antialiased; }
[data-app-root] * { overscroll-behavior: none; }
/* A box that only clips is no scroller of the user's: a gesture over it goes on to the scroller
   around it. (Inline styles are written out by the browser, two axes as one shorthand.) */
[data-app-root] :is([style*="overflow: hidden;"], [style*="overflow: clip;"]) {
  overscroll-behavior: auto; }
[data-app-root] :is([style*="overflow-y: hidden"], [style*="overflow-y: clip"],
  [style*="overflow: auto hidden"], [style*="overflow: scroll hidden"],
  [style*="overflow: auto clip"], [style*="overflow: scroll clip"],
  [style*="overflow-x: auto"]:not([style*="overflow-y"]),
  [style*="overflow-x: scroll"]:not([style*="overflow-y"])) {
  overscroll-behavior-y: auto; }
[data-app-root] :is([style*="overflow-x: hidden"], [style*="overflow-x: clip"],
  [style*="overflow: hidden auto"], [style*="overflow: hidden scroll"],
  [style*="overflow: clip auto"], [style*="overflow: clip scroll"]) {
  overscroll-behavior-x: auto; }
`;

/** Runs the stack logger's print after every change of the stack. */
const routingCallback: NavigatorObserver = {
  didPush: () => {
    RouteStackLoggerObserver.printStack();
  },
  didPop: () => {
    RouteStackLoggerObserver.printStack();
  },
  didRemove: () => {
    RouteStackLoggerObserver.printStack();
  },
  didReplace: () => {
    RouteStackLoggerObserver.printStack();
  },
};

/** The theme's text sizes follow the screen scale, so it is rebuilt when the adaptation changes. */
function lightThemeAt(_metrics: ScreenMetrics): AppThemeData {
  return AppTheme.lightTheme;
}

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Platform settings the root fixes once: text zoom off, dark status-bar icons, locale, title. */
function applyPlatformSettings(): void {
  document.title = APP_TITLE;
  document.documentElement.lang = resolveAppLocale(globalThis.navigator.language);
  const warn = (what: string) => (error: unknown) => {
    debugLog(`[App] ${what} failed: ${errorText(error)}`);
  };
  // The system font size must not scale the designed text sizes.
  bridges.textZoom.set(1).catch(warn('text zoom'));
  bridges.statusBar.setStyle('light').catch(warn('status bar style'));
}

/**
 * The root of the UI: the design-size adaptation, the light app theme, the
 * breakpoints, and the navigator with the route table, opening on the
 * launching page. A change of screen size redraws what depends on it; the
 * navigator, its pages and the route observers stay as they are.
 */
export function App(): ReactNode {
  // Set up before the first frame, so the first page is drawn at its size.
  useState(() => updateScreenSize(windowSize()));
  useEffect(() => trackWindowSize(), []);
  useEffect(applyPlatformSettings, []);
  const metrics = useScreenMetrics();
  const theme = useMemo(() => lightThemeAt(metrics), [metrics]);
  const [observers] = useState<readonly NavigatorObserver[]>(() => [
    new AnalyticsRouteObserver(),
    new RouteStackLoggerObserver(),
    routingCallback,
  ]);
  const breakpoint = breakpointForWidth(metrics.screenSize.width);

  return (
    <ThemeScope theme={theme}>
      <style>{ROOT_CSS}</style>
      <BreakpointContext value={breakpoint}>
        <div data-app-root="" data-breakpoint={breakpoint} style={{ height: '100%' }}>
          <AppKeyboardPolicy>
            <NavigatorHost
              routes={RoutePages.pages}
              initialRoute={RouteNames.launching}
              observers={observers}
            />
          </AppKeyboardPolicy>
        </div>
      </BreakpointContext>
    </ThemeScope>
  );
}

/**
 * Mounts the app into `container` (the entry's #root). The launching page is committed in this
 * task, so the next frame draws it; a scheduled render would let a frame of the bare splash go
 * first, and what waits for a painted frame would run before the launching page is drawn.
 */
export function renderApp(container: HTMLElement): void {
  const root = createRoot(container);
  flushSync(() => {
    root.render(<App />);
  });
}
