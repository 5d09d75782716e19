/*
 * Draws the brand block of the login pages as one centred column. The sizes are worked out first
 * as a single set, either fixed or scaled to the screen, and the markup then only reads from that
 * set. The text colour follows the same choice: the theme's with fixed sizes, a constant grey
 * otherwise.
 */
import type { ReactNode } from 'react';
import { h, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { argbToCss, themeVar } from '@/core/theme';
import { APP_NAME_TEXT, LOGIN_LOGO_SRC, LOGIN_NAME_SRC } from './login_assets';

export interface LoginBrandHeaderProps {
  /** Smaller phone sizes. */
  readonly compact?: boolean;
  /** Fixed sizes and theme colours of the workspace layouts. */
  readonly stableGeometry?: boolean;
  readonly tagline: string;
  /**
   * Null and undefined leave the notice out; an empty string would still draw its box and the gap
   * above it.
   */
  readonly notice?: string | null | undefined;
}

interface HeaderSizes {
  /**
   * Serves as width and height, and sets the corner radius: 48 gives 48 * 0.22 = 10.56.
   */
  readonly logoWidth: number;
  readonly logoGap: number;
  readonly nameHeight: number;
  readonly nameGap: number;
  readonly taglineSize: number;
  readonly noticeGap: number;
  readonly noticeSize: number;
}

/**
 * `stableGeometry` wins, and `compact` then has no effect. Otherwise `compact` picks the base
 * number, such as 40 instead of 44 for the logo, before it is scaled.
 */
function headerSizes(stableGeometry: boolean, compact: boolean): HeaderSizes {
  if (stableGeometry) {
    return {
      logoWidth: 48,
      logoGap: 12,
      nameHeight: 32,
      nameGap: 12,
      taglineSize: 14,
      noticeGap: 10,
      noticeSize: 12,
    };
  }
  return {
    logoWidth: w(compact ? 40 : 44),
    logoGap: h(compact ? 10 : 12),
    nameHeight: h(compact ? 28 : 30),
    nameGap: h(compact ? 10 : 12),
    taglineSize: sp(compact ? 12 : 14),
    noticeGap: h(compact ? 8 : 10),
    noticeSize: sp(12),
  };
}

/** Logo, the app's name and the tagline, with an optional notice under them. */
export function LoginBrandHeader({
  compact = false,
  stableGeometry = false,
  tagline,
  notice,
}: LoginBrandHeaderProps): ReactNode {
  // Called for its effect alone: the component renders again when the screen size changes, so the
  // scaled sizes below stay current.
  useScreenSize();
  const sizes = headerSizes(stableGeometry, compact);
  const color = stableGeometry ? themeVar('onSurfaceVariant') : argbToCss(0xffa3a2b0);
  return (
    <div
      data-testid="login-brand-header"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color }}
    >
      <img
        src={LOGIN_LOGO_SRC}
        alt=""
        width={sizes.logoWidth}
        height={sizes.logoWidth}
        style={{ display: 'block', borderRadius: sizes.logoWidth * 0.22 }}
      />
      <img
        src={LOGIN_NAME_SRC}
        alt={APP_NAME_TEXT}
        height={sizes.nameHeight}
        style={{ display: 'block', marginTop: sizes.logoGap, height: sizes.nameHeight }}
      />
      <div
        style={{
          marginTop: sizes.nameGap,
          fontSize: sizes.taglineSize,
          lineHeight: 1.35,
          textAlign: 'center',
        }}
      >
        {tagline}
      </div>
      {notice === undefined || notice === null ? null : (
        <div
          data-testid="login-brand-notice"
          style={{
            marginTop: sizes.noticeGap,
            fontSize: sizes.noticeSize,
            lineHeight: 1.4,
            textAlign: 'center',
          }}
        >
          {notice}
        </div>
      )}
    </div>
  );
}
