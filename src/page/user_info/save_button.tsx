/*
 * Holds the parts the profile sheets share: the save button, the header with its handle, and the
 * card style around them. The components keep no state; texts, the tap handler and the enabled
 * flag come in as props. A sheet spreads or passes SHEET_CARD_STYLE on its outer element and
 * places the header and button inside.
 */
import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import '@/components/kit.css';

/** The sheets' "保存修改": white on blue, faded while disabled. */
export function SaveButton({
  onTap,
  label = '保存修改',
  enabled = true,
  testId,
}: {
  readonly onTap: () => void;
  readonly label?: string;
  readonly enabled?: boolean;
  readonly testId?: string;
}): ReactNode {
  // Called for its subscription alone: a change of screen size renders the button again, and `sp`
  // is then evaluated anew.
  useScreenSize();
  // Scaled sizes have a floor: if `sp(46)` came to 40, the height would still be 44.
  return (
    <button
      type="button"
      className="kit-plain-button kit-ink"
      data-testid={testId}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
      style={{
        width: '100%',
        height: Math.max(sp(46), 44),
        borderRadius: 24,
        background: '#3f6dec',
        color: '#ffffff',
        fontSize: Math.max(sp(16), 15),
        opacity: enabled ? 1 : 0.45,
        textAlign: 'center',
      }}
    >
      {label}
    </button>
  );
}

/** The top of each profile sheet: its handle and title. */
export function SheetHeader({
  title,
  subtitle,
}: {
  readonly title: string;
  /**
   * Left out, the row is not drawn; an empty string still draws it.
   */
  readonly subtitle?: string;
}): ReactNode {
  return (
    <div style={{ textAlign: 'center', flex: 'none' }}>
      <div
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          background: '#dcdde3',
          margin: '0 auto 14px',
        }}
      />
      <div style={{ fontSize: 17, fontWeight: 600, color: '#1e1f23' }}>{title}</div>
      {subtitle === undefined ? null : (
        <div style={{ marginTop: 6, fontSize: 13, color: '#8a8f99' }}>{subtitle}</div>
      )}
    </div>
  );
}

/**
 * `border-box` keeps the padding inside a fixed height such as the gender sheet's 260, and `as
 * const` keeps the literal types that a `style` prop expects.
 */
export const SHEET_CARD_STYLE = {
  boxSizing: 'border-box',
  background: '#ffffff',
  borderRadius: '18px 18px 0 0',
  padding: '12px 20px calc(16px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
} as const;
