/*
 * Draws a settings row as one full-width button, so a tap on the tile, the title or the arrow runs
 * the caller's handler. It keeps no state of its own: the screen size picks phone or tablet sizes,
 * and the props decide whether the tile and the divider are drawn.
 */
import { ChevronRight, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { r, sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import '../kit.css';

export interface SettingsListItemProps {
  readonly title: string;
  readonly onTap: () => void;
  /**
   * The component itself, not an element: the row sets its size, colour and stroke. When left out,
   * the title starts at the row's padding.
   */
  readonly icon?: LucideIcon | undefined;
  readonly showDivider?: boolean;
  readonly testId?: string | undefined;
}

/** One row of a settings list: optional icon tile, title, forward arrow. */
export function SettingsListItem({
  title,
  onTap,
  icon: Icon,
  showDivider = false,
  testId,
}: SettingsListItemProps): ReactNode {
  const screen = useScreenSize();
  // Only the title (16 to 18) and the arrow (12 to 14) differ on a tablet; the tile and padding
  // pass the same figures to `sp` on both.
  const tablet = AppAdaptive.isTablet(screen);
  // The divider is a sibling of the button, so a tap on it does not run `onTap`. Its side margins
  // repeat the button's `sp(18)` padding to line up with the content.
  return (
    <div data-testid={testId}>
      <button
        type="button"
        className="kit-plain-button kit-ink"
        onClick={onTap}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: sp(18),
          borderRadius: r(18),
          display: 'flex',
          alignItems: 'center',
          background: 'transparent',
        }}
      >
        {Icon === undefined ? null : (
          <span
            style={{
              flex: 'none',
              width: sp(34),
              height: sp(34),
              marginRight: sp(12),
              borderRadius: r(12),
              background: argbToCss(0xffebedee),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon size={sp(18)} color={argbToCss(0xff1e1f23)} strokeWidth={1.5} aria-hidden />
          </span>
        )}
        <span style={{ flex: 1, minWidth: 0, color: '#000000', fontSize: sp(tablet ? 18 : 16) }}>
          {title}
        </span>
        <ChevronRight
          size={sp(tablet ? 14 : 12)}
          color={argbToCss(0xffa3a2b0)}
          strokeWidth={1.5}
          aria-hidden
        />
      </button>
      {showDivider ? (
        <div
          role="separator"
          style={{
            margin: `0 ${String(sp(18))}px`,
            height: 1,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ flex: 1, height: 0.5, background: argbToCss(0xffecedf1) }} />
        </div>
      ) : null}
    </div>
  );
}
