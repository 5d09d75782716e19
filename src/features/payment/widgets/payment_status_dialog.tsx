/*
 * Shows the unconfirmed-payment dialog and turns its outcome into a boolean. The opener builds one
 * model around the caller's two callbacks and the overlay's remove function; the component only
 * renders that model's signals and passes taps back to it. Once the dialog is gone, the opener
 * tells the model, which settles whether the close action is still due.
 */
import type { ReactNode } from 'react';
import { r, sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { showDialog } from '@/framework/overlays';
import { useSignalValue } from '@/framework/use_watch';
import { PaymentStatusModel } from './payment_status_model';

/** Route name of the dialog, for observers and tests. */
export const PAYMENT_STATUS_DIALOG = 'paymentStatusDialog';

/**
 * Opens the unconfirmed-payment dialog; a tap beside it does not close it. True when a
 * re-check confirmed the payment, false after "关闭" or any other removal.
 */
export async function showPaymentStatusDialog(
  recheck: () => Promise<boolean>,
  close: () => void,
): Promise<boolean> {
  // Assigned inside the builder, because the remove function the model needs is handed out only
  // there.
  let model: PaymentStatusModel | undefined;
  const result = await showDialog<boolean>(
    (remove) => {
      model = new PaymentStatusModel(recheck, close, remove);
      return <PaymentStatusDialog model={model} />;
    },
    { name: PAYMENT_STATUS_DIALOG, barrierDismissible: false },
  );
  // Does no more than mark the dialog as gone if a button closed it. After any other removal this
  // call is what runs the close action.
  model?.removed();
  return result === true;
}

export function PaymentStatusDialog({ model }: { readonly model: PaymentStatusModel }): ReactNode {
  useScreenSize();
  const checking = useSignalValue(model.checking);
  const message = useSignalValue(model.message);
  // Spread first into both button styles, so that a button can override single entries, as the
  // query button does with its cursor while checking.
  const button = {
    flex: 1,
    minHeight: 44,
    border: 'none',
    borderRadius: r(10),
    fontSize: sp(15),
    fontWeight: 500,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="alertdialog"
      aria-labelledby="payment-status-title"
      aria-describedby="payment-status-message"
      data-testid="payment-status-dialog"
      style={{
        boxSizing: 'border-box',
        width: 'min(400px, calc(100vw - 48px))',
        padding: 24,
        borderRadius: r(16),
        background: argbToCss(0xffffffff),
        boxShadow: '0 8px 32px rgba(0,0,0,0.18)',
      }}
    >
      <h2
        id="payment-status-title"
        style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: argbToCss(0xff1f2329) }}
      >
        支付结果确认
      </h2>
      <p
        id="payment-status-message"
        aria-live="polite"
        style={{
          margin: '12px 0 20px',
          fontSize: sp(15),
          lineHeight: 1.6,
          color: argbToCss(0xff555a66),
        }}
      >
        {message}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          disabled={checking}
          onClick={() => {
            // The promise can be dropped: query turns a failed re-check into a message.
            void model.query();
          }}
          style={{
            ...button,
            color: argbToCss(0xffffffff),
            background: argbToCss(checking ? 0xff9aaef0 : 0xff2951e3),
            cursor: checking ? 'default' : 'pointer',
          }}
        >
          {checking ? '正在查询…' : '查询支付结果'}
        </button>
        <button
          type="button"
          onClick={() => {
            // Stays enabled during a check; the model ignores a re-check result that arrives after
            // closing.
            model.close(false);
          }}
          style={{ ...button, color: argbToCss(0xff2951e3), background: argbToCss(0xffeef1fd) }}
        >
          关闭
        </button>
      </div>
    </div>
  );
}
