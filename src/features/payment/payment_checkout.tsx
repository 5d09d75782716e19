import { type ReactNode, useEffect, useState } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { AuthCache } from '@/cache/auth_cache';
import { useSignalValue } from '@/framework/use_watch';
import {
  type PaymentChannelLoader,
  PaymentCheckoutModel,
  type PaymentPayAction,
} from './payment_checkout_model';
import { PaymentMethodList } from './payment_method_list';
import { PaymentSubmitButton } from './payment_submit_button';
import './payment_checkout.css';

export type PaymentSubmitBuilder = (onTap: (() => void) | undefined, busy: boolean) => ReactNode;

export interface PaymentCheckoutProps {
  /** Runs the purchase with the pick (none when nobody is signed in); completes when done. */
  readonly pay: PaymentPayAction;
  /** The pay control; `PaymentSubmitButton` without one. */
  readonly submitBuilder?: PaymentSubmitBuilder | undefined;
  /** True while the caller is busy with a purchase of its own. */
  readonly busy?: boolean | undefined;
  /** Side-by-side channel tiles (the membership page) instead of the sheets' rows. */
  readonly horizontal?: boolean | undefined;
  /** Tests only: where the channels come from. */
  readonly loadChannels?: PaymentChannelLoader | undefined;
}

const defaultSubmit: PaymentSubmitBuilder = (onTap, busy) => (
  <PaymentSubmitButton onTap={onTap} busy={busy} />
);

/**
 * Where a selling screen picks how to pay and pays. Give it the product's id as `key`, so
 * that another product starts a fresh checkout with a fresh channel load.
 */
export function PaymentCheckout({
  pay,
  submitBuilder = defaultSubmit,
  busy: outsideBusy = false,
  horizontal = false,
  loadChannels,
}: PaymentCheckoutProps): ReactNode {
  useScreenSize();
  const [model] = useState(() => new PaymentCheckoutModel(pay, loadChannels));
  useEffect(() => {
    model.start();
    return () => {
      model.dispose();
    };
  }, [model]);
  // The pick and whether paying is allowed follow the login store as well.
  useSignalValue(AuthCache.changeToken);
  const view = {
    loading: useSignalValue(model.loading),
    login: useSignalValue(model.login),
    errorText: useSignalValue(model.errorText),
    channels: useSignalValue(model.channels),
    selectedId: useSignalValue(model.selectedId),
    submitting: useSignalValue(model.submitting),
    busy: model.busy(outsideBusy),
    canPay: model.canPay(outsideBusy),
  };
  const reload = (
    <button
      type="button"
      disabled={view.busy}
      onClick={() => {
        void model.load();
      }}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '6px 12px',
        color: argbToCss(view.busy ? 0xffa0a6b4 : 0xff2951e3),
        fontSize: sp(14),
        cursor: view.busy ? 'default' : 'pointer',
      }}
    >
      重新加载
    </button>
  );
  let body: ReactNode;
  if (view.loading) {
    body = <p className="payment-checkout-note">正在读取支付方式…</p>;
  } else if (view.login === undefined) {
    body = <p className="payment-checkout-note">登录后可选择支付方式</p>;
  } else if (view.errorText !== undefined) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <p className="payment-checkout-note">{view.errorText}</p>
        {reload}
      </div>
    );
  } else if (view.channels.length > 0) {
    body = (
      <PaymentMethodList
        channels={view.channels}
        selectedId={view.selectedId}
        onChange={(id) => {
          model.select(id);
        }}
        disabled={view.busy}
        horizontal={horizontal}
      />
    );
  } else {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <p className="payment-checkout-note">暂无可用的支付方式，请联系客服</p>
        {reload}
      </div>
    );
  }
  const onTap = view.canPay
    ? () => {
        void model.tap(outsideBusy);
      }
    : undefined;
  return (
    <div data-testid="payment-checkout">
      <div className="payment-checkout-body">{body}</div>
      <div style={{ height: horizontal ? 16 : 8 }} />
      {submitBuilder(onTap, view.busy)}
    </div>
  );
}
