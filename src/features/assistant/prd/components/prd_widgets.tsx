import type { CSSProperties, ReactNode } from 'react';
import { DashedRectPainter } from '@/components/shapes/dashed_rect_painter';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { themeVar } from '@/core/theme/app_theme';
import { PRD_MUTED_TEXT, usePrdAccent } from './prd_design';

const DISABLED = `color-mix(in srgb, ${themeVar('onSurface')} 38%, transparent)`;
const DISABLED_FILL = `color-mix(in srgb, ${themeVar('onSurface')} 12%, transparent)`;

export interface PrdActionProps {
  readonly label: string;
  /** None disables the button. */
  readonly onPressed?: (() => void) | undefined;
  /** Outlined in the accent colour instead of filled. */
  readonly secondary?: boolean;
  readonly compact?: boolean;
  readonly testId?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

/** The workspace's stadium-shaped button. */
export function PrdAction({
  label,
  onPressed,
  secondary = false,
  compact = false,
  testId,
  style,
}: PrdActionProps): ReactNode {
  useScreenSize();
  const accent = usePrdAccent();
  const enabled = onPressed !== undefined;
  const filled: CSSProperties = enabled
    ? { background: themeVar('primary'), color: themeVar('onPrimary'), border: 'none' }
    : { background: DISABLED_FILL, color: DISABLED, border: 'none' };
  const outlined: CSSProperties = {
    background: 'transparent',
    color: enabled ? accent : DISABLED,
    border: `1px solid ${enabled ? accent : DISABLED}`,
  };
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        minHeight: compact ? 48 : 50,
        padding: `${String(compact ? 10 : 12)}px 16px`,
        borderRadius: 999,
        fontSize: sp(compact ? 14 : 16),
        fontWeight: 500,
        cursor: enabled ? 'pointer' : 'default',
        ...(secondary ? outlined : filled),
        ...style,
      }}
    >
      {label}
    </button>
  );
}

export interface PrdFrameProps {
  readonly children?: ReactNode;
  /** Shown across the frame's top edge. */
  readonly label?: string | undefined;
  readonly dashed?: boolean;
  readonly testId?: string | undefined;
}

/** A full-width panel on the surface colour, framed in the accent colour. */
export function PrdFrame({ children, label, dashed = false, testId }: PrdFrameProps): ReactNode {
  useScreenSize();
  const accent = usePrdAccent();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        marginTop: label === undefined ? 0 : 10,
        borderRadius: 10,
        background: themeVar('surface'),
        border: dashed ? 'none' : `1px solid ${accent}`,
        padding: label === undefined ? 16 : '24px 16px 16px',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      {dashed ? (
        <DashedRectPainter color={accent} strokeWidth={1} dashLength={3} radius={10} />
      ) : null}
      {label === undefined ? null : (
        <span
          style={{
            position: 'absolute',
            top: 0,
            left: 14,
            transform: 'translateY(-50%)',
            padding: '0 6px',
            background: themeVar('surface'),
            color: accent,
            fontSize: sp(14),
            fontWeight: 500,
            lineHeight: 1.4,
          }}
        >
          {label}
        </span>
      )}
      {children}
    </div>
  );
}

/** A text of the nearest theme's error colour, read out when it changes. */
export function PrdErrorLine({
  text,
  testId,
}: {
  readonly text: string | undefined;
  readonly testId?: string;
}): ReactNode {
  useScreenSize();
  if (text === undefined) return null;
  return (
    <div
      role="alert"
      aria-live="polite"
      data-testid={testId ?? 'prd-error'}
      style={{ color: themeVar('error'), fontSize: sp(14), lineHeight: 1.5 }}
    >
      {text}
    </div>
  );
}

/** A text button's look in the accent colour (muted while disabled). */
export function prdTextButtonStyle(color: string, disabled: boolean): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    border: 'none',
    background: 'transparent',
    color: disabled ? PRD_MUTED_TEXT : color,
    fontSize: sp(14),
    padding: '6px 0',
    cursor: disabled ? 'default' : 'pointer',
  };
}

/** A round icon button: plain, filled in the primary colour, or tonal. */
export function PrdIconButton({
  label,
  testId,
  disabled = false,
  filled = false,
  tonal = false,
  onClick,
  children,
}: {
  readonly label: string;
  readonly testId: string;
  readonly disabled?: boolean;
  readonly filled?: boolean;
  readonly tonal?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const background = filled
    ? themeVar('primary')
    : tonal
      ? `color-mix(in srgb, ${themeVar('primary')} 18%, ${themeVar('surface')})`
      : 'transparent';
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        border: 'none',
        borderRadius: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        color: filled ? themeVar('onPrimary') : themeVar('onSurface'),
        opacity: disabled ? 0.38 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {children}
    </button>
  );
}
