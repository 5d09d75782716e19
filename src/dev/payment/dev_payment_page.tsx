/*
 * Lets a developer buy one of two products and watch the membership change. A click loads the
 * product by its key, then opens a purchase sheet whose checkout runs the payment; the outcome
 * comes back through a callback and ends up as a note on the page. Membership and sign-in state
 * are read from the shared user controller and not copied into React state. A ref records whether
 * the page is still mounted, so a payment that outlasts it can find out.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { UserController } from '@/controller/user_controller';
import { AnalyticsPurchaseSource } from '@/features/analytics/analytics_event';
import { PaymentCheckout } from '@/features/payment/payment_checkout';
import { PaymentPurchaseSheet } from '@/features/payment/payment_purchase_sheet';
import { PaymentUtil } from '@/features/payment/util/payment_util';
import { registry } from '@/framework/registry';
import { showBottomSheet } from '@/framework/overlays';
import { useSignalValue } from '@/framework/use_watch';
import type { ProductResp } from '@/model/api/product/product_resp';
import { ProductService } from '@/service/product/product_service';
import { ErrorUtil } from '@/util/error_util';
import { DateUtil } from '@/util/date_util';

declare global {
  interface Window {
    /** Development page only: signs out as the personal centre would. */
    __devSignOut?: (() => Promise<void>) | undefined;
  }
}

/**
 * The key is what the product lookup receives, and the source travels with the purchase as its
 * analytics origin. The label is display text alone.
 */
const PRODUCTS = [
  { key: 'pro', label: '会员（pro）', source: AnalyticsPurchaseSource.trainingCamp },
  { key: 'ai_pro', label: 'AI 加量包（ai_pro）', source: AnalyticsPurchaseSource.assistantAiPro },
] as const;

/**
 * Shows the sheet without waiting for it. The outcome reaches the caller through onResult, and the
 * value the sheet closes with is not used here. The purchase gets a liveness check that holds
 * while both the page is mounted and the sheet's route is active; losing either one turns it
 * false.
 */
function openPurchaseSheet(
  product: ProductResp,
  source: AnalyticsPurchaseSource,
  pageAlive: () => boolean,
  onResult: (paid: boolean) => void,
): void {
  void showBottomSheet<boolean>(
    (close, route) => (
      <PaymentPurchaseSheet
        content={
          <div style={{ padding: '20px 16px 8px' }}>
            <div style={{ fontSize: 18, fontWeight: 600 }}>{product.name}</div>
            <div style={{ marginTop: 8, fontSize: 28, fontWeight: 700, color: '#e8590c' }}>
              ¥{String(product.price)}
            </div>
            <div style={{ marginTop: 4, color: '#666' }}>有效期 {String(product.days)} 天</div>
          </div>
        }
        checkout={
          <PaymentCheckout
            key={product.id}
            pay={(choice) =>
              PaymentUtil.purchase(product, choice, () => pageAlive() && route.isActive, source, {
                onComplete: (paid) => {
                  // Reported for both outcomes, but the sheet closes only after a successful
                  // payment. An unpaid attempt leaves it open, so the user can try again.
                  onResult(paid);
                  if (paid) close(true);
                },
              })
            }
          />
        }
      />
    ),
    { name: 'devPaymentPurchaseSheet', maxWidth: 640 },
  );
}

/** Development page: opens a purchase sheet for "pro" or "ai_pro" and shows the membership. */
export default function DevPaymentPage(): ReactNode {
  const user = registry.find(UserController);
  // Subscribes for the redraw alone. The isVip, order and isLogin reads below are made afresh on
  // each render, so a sign-out or a purchase shows up through this line.
  useSignalValue(user.changes);
  // A ref and not state, because the purchase callback may run long after the render that created
  // it and must see the current value.
  const alive = useRef(true);
  const [note, setNote] = useState('');
  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development. The initial value alone would then leave the
    // flag false.
    alive.current = true;
    // The end-to-end tests sign out from under an open sheet or dialog.
    window.__devSignOut = () => user.clearSession();
    // Also removes the window hook, so it exists just while this page is mounted.
    return () => {
      alive.current = false;
      window.__devSignOut = undefined;
    };
  }, [user]);
  const open = async (key: string, source: AnalyticsPurchaseSource): Promise<void> => {
    try {
      // Awaited before the sheet opens, so a failed lookup produces a note and no sheet. The catch
      // covers this lookup and the opening call, not the later payment, which runs inside the
      // sheet.
      const product = await ProductService.getProByKey(key);
      openPurchaseSheet(
        product,
        source,
        () => alive.current,
        (paid) => {
          setNote(paid ? '上次购买：已支付' : '上次购买：未支付');
        },
      );
    } catch (error) {
      setNote(`商品读取失败：${ErrorUtil.parseError(error)}`);
    }
  };
  // Undefined without an order. The membership text needs both isVip and an end time, and
  // otherwise falls back to the text for no membership.
  const endTime = user.order?.endTime;
  return (
    <div style={{ minHeight: '100vh', background: '#f6f7f9' }}>
      <CustomAppBar title="支付（开发）" />
      <div
        style={{
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          maxWidth: 560,
          margin: '0 auto',
        }}
      >
        <div
          data-testid="dev-payment-member"
          style={{ padding: 12, borderRadius: 10, background: '#fff' }}
        >
          {user.isVip && endTime !== undefined
            ? `会员有效期至 ${DateUtil.formatUnixTimestamp(endTime)}`
            : '尚未开通会员'}
        </div>
        {PRODUCTS.map((item) => (
          <button
            key={item.key}
            type="button"
            onClick={() => {
              void open(item.key, item.source);
            }}
            style={{
              padding: 14,
              borderRadius: 10,
              border: '1px solid #d8dce3',
              background: '#fff',
              fontSize: 16,
            }}
          >
            购买{item.label}
          </button>
        ))}
        {user.isLogin ? (
          <button
            type="button"
            onClick={() => {
              void user.clearSession();
            }}
            style={{ padding: 10, border: 'none', background: 'transparent', color: '#2951e3' }}
          >
            退出登录
          </button>
        ) : null}
        {note === '' ? null : <div data-testid="dev-payment-note">{note}</div>}
      </div>
    </div>
  );
}
