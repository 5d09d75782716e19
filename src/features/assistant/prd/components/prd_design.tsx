import type { ReactNode } from 'react';
import { assetUrl } from '@/components/cards/asset_url';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, type Argb } from '@/core/theme/argb';
import type { HasBrightness } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/theme_scope';
import { themeVar } from '@/core/theme/app_theme';

/** The workspace's accent: selection, radios, outlined buttons, frames and labels. */
export function prdActionColor(theme: HasBrightness): Argb {
  return theme.brightness === 'dark' ? 0xff92adff : 0xff3159c5;
}

/** The accent of the nearest theme, as CSS. */
export function usePrdAccent(): string {
  return argbToCss(prdActionColor(useAppTheme()));
}

/** Hairlines of the nearest theme (the dark theme's divider is too bright for rows). */
export const PRD_DIVIDER = `color-mix(in srgb, ${themeVar('onSurface')} 12%, transparent)`;

/** Secondary text of the nearest theme. */
export const PRD_MUTED_TEXT = `color-mix(in srgb, ${themeVar('onSurface')} 60%, transparent)`;

/** The workspace's brand header over the document list. */
export function PrdBrand(): ReactNode {
  useScreenSize();
  const accent = usePrdAccent();
  return (
    <div data-testid="prd-brand" style={{ textAlign: 'center', padding: `${String(sp(8))}px 0` }}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          gap: sp(8),
          fontSize: sp(22),
          fontWeight: 700,
          color: themeVar('onSurface'),
        }}
      >
        <img
          src={assetUrl('assets/image/logo.png')}
          alt=""
          aria-hidden
          width={26}
          height={26}
          style={{ width: 26, height: 26 }}
        />
        <span>
          澜栖架构 <span style={{ color: accent }}>项目文档</span>
        </span>
      </div>
      <div style={{ marginTop: sp(6), fontSize: sp(14), color: PRD_MUTED_TEXT }}>
        让项目文档，成为论文的依据
      </div>
    </div>
  );
}
