/*
 * Draws a page's top bar as a three-column grid and decides what a tap on the back arrow does.
 * Sizes are taken from AppBarMetrics for the current screen, and one text colour serves the arrow,
 * the title and the actions. A back tap goes to the page's own handler if it gave one, otherwise
 * to the navigator, by default after closing what lies over the page.
 */
import { ChevronLeft } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { type ColorValue, cssColor } from '@/core/theme/argb';
import { hideSnackbar, navigator } from '@/framework';
import { insetsCss } from '../layout/edge_insets';
import { AppBarMetrics } from './app_bar_metrics';
import '../kit.css';

export interface CustomAppBarProps {
  /**
   * When undefined, no title element is rendered, but its grid cell stays.
   */
  readonly title?: string | undefined;
  readonly showBack?: boolean;
  /**
   * When false the arrow is still drawn, but taps on it do nothing, not even call onBack.
   */
  readonly backEnabled?: boolean;
  readonly onTitleTap?: (() => void) | undefined;
  /**
   * Replaces the default back step entirely: closeOverlays then has no effect, and the handler
   * must leave the page itself.
   */
  readonly onBack?: (() => void) | undefined;
  readonly actions?: readonly ReactNode[] | undefined;
  readonly backgroundColor?: ColorValue | undefined;
  readonly textColor?: ColorValue | undefined;
  /**
   * Centring uses equal side columns, so the title sits in the middle of the bar even when the
   * arrow and the actions differ in width. When false, the title starts right after the arrow's
   * column.
   */
  readonly centerTitle?: boolean;
  /** Close snackbars and dialogs before the page. */
  readonly closeOverlays?: boolean;
  readonly titleFontWeight?: number | undefined;
  /**
   * Used as given, without sp, so the caller does any scaling.
   */
  readonly titleFontSize?: number | undefined;
}

export const BACK_LABEL = '返回';

/**
 * Overlays are closed before going back, so that the back step is meant for the page and not for a
 * dialog above it.
 */
function goBack(closeOverlays: boolean): void {
  if (closeOverlays) {
    hideSnackbar();
    navigator.closeOverlays();
  }
  navigator.back();
}

/** The flat app bar of the pages: back arrow, title, actions; clear of the status bar. */
export function CustomAppBar({
  title,
  showBack = true,
  backEnabled = true,
  onTitleTap,
  onBack,
  actions,
  backgroundColor = 0xffffffff,
  textColor = 0xff1e1f23,
  centerTitle = true,
  closeOverlays = true,
  titleFontWeight,
  titleFontSize,
}: CustomAppBarProps): ReactNode {
  const screen = useScreenSize();
  const foreground = cssColor(textColor);
  const iconSize = AppBarMetrics.iconSize(screen);
  // An empty array counts as no actions, so no empty wrapper is drawn.
  const hasActions = actions !== undefined && actions.length > 0;

  const back = showBack ? (
    <button
      type="button"
      className="kit-plain-button"
      data-testid="app-bar-back"
      aria-label={BACK_LABEL}
      title={BACK_LABEL}
      aria-disabled={backEnabled ? undefined : true}
      onClick={() => {
        // The button carries aria-disabled, not disabled, and the browser still delivers clicks to
        // it, so this check is what blocks them.
        if (!backEnabled) return;
        if (onBack !== undefined) onBack();
        else goBack(closeOverlays);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: insetsCss(AppBarMetrics.leadingIconPadding(screen)),
        color: foreground,
      }}
    >
      <ChevronLeft size={iconSize} strokeWidth={1.5} aria-hidden />
    </button>
  ) : null;

  const titleNode =
    title === undefined ? null : (
      <div
        data-testid="app-bar-title"
        role={onTitleTap === undefined ? undefined : 'button'}
        onClick={onTitleTap}
        style={{
          padding: insetsCss(AppBarMetrics.titlePadding(screen)),
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: foreground,
          fontSize: titleFontSize ?? AppBarMetrics.titleFontSize(screen),
          fontWeight: titleFontWeight ?? 700,
          cursor: onTitleTap === undefined ? undefined : 'pointer',
        }}
      >
        {title}
      </div>
    );

  // The icon size is also handed down as a CSS custom property, a name CSSProperties does not
  // know, hence the cast.
  const actionsNode = hasActions ? (
    <div
      className="kit-app-bar-actions"
      style={
        {
          display: 'flex',
          alignItems: 'center',
          color: foreground,
          '--app-bar-icon-size': `${String(iconSize)}px`,
        } as CSSProperties
      }
    >
      {actions}
    </div>
  ) : null;

  // The status bar inset pads the header while the fixed height sits on the inner row, so the
  // inset adds to the bar's height and does not squeeze the content. The side cells are rendered
  // even when empty, which keeps the title in the middle column.
  return (
    <header
      data-testid="custom-app-bar"
      style={{
        flex: 'none',
        background: cssColor(backgroundColor),
        paddingTop: 'var(--kit-safe-top, env(safe-area-inset-top, 0px))',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: AppBarMetrics.toolbarHeight(screen),
          padding: `${String(AppBarMetrics.verticalPadding(screen))}px ${String(AppBarMetrics.horizontalPadding(screen))}px`,
          display: 'grid',
          gridTemplateColumns: centerTitle ? '1fr auto 1fr' : 'auto 1fr auto',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-start', minWidth: 0 }}>{back}</div>
        <div
          style={{
            display: 'flex',
            justifyContent: centerTitle ? 'center' : 'flex-start',
            minWidth: 0,
          }}
        >
          {titleNode}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>
          {actionsNode}
        </div>
      </div>
    </header>
  );
}
