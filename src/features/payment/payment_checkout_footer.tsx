import type { CSSProperties, ReactNode } from 'react';
import { themeVar } from '@/core/theme/app_theme';
import './payment_checkout.css';

export interface PaymentCheckoutFooterProps {
  readonly children: ReactNode;
  /** Drawn behind the content; the surface colour with a thin top border without one. */
  readonly decoration?: CSSProperties | undefined;
  /** Inner spacing around the content. */
  readonly padding?: CSSProperties['padding'];
}

/** The bottom bar that holds a checkout: centred, at most 860 wide, clear of the bottom inset. */
export function PaymentCheckoutFooter({
  children,
  decoration,
  padding = '12px 16px',
}: PaymentCheckoutFooterProps): ReactNode {
  return (
    <div
      data-testid="payment-checkout-footer"
      style={{
        ...(decoration ?? {
          background: themeVar('surface'),
          borderTop: `1px solid ${themeVar('divider')}`,
        }),
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div className="payment-checkout-footer-inner" style={{ padding }}>
        {children}
      </div>
    </div>
  );
}
