import type { ReactNode } from 'react';
import { themeVar } from '@/core/theme/app_theme';
import { PaymentCheckoutFooter } from './payment_checkout_footer';

export interface PaymentPurchaseSheetProps {
  /** The product's description; scrolls when it is long. */
  readonly content: ReactNode;
  /** The checkout, shown in a footer under the content. */
  readonly checkout: ReactNode;
}

/** The layout of a purchase bottom sheet: at most 90 % of the screen high. */
export function PaymentPurchaseSheet({ content, checkout }: PaymentPurchaseSheetProps): ReactNode {
  return (
    <div
      data-testid="payment-purchase-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '90vh',
        overflow: 'hidden',
        borderRadius: '16px 16px 0 0',
        background: themeVar('surface'),
      }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{content}</div>
      <PaymentCheckoutFooter>{checkout}</PaymentCheckoutFooter>
    </div>
  );
}
