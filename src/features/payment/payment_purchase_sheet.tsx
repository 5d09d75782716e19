import type { ReactNode } from 'react';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { currentScreenSize } from '@/core/adaptive/screen_util';
import { themeVar } from '@/core/theme/app_theme';
import { showDialog } from '@/framework';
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

/** Tablets get a purchase sheet at the bottom centre, the screen less 48 wide, at most 560. */
export function purchaseSheetWidth(): number | undefined {
  const screen = currentScreenSize();
  if (!AppAdaptive.isTablet(screen)) return undefined;
  return Math.min(Math.max(screen.width - 48, 0), 560);
}

/**
 * The wait while a purchase sheet's product loads: a spinner that a tap outside does not
 * close. Answers the function that closes it.
 */
export function showPurchaseWait(name: string, testId: string): () => void {
  let closeWait: (() => void) | undefined;
  let closed = false;
  void showDialog<undefined>(
    (close) => {
      closeWait = () => {
        close();
      };
      if (closed) queueMicrotask(closeWait);
      return (
        <div data-testid={testId} style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
          <Spinner size={32} color="#FFFFFF" />
        </div>
      );
    },
    { barrierDismissible: false, canPop: false, name },
  );
  return () => {
    closed = true;
    closeWait?.();
    closeWait = undefined;
  };
}
