/*
 * Draws a rounded button that fills its container, and lets the presence of a tap handler alone
 * decide whether it is enabled.
 */
import type { ReactNode } from 'react';
import { argbToCss, useAppTheme } from '@/core/theme';
import { EssayReviewColors } from './essay_review_colors';

/**
 * Fixed for all themes, unlike the disabled colours, which come from the theme's palette.
 */
const FILL = '#3f6dec';

/** A full-width stadium button; without an action it is disabled and drawn soft. */
export function EssayPrimaryAction({
  label,
  onPressed,
  testId,
}: {
  readonly label: string;
  readonly onPressed?: (() => void) | undefined;
  readonly testId?: string | undefined;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  // Callers block taps by passing undefined, as the PDF export does while busy; this one value
  // sets the disabled attribute, both colours and the cursor, so they cannot disagree.
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        width: '100%',
        height: '100%',
        minHeight: 50,
        border: 'none',
        borderRadius: 999,
        padding: '0 16px',
        background: enabled ? FILL : argbToCss(colors.soft),
        color: enabled ? '#ffffff' : argbToCss(colors.muted),
        fontSize: 16,
        fontWeight: 500,
        fontFamily: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {label}
    </button>
  );
}
