/*
 * Draws the inside of the app's pop-up messages: a coloured card with a badge and close button,
 * and a plain text toast. Both get their outer box from one hook, which takes the shadow depth
 * from the theme, while the colours come from the snackbar palette. Neither component keeps state
 * or a timer; a tap on the card's close button is only passed on to the caller.
 */
import { CircleCheck, CircleX, Info, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { r, sp, w } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { useAppTheme } from '@/core/theme/theme_scope';
import { snackbarPalette, type SnackbarType } from './snackbar_style';

/**
 * Typed over every kind, so adding a kind without an icon here fails to compile.
 */
const ICONS: Readonly<Record<SnackbarType, LucideIcon>> = {
  error: CircleX,
  info: Info,
  warning: TriangleAlert,
  success: CircleCheck,
};

/**
 * Calls a hook itself, so components must call it unconditionally while rendering.
 */
function useFrameStyle(background: number, border: number): CSSProperties {
  const elevation = useAppTheme().snackBarTheme.elevation;
  // The shadow scales with elevation: 6 gives a 3px offset and a 9px blur. Callers spread this
  // first and add their own padding, which border-box keeps inside any set width.
  return {
    background: argbToCss(background),
    border: `1px solid ${argbToCss(border)}`,
    borderRadius: r(18),
    boxShadow: `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.14)`,
    boxSizing: 'border-box',
  };
}

export interface SnackbarContentProps {
  readonly type: SnackbarType;
  readonly title: string;
  readonly message: string;
  /**
   * Picks the palette on its own; the theme is not consulted for it.
   */
  readonly darkMode: boolean;
  readonly onClose: () => void;
}

/** Badge, title over message, and a close icon, in the kind's colours. */
export function SnackbarContent({
  type,
  title,
  message,
  darkMode,
  onClose,
}: SnackbarContentProps): ReactNode {
  const palette = snackbarPalette(darkMode);
  const frame = useFrameStyle(palette.background, palette.border);
  // The capital letter matters: JSX would treat a lower-case name as an HTML tag.
  const Icon = ICONS[type];
  return (
    <div
      data-snackbar-type={type}
      style={{ ...frame, display: 'flex', alignItems: 'center', gap: w(12), padding: w(12) }}
    >
      <div
        aria-hidden="true"
        style={{
          width: w(44),
          height: w(44),
          flex: 'none',
          borderRadius: r(12),
          background: argbToCss(palette.badge[type]),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon color="#ffffff" size={w(24)} strokeWidth={1.75} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: sp(14), color: argbToCss(palette.title) }}>
          {title}
        </div>
        <div style={{ fontSize: sp(12), color: argbToCss(palette.message) }}>{message}</div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          flex: 'none',
          border: 'none',
          background: 'transparent',
          padding: w(4),
          cursor: 'pointer',
          display: 'flex',
        }}
      >
        <X color={argbToCss(palette.closeIcon)} size={w(18)} />
      </button>
    </div>
  );
}

/** The plain toast: white frame, the text alone. */
export function ToastContent({ text }: { readonly text: string }): ReactNode {
  // Fixed to opaque white and the light border, so the toast looks the same in dark mode.
  const frame = useFrameStyle(0xffffffff, snackbarPalette(false).border);
  return (
    <div
      data-snackbar-type="toast"
      style={{ ...frame, padding: `${String(w(12))}px ${String(w(16))}px` }}
    >
      <div style={{ fontSize: sp(12), color: '#1e1f23' }}>{text}</div>
    </div>
  );
}
