/*
 * Draws the action buttons under the input box and runs the purchase of essay credits.
 * BottomButtons redraws on a key made of the controller's credit and creation state, and picks the
 * tablet column or the compact phone rows; both share the same labels, colours and tap handlers.
 * The credits button leads to showPurchaseBottomSheet, which fetches the product behind a wait
 * display, shows the sheet and passes the payment choice back to the controller. Whether the
 * credits suffice is decided by hasEnoughPower for label, colour and tap alike.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/components/cards/asset_url';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { PaymentCheckout } from '@/features/payment/payment_checkout';
import type { PaymentChoice } from '@/features/payment/payment_choice';
import {
  PaymentPurchaseSheet,
  purchaseSheetWidth,
  showPurchaseWait,
} from '@/features/payment/payment_purchase_sheet';
import { navigator, showBottomSheet } from '@/framework';
import type { ProductResp } from '@/model/api/product/product_resp';
import { RouteNames } from '@/route/route_names';
import { SnackbarUtil } from '@/util/snackbar_util';
import { ACCENT, ACTION_BLUE } from './assistant_colors';
import type { AssistantController } from './assistant_controller';
import { useAssistantSelect } from './assistant_dashed_input';
import { ActionButton, handleStartCreating } from './assistant_page_topic_inputs';
import { SAMPLE_ESSAY_CONTENT, SAMPLE_ESSAY_TITLE } from './assistant_sample_essay';

const GREEN = '#2ECC71';
const ORANGE = '#FF8D1A';
const GREY = '#9E9E9E';
/**
 * Divides the price in perEssayPriceText and is also printed in the product box and the purchase
 * note, so those figures change together.
 */
export const PACK_SIZE = 15;

/** The pack price as the server sends it (29.9 → "29.9"): what is charged, neither padded nor cut. */
export function packPriceText(price: number): string {
  // Number-to-string conversion drops trailing zeros by itself: 100 gives "100" and 29.9 gives
  // "29.9", where a fixed number of decimals would alter one of them.
  return String(price);
}

/** What one essay of the pack costs, one decimal. */
export function perEssayPriceText(price: number): string {
  // For display only, because it is rounded: 29.9 / 15 = 1.993 is shown as "2.0", and fifteen
  // times that is no longer the pack price.
  return (price / PACK_SIZE).toFixed(1);
}

/**
 * Equality is enough: 2 credits cover a charge of 2. handleStartCreating tests the same condition
 * in negated form, so the two have to be changed together or the button's look and its effect
 * would disagree.
 */
export function hasEnoughPower(controller: AssistantController): boolean {
  return controller.powerRemaining >= controller.powerChargeAmount;
}

/**
 * The countdown is part of buttonStateKey, which is what makes the seconds in this label advance.
 */
function startLabel(controller: AssistantController): string {
  return controller.isCreating ? `创作中 (${String(controller.creatingCountdown)}s)` : '开始创作';
}

/**
 * Grey is only a colour, and the button still takes taps. handleStartCreating then answers with a
 * message when credits are short, or does nothing while a creation is running.
 */
function startColor(controller: AssistantController): string {
  return !hasEnoughPower(controller) || controller.isCreating ? GREY : ACTION_BLUE;
}

/**
 * Uses the same check as tapCredits, so the text asking for a purchase appears exactly when a tap
 * would open the purchase.
 */
function creditsLabel(controller: AssistantController): string {
  return hasEnoughPower(controller)
    ? `算力剩余 ${String(controller.powerRemaining)} / 累计 ${String(controller.powerTotal)}`
    : '算力不足请先购买';
}

function openRecords(): void {
  void navigator.toNamed(RouteNames.createList);
}

/**
 * Passes the bundled essay as route arguments, so the preview gets its text without a request
 * being made here.
 */
function openSample(): void {
  void navigator.toNamed(RouteNames.assistantPaperPreview, {
    arguments: { title: SAMPLE_ESSAY_TITLE, content: SAMPLE_ESSAY_CONTENT },
  });
}

/** What the buttons show; keystrokes and the greeting leave it alone. */
function buttonStateKey(controller: AssistantController): string {
  // One string lets two states be compared by value. The separator keeps neighbouring numbers
  // apart: 1 and 12 give "1|12", while 11 and 2 give "11|2". A further controller field shown by
  // the buttons must be added here, or its changes may not redraw them.
  return [
    controller.isCreating,
    controller.creatingCountdown,
    controller.powerRemaining,
    controller.powerTotal,
    controller.powerChargeAmount,
  ].join('|');
}

/**
 * With enough credits a tap only shows a notice, so a new pack can be bought from here only once
 * the remaining credits fall below the charge for one run.
 */
function tapCredits(controller: AssistantController): void {
  if (hasEnoughPower(controller)) {
    SnackbarUtil.showInfoSnackbar('算力充足无需购买', '提示');
    return;
  }
  void showPurchaseBottomSheet(controller);
}

/** The actions under the input box: a column on tablets, compact rows on phones. */
export function BottomButtons({
  controller,
}: {
  readonly controller: AssistantController;
}): ReactNode {
  const screen = useScreenSize();
  // Stands before the early return because hooks must run in the same order on every render.
  // CompactBottomButtons makes no selection of its own and is redrawn through this one.
  useAssistantSelect(controller, buttonStateKey);
  if (!AppAdaptive.isTablet(screen)) return <CompactBottomButtons controller={controller} />;
  const enough = hasEnoughPower(controller);
  return (
    <div
      data-testid="assistant-actions"
      data-layout="tablet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sp(14),
        marginTop: sp(28),
      }}
    >
      <ActionButton
        testId="assistant-start"
        color={startColor(controller)}
        label={startLabel(controller)}
        onTap={() => {
          handleStartCreating(controller);
        }}
      />
      <ActionButton testId="assistant-records" color={GREEN} label="创作记录" onTap={openRecords} />
      <ActionButton testId="assistant-sample" color={ORANGE} label="样例试看" onTap={openSample} />
      <ActionButton
        testId="assistant-credits"
        color={enough ? '#F0F1F4' : ACTION_BLUE}
        label={creditsLabel(controller)}
        textStyle={enough ? { color: '#1E1F23' } : undefined}
        onTap={() => {
          tapCredits(controller);
        }}
      />
    </div>
  );
}

function CompactBottomButtons({
  controller,
}: {
  readonly controller: AssistantController;
}): ReactNode {
  const enough = hasEnoughPower(controller);
  return (
    <div
      data-testid="assistant-actions"
      data-layout="phone"
      style={{ display: 'flex', flexDirection: 'column', gap: sp(10), marginTop: sp(20) }}
    >
      <CompactActionButton
        testId="assistant-start"
        color={startColor(controller)}
        label={startLabel(controller)}
        labelColor="#FFFFFF"
        fontSize={sp(16)}
        height={sp(48)}
        onTap={() => {
          handleStartCreating(controller);
        }}
      />
      <div style={{ display: 'flex', gap: sp(10) }}>
        <CompactActionButton
          testId="assistant-records"
          color={GREEN}
          label="创作记录"
          labelColor="#FFFFFF"
          fontSize={sp(15)}
          height={sp(44)}
          onTap={openRecords}
        />
        <CompactActionButton
          testId="assistant-sample"
          color={ORANGE}
          label="样例试看"
          labelColor="#FFFFFF"
          fontSize={sp(15)}
          height={sp(44)}
          onTap={openSample}
        />
      </div>
      <CompactActionButton
        testId="assistant-credits"
        color={enough ? '#F0F1F4' : ACTION_BLUE}
        label={creditsLabel(controller)}
        labelColor={enough ? '#1E1F23' : '#FFFFFF'}
        fontSize={sp(15)}
        height={sp(44)}
        onTap={() => {
          tapCredits(controller);
        }}
      />
    </div>
  );
}

function CompactActionButton({
  testId,
  color,
  onTap,
  label,
  labelColor,
  fontSize,
  height,
}: {
  readonly testId: string;
  readonly color: string;
  readonly onTap: () => void;
  readonly label: string;
  readonly labelColor: string;
  readonly fontSize: number;
  readonly height: number;
}): ReactNode {
  // In the row of two, a flex basis of 0 with minWidth 0 gives both buttons equal widths and lets
  // long labels be cut with an ellipsis. In the outer column the same basis applies to the height,
  // where minHeight keeps the button from shrinking.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: height,
        height,
        border: 'none',
        borderRadius: 999,
        background: color,
        color: labelColor,
        fontSize,
        fontWeight: 600,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        padding: `0 ${String(sp(12))}px`,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The wait for the product, then its sheet; nothing stays open when there is none. */
export async function showPurchaseBottomSheet(controller: AssistantController): Promise<void> {
  // Shown before the request begins, so the tap has a visible effect at once; the returned
  // function takes the wait display away again.
  const closeWait = showPurchaseWait('assistantPurchaseWait', 'assistant-purchase-wait');
  const product = await controller.getProductInfo();
  // Runs before the check below, so the wait display also goes away when there is no product or
  // the page has been left.
  closeWait();
  // The controller may have been closed while the product was loading, and a sheet opened then
  // would appear over some other page.
  if (controller.isClosed || product === undefined) return;
  await showBottomSheet<undefined>(
    (close) => (
      <PurchaseSheetContent
        product={product}
        onPay={(choice) => {
          // The sheet closes first and the purchase then runs on its own. Its promise is not
          // awaited, so the sheet's lifetime does not depend on how the payment ends.
          close();
          void controller.confirmPurchase(product, choice);
        }}
      />
    ),
    { name: 'assistantPurchase', enableDrag: true, maxWidth: purchaseSheetWidth() },
  );
}

function PurchaseSheetContent({
  product,
  onPay,
}: {
  readonly product: ProductResp;
  readonly onPay: (choice: PaymentChoice | undefined) => void;
}): ReactNode {
  // The size itself is not used. The call makes the sheet redraw when the screen changes, because
  // the sp() sizes are worked out during rendering.
  useScreenSize();
  return (
    <div
      data-testid="assistant-purchase-sheet"
      style={{ borderRadius: '20px 20px 0 0', overflow: 'hidden', background: '#FFFFFF' }}
    >
      <PaymentPurchaseSheet
        content={
          <div style={{ position: 'relative', borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
            <img
              src={assetUrl('assets/image/assistant_background.png')}
              alt=""
              aria-hidden
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: sp(150),
                objectFit: 'cover',
                pointerEvents: 'none',
              }}
            />
            <div
              style={{
                position: 'relative',
                display: 'flex',
                flexDirection: 'column',
                gap: sp(16),
                padding: `${String(sp(26))}px ${String(sp(20))}px ${String(sp(12))}px`,
              }}
            >
              <div style={{ fontSize: sp(20), fontWeight: 800, color: '#1E1F23' }}>
                购买论文助手算力
              </div>
              <ProductInfoBox product={product} />
              <PurchaseNote days={product.days} />
            </div>
          </div>
        }
        checkout={
          <PaymentCheckout
            key={product.id}
            pay={(choice) => {
              // The checkout expects a promise, but the real payment continues outside the sheet,
              // so this one resolves at once and says nothing about the outcome. The key on the
              // product id gives another product a fresh checkout.
              onPay(choice);
              return Promise.resolve();
            }}
          />
        }
      />
    </div>
  );
}

/**
 * Spread first where it is used, so that later properties win: the price keeps the weight but
 * takes the accent colour instead of this one.
 */
const EMPHASIS: CSSProperties = { fontWeight: 800, color: '#1E1F23' };

function ProductInfoBox({ product }: { readonly product: ProductResp }): ReactNode {
  // The pre-wrap setting preserves the spaces written inside the spans, including the double one
  // before the price per essay. A price of 29.9 reads "共计生成 15 篇 ¥29.9  折合¥2.0/次".
  return (
    <div
      data-testid="assistant-product-box"
      style={{
        border: `1.5px solid ${ACCENT}`,
        borderRadius: 12,
        background: 'rgba(255, 255, 255, 0.85)',
        padding: `${String(sp(16))}px ${String(sp(12))}px`,
        textAlign: 'center',
        fontSize: sp(15),
        color: '#4A4E59',
        whiteSpace: 'pre-wrap',
      }}
    >
      <span>共计生成 </span>
      <span style={{ ...EMPHASIS, fontSize: sp(18) }}>{`${String(PACK_SIZE)} 篇`}</span>
      <span> ¥</span>
      <span
        data-testid="assistant-product-price"
        style={{ ...EMPHASIS, fontSize: sp(24), color: ACCENT }}
      >
        {packPriceText(product.price)}
      </span>
      <span style={{ color: '#9A9CA5', fontSize: sp(13) }}>
        {`  折合¥${perEssayPriceText(product.price)}/次`}
      </span>
    </div>
  );
}

/**
 * The pack size and the days of validity are filled in from PACK_SIZE and the product. The 15 uses
 * for members and the 80% are fixed text and do not follow them.
 */
function PurchaseNote({ days }: { readonly days: number }): ReactNode {
  return (
    <div
      data-testid="assistant-purchase-note"
      style={{ fontSize: sp(12), lineHeight: 1.6, color: '#8A8D96' }}
    >
      {`注：生成${String(PACK_SIZE)}篇高质量论文，有效期${String(days)}天，虚拟商品购买后不支持退款。可多端在线实时查看生成进度，支持复制导出。帮你节约80%的论文备考时间。`}
      <span style={{ color: ACCENT }}>（已经购买会员同学可免费使用15次）</span>
    </div>
  );
}
