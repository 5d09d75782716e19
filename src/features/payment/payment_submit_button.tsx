import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';

export interface PaymentSubmitButtonProps {
  /** None: disabled. */
  readonly onTap: (() => void) | undefined;
  readonly busy: boolean;
}

/** The standard pay button: "立即支付", "支付中…" while busy. */
export function PaymentSubmitButton({ onTap, busy }: PaymentSubmitButtonProps): ReactNode {
  useScreenSize();
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-busy={busy}
      onClick={onTap}
      data-testid="payment-submit"
      style={{
        width: '100%',
        minHeight: 44,
        padding: '10px 16px',
        border: 'none',
        borderRadius: 22,
        background: argbToCss(0xff2951e3),
        opacity: enabled ? 1 : 0.5,
        color: argbToCss(0xffffffff),
        fontSize: sp(16),
        fontWeight: 600,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {busy ? '支付中…' : '立即支付'}
    </button>
  );
}
