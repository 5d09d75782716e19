/*
 * Offers the membership in a bottom sheet and reports the user's choice through `onClose`. On
 * mounting, `useProduct` starts a lookup and holds its progress as a pending, failed or loaded
 * state, which `PriceArea` turns into a spinner, a reload button or the price with the join
 * button. By default the lookup goes through `_loadProduct`, which turns a product that cannot be
 * sold into a failure. The sheet neither hides itself nor navigates; both are left to the caller.
 */
import { CircleCheck, X } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Spinner } from '@/components/test/spinner';
import { assetUrl } from '@/components/cards/asset_url';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { ProductResp } from '@/model/api/product/product_resp';
import { ProductService } from '@/service/product/product_service';
import '@/components/kit.css';

export const MEMBERSHIP_PRODUCT_KEY = 'pro';
const PRODUCT_UNAVAILABLE = '会员商品暂时无法加载';

/** The membership product, when it can be sold: a positive id, price and term. */
export async function _loadProduct(
  load: (key: string) => Promise<ProductResp> = (key) => ProductService.getProByKey(key),
): Promise<ProductResp> {
  // A failed lookup is not caught here, so the caller sees it as a rejection just like an
  // unsellable product.
  const product = await load(MEMBERSHIP_PRODUCT_KEY);
  // `Infinity` is greater than 0, so the price needs the finite check as well. `NaN` fails each of
  // these comparisons.
  const sellable =
    product.id > 0 && Number.isFinite(product.price) && product.price > 0 && product.days > 0;
  // The sheet does not show this message: `useProduct` ignores the reason of a rejection and
  // `PriceArea` has its own text.
  if (!sellable) throw new Error(PRODUCT_UNAVAILABLE);
  return product;
}

/** 199 → "199", 199.5 → "199.50". */
export function formatMembershipPrice(price: number): string {
  // Whole amounts carry no decimals; others are rounded to two, so 99.9 gives "99.90" and 199.999
  // gives "200.00".
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

/**
 * The product exists only in the loaded state, so the compiler stops code from reading a price
 * before there is one.
 */
type ProductState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly product: ProductResp };

export interface KnowledgeDocMembershipSheetProps {
  readonly title: string;
  readonly description: string;
  readonly benefits: readonly string[];
  /** true for "开通会员", false for the close button and "继续阅读". */
  readonly onClose: (becomeMember: boolean) => void;
  /** Tests: where the product comes from. */
  readonly loadProduct?: () => Promise<ProductResp>;
}

const GREY = '#8a8d96';

/**
 * Kept outside the component so that it is the same function on each render; `start` in
 * `useProduct` depends on it and would otherwise be made anew each time.
 */
const defaultLoad = (): Promise<ProductResp> => _loadProduct();

/**
 * Runs `load` and returns its progress together with a function that starts it again. A change of
 * `load` alone does not start a lookup; the new function is used at the next reload.
 */
function useProduct(load: () => Promise<ProductResp>): readonly [ProductState, () => void] {
  const [state, setState] = useState<ProductState>({ kind: 'pending' });
  // The promise of the newest lookup. An answer counts only if its own promise is still this one,
  // so with lookups A and then B under way, a late A cannot overwrite the state of B.
  const latest = useRef<Promise<ProductResp> | undefined>(undefined);
  const start = useCallback(() => {
    const pending = load();
    latest.current = pending;
    // Puts the spinner back on a reload, replacing the failure text until the new answer comes.
    setState({ kind: 'pending' });
    // Both outcomes are handled in one `then`, so a rejected lookup becomes the failed state and
    // does not surface as an unhandled rejection.
    pending.then(
      (product) => {
        if (latest.current === pending) setState({ kind: 'loaded', product });
      },
      () => {
        if (latest.current === pending) setState({ kind: 'failed' });
      },
    );
  }, [load]);
  // One lookup when the sheet is made; only "重新加载" starts another.
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again when `start` changes, and twice on mounting under React's StrictMode
    // in development. The ref outlives those runs and keeps them from sending another request.
    if (started.current) return;
    started.current = true;
    start();
  }, [start]);
  return [state, start] as const;
}

/**
 * Draws exactly one of three views. The join button belongs to the loaded view alone, so nobody
 * can choose membership before seeing a price.
 */
function PriceArea({
  state,
  onReload,
  onJoin,
}: {
  readonly state: ProductState;
  readonly onReload: () => void;
  readonly onJoin: () => void;
}): ReactNode {
  if (state.kind === 'pending') {
    return (
      <div
        data-testid="membership-price-pending"
        style={{ display: 'flex', alignItems: 'center', gap: 8, color: GREY, fontSize: sp(14) }}
      >
        <Spinner size={16} color={GREY} />
        正在加载会员价格…
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div
        data-testid="membership-price-failed"
        style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: sp(14), color: GREY }}
      >
        会员价格暂时无法加载，请重试。
        <button
          type="button"
          className="kit-plain-button"
          onClick={onReload}
          style={{ color: '#365EB7', fontSize: sp(14), fontWeight: 600 }}
        >
          重新加载
        </button>
      </div>
    );
  }
  // The two returns above leave only the loaded state, which is why `product` can be read without
  // a further check.
  const { price, days } = state.product;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div
        data-testid="membership-price"
        style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}
      >
        <span style={{ fontSize: sp(32), fontWeight: 700, color: '#1e1f23' }}>
          ¥{formatMembershipPrice(price)}
        </span>
        <span style={{ fontSize: sp(14), color: GREY }}>/ {days} 天</span>
      </div>
      <button
        type="button"
        className="kit-plain-button"
        onClick={onJoin}
        style={{
          width: '100%',
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 24,
          background: '#000000',
          color: '#ffffff',
          fontWeight: 700,
          fontSize: sp(16),
        }}
      >
        开通会员
      </button>
    </div>
  );
}

/**
 * The icon is aligned to the top and may not shrink, so it stays beside the first line when a long
 * text wraps.
 */
function _Benefit({ text }: { readonly text: string }): ReactNode {
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        fontSize: sp(14),
        lineHeight: 1.5,
      }}
    >
      <CircleCheck
        size={sp(16)}
        color="#2e9b5f"
        aria-hidden
        style={{ flex: 'none', marginTop: 2 }}
      />
      <span style={{ color: '#333333' }}>{text}</span>
    </li>
  );
}

/**
 * Gradient lettering: the background is clipped to the glyphs and shows through because the text
 * colour is transparent. Clipping and transparent colour need each other; without the clipping the
 * text would vanish into a coloured box.
 */
const heading: CSSProperties = {
  fontSize: sp(24),
  fontWeight: 700,
  background: 'linear-gradient(90deg, #8C16FA, rgba(42, 130, 228, 0.73))',
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
};

/**
 * The membership offer when a member-only feature is refused. It answers;
 * the caller opens the membership page itself.
 */
export function KnowledgeDocMembershipSheet({
  title,
  description,
  benefits,
  onClose,
  loadProduct = defaultLoad,
}: KnowledgeDocMembershipSheetProps): ReactNode {
  useScreenSize();
  // `loadProduct` should keep its identity between renders; a new function each time does no extra
  // lookup but makes a new `reload`.
  const [state, reload] = useProduct(loadProduct);
  return (
    <div
      data-testid="knowledge-doc-membership-sheet"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 520,
        maxHeight: '88dvh',
        margin: '0 auto',
        marginBottom: 'env(safe-area-inset-bottom, 0px)',
        background: '#ffffff',
        borderRadius: '20px 20px 0 0',
        overflowY: 'auto',
        padding: '10px 20px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          background: '#d9dbe0',
        }}
      />
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}
      >
        <h2 style={{ margin: 0, fontSize: sp(21), fontWeight: 700, color: '#1e1f23' }}>{title}</h2>
        <button
          type="button"
          className="kit-plain-button"
          title="关闭"
          aria-label="关闭"
          onClick={() => {
            onClose(false);
          }}
          style={{ width: 36, height: 36, display: 'grid', placeItems: 'center', color: GREY }}
        >
          <X size={20} aria-hidden />
        </button>
      </div>
      <p style={{ margin: 0, color: GREY, fontSize: sp(14) }}>{description}</p>
      <section
        style={{
          background: '#ffffff',
          border: '1px solid #eceef2',
          borderRadius: 16,
          boxShadow: '0 6px 20px rgba(40, 50, 90, 0.08)',
          padding: 18,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={heading}>澜栖超级会员</span>
          <img
            src={assetUrl('assets/element/membership_diamond.png')}
            alt=""
            aria-hidden
            width={72}
            height={72}
            style={{ transform: 'rotate(12deg)', flex: 'none' }}
          />
        </div>
        <PriceArea
          state={state}
          onReload={reload}
          onJoin={() => {
            // Reachable only once a product has loaded. The product itself is not passed on, so
            // the caller learns just that the user wants to join.
            onClose(true);
          }}
        />
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {benefits.map((text, index) => (
            <_Benefit key={index} text={text} />
          ))}
        </ul>
      </section>
      <p style={{ margin: 0, color: GREY, fontSize: sp(12) }}>
        点击开通后进入会员购买页，查看完整权益并选择支付。
      </p>
      <button
        type="button"
        className="kit-plain-button"
        onClick={() => {
          // The same answer as the close button, so the caller cannot tell the two apart.
          onClose(false);
        }}
        style={{ alignSelf: 'center', color: GREY, fontSize: sp(14), padding: '8px 16px' }}
      >
        继续阅读
      </button>
    </div>
  );
}
