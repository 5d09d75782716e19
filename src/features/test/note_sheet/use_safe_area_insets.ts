/*
 * Measures the CSS safe-area insets by padding a hidden element with env() values and reading back
 * its computed padding. The result starts at zero, is corrected before the first paint, and is
 * measured again when the screen size changes.
 */
import { useLayoutEffect, useState } from 'react';
import { useScreenSize } from '@/core/adaptive/screen_util';

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

const NONE: SafeAreaInsets = { top: 0, bottom: 0 };

/** The screen's top and bottom safe-area insets in logical pixels, read from a probe. */
export function useSafeAreaInsets(): SafeAreaInsets {
  const screen = useScreenSize();
  const [insets, setInsets] = useState<SafeAreaInsets>(NONE);
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    const top = parseFloat(style.paddingTop) || 0;
    const bottom = parseFloat(style.paddingBottom) || 0;
    probe.remove();
    // Keeping the old object when both numbers match avoids a needless render and a new reference
    // for callers.
    setInsets((last) => (last.top === top && last.bottom === bottom ? last : { top, bottom }));
  }, [screen.width, screen.height]);
  return insets;
}
