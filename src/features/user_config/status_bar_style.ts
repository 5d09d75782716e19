import { AppTheme, type SystemOverlayStyle } from '@/core/theme/app_theme';
import { argbToHex } from '@/core/theme/argb';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';

/** Dark icons on a light bar: what the platform uses when a theme names no style. */
const PLATFORM_DARK_OVERLAY: SystemOverlayStyle = {
  statusBarColor: 0xffffffff,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
};

interface Claim {
  style: SystemOverlayStyle;
}

// Themed subtrees that want the status bar, latest last: the page and a sheet over it may both hold one.
const claims: Claim[] = [];
let applied: SystemOverlayStyle | undefined;

function sameStyle(a: SystemOverlayStyle | undefined, b: SystemOverlayStyle): boolean {
  return (
    a !== undefined &&
    a.statusBarColor === b.statusBarColor &&
    a.statusBarBrightness === b.statusBarBrightness &&
    a.statusBarIconBrightness === b.statusBarIconBrightness
  );
}

function apply(): void {
  // With no themed subtree left, the app is back to its light theme.
  const style =
    claims[claims.length - 1]?.style ??
    AppTheme.lightTheme.appBarTheme.systemOverlayStyle ??
    PLATFORM_DARK_OVERLAY;
  if (sameStyle(applied, style)) return;
  applied = style;
  const bar = bridges.statusBar;
  // The bridge's 'light' style is a light bar with dark icons.
  const barStyle = style.statusBarIconBrightness === 'dark' ? 'light' : 'dark';
  Promise.all([
    bar.setBackgroundColor(argbToHex(style.statusBarColor)),
    bar.setStyle(barStyle),
  ]).catch((error: unknown) => {
    debugLog(`[PracticeTheme] status bar style failed: ${errorText(error)}`);
  });
}

/** Asks for a status-bar style until the returned release is called; the latest ask wins. */
export function claimStatusBarStyle(style: SystemOverlayStyle | undefined): {
  update(style: SystemOverlayStyle | undefined): void;
  release(): void;
} {
  const claim: Claim = { style: style ?? PLATFORM_DARK_OVERLAY };
  claims.push(claim);
  apply();
  return {
    update(next) {
      claim.style = next ?? PLATFORM_DARK_OVERLAY;
      apply();
    },
    release() {
      const index = claims.indexOf(claim);
      if (index < 0) return;
      claims.splice(index, 1);
      apply();
    },
  };
}

/** Tests only. */
export function resetStatusBarClaimsForTest(): void {
  claims.length = 0;
  applied = undefined;
}
