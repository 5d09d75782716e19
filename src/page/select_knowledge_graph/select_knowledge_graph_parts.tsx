/*
 * Draws the parts around a list of related questions: a header row, a full-height message view
 * with one main action, and the product description that SelectKnowledgeGraphPurchaseSheet places
 * above its checkout. Nothing here keeps state or loads data; texts, counts and the product arrive
 * as props. Control goes back out through the onAction callback of the message view, and through
 * navigator.back() on its optional second button. The purchase content nests ProductInfoBox and
 * hands the product on to it unchanged.
 */
import { Network } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { assetUrl } from '@/components/cards/asset_url';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { paletteVar } from '@/core/theme/theme_colors';
import { KnowledgeGraphInfoPill } from '@/features/test/knowledge_graph/knowledge_graph_parts';
import { formatMembershipPrice } from '@/features/knowledge_doc/knowledge_doc_membership_sheet';
import { navigator } from '@/framework/navigator';
import type { ProductResp } from '@/model/api/product/product_resp';
import '@/components/kit.css';

/** The source question's number, the count of related questions and the quota. */
export const SelectKnowledgeGraphHeader = memo(function SelectKnowledgeGraphHeader(props: {
  /**
   * Null and blank text are treated alike, and both give the fallback label.
   */
  readonly questionNo: string | null;
  readonly count: number;
  /**
   * Shown exactly as given, so the caller words and updates it.
   */
  readonly quotaText: string;
}): ReactNode {
  // Trimming comes before the empty check: " 12 " shows as "12", while "   " and null both become
  // "" and show the fallback.
  const label = props.questionNo?.trim() ?? '';
  // The label takes the free width, and its minWidth of 0 lets it shrink below its text width.
  // Without that a long label would push against the two pills instead of ending in an ellipsis.
  return (
    <div
      data-testid="knowledge-graph-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sp(8),
        padding: `${String(sp(8))}px 0 0`,
      }}
    >
      <span
        data-testid="knowledge-graph-header-label"
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: sp(15),
          fontWeight: 700,
          color: paletteVar('primaryTextColor'),
        }}
      >
        {label === '' ? '当前选择题' : label}
      </span>
      <KnowledgeGraphInfoPill
        text={`${String(props.count)} 题`}
        testId="knowledge-graph-header-count"
      />
      <KnowledgeGraphInfoPill text={props.quotaText} testId="knowledge-graph-header-quota" />
    </div>
  );
});

/** The limit and the load-failure views: a hub icon, what happened and what to do. */
export function SelectKnowledgeGraphErrorView(props: {
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  /**
   * Runs on every press: the view has no busy or disabled state, so whoever passes it decides what
   * a repeated press does.
   */
  readonly onAction: () => void;
  /**
   * Adds the second button under the action; when false, the action is the only control in the
   * view.
   */
  readonly showBack: boolean;
  /**
   * Replaces the test id of the outer element only; the message and the buttons keep fixed ids.
   */
  readonly testId?: string | undefined;
}): ReactNode {
  // The returned size is not used. The hook ties this render to the screen size, which the sp()
  // values below depend on.
  useScreenSize();
  // The content is centred in a height of 100%, so the parent needs a definite height; otherwise
  // the box is only as tall as its content.
  return (
    <div
      data-testid={props.testId ?? 'knowledge-graph-error-view'}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sp(12),
        padding: sp(24),
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <Network
        size={sp(52)}
        strokeWidth={1.4}
        color={paletteVar('secondaryTextColor')}
        aria-hidden
      />
      <div style={{ fontSize: sp(18), fontWeight: 700, color: paletteVar('primaryTextColor') }}>
        {props.title}
      </div>
      <div
        data-testid="knowledge-graph-error-message"
        style={{
          fontSize: sp(14),
          lineHeight: 1.6,
          color: paletteVar('secondaryTextColor'),
          maxWidth: 420,
        }}
      >
        {props.message}
      </div>
      <button
        type="button"
        className="kit-plain-button"
        data-testid="knowledge-graph-error-action"
        onClick={props.onAction}
        style={{
          marginTop: sp(8),
          minWidth: sp(160),
          padding: `${String(sp(10))}px ${String(sp(24))}px`,
          borderRadius: 999,
          background: '#2951E3',
          color: '#FFFFFF',
          fontSize: sp(15),
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        {props.actionLabel}
      </button>
      {props.showBack ? (
        <button
          type="button"
          className="kit-plain-button"
          data-testid="knowledge-graph-error-back"
          onClick={() => {
            // Leaves through the navigator directly, without telling the owner of the view;
            // onAction is not called on this path.
            navigator.back();
          }}
          style={{
            padding: `${String(sp(8))}px ${String(sp(16))}px`,
            color: paletteVar('secondaryTextColor'),
            fontSize: sp(14),
          }}
        >
          返回题目
        </button>
      ) : null}
    </div>
  );
}

/** The product's name and its price as charged, with the term. */
function ProductInfoBox(props: { readonly product: ProductResp }): ReactNode {
  // Not memoised, so it redraws along with SelectKnowledgeGraphPurchaseContent and takes fresh
  // sp() sizes without a screen hook of its own.
  const { product } = props;
  // An empty name falls back to a general title. The term appears only for a positive number of
  // days: 30 gives "有效期 30 天", while 0 leaves the price alone. The term text starts with two
  // spaces that separate it from the price, and whiteSpace "pre" stops them from collapsing.
  return (
    <div
      data-testid="knowledge-graph-product-box"
      style={{
        border: '1px solid #E3E6EE',
        borderRadius: 14,
        padding: `${String(sp(16))}px ${String(sp(14))}px`,
        textAlign: 'center',
        background: '#FFFFFF',
      }}
    >
      <div style={{ fontSize: sp(15), fontWeight: 600, color: '#1E1F23' }}>
        {product.name === '' ? '会员权益' : product.name}
      </div>
      <div data-testid="knowledge-graph-product-price" style={{ marginTop: sp(8) }}>
        <span style={{ fontSize: sp(30), fontWeight: 800, color: '#1E1F23' }}>
          ¥{formatMembershipPrice(product.price)}
        </span>
        {product.days > 0 ? (
          <span style={{ fontSize: sp(13), color: '#8A8D96', whiteSpace: 'pre' }}>
            {`  有效期 ${String(product.days)} 天`}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Fixed wording for every product: it does not vary with the product's days or price.
 */
const NOTE =
  '开通后可不限次查看知识图谱关联题，包含概念诊断、易混辨析、前置补学和进阶训练推荐。虚拟商品购买后不支持退款。';

/** What the purchase sheet says above its checkout. */
export function SelectKnowledgeGraphPurchaseContent(props: {
  readonly product: ProductResp;
}): ReactNode {
  // As in the error view, called for the redraw and not for its value; ProductInfoBox below relies
  // on it too.
  useScreenSize();
  // The picture is absolutely positioned and the text block after it is "relative", so the text
  // paints over the picture; without a position it would lie underneath. The hidden overflow cuts
  // the picture to the rounded top corners.
  return (
    <div
      data-testid="knowledge-graph-purchase-content"
      style={{
        position: 'relative',
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
      }}
    >
      <img
        src={assetUrl('assets/image/assistant_background.png')}
        alt=""
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: sp(150),
          objectFit: 'cover',
        }}
      />
      <div
        style={{
          position: 'relative',
          padding: `${String(sp(26))}px ${String(sp(18))}px ${String(sp(14))}px`,
        }}
      >
        <div style={{ fontSize: sp(20), fontWeight: 800, color: '#1E1F23', marginBottom: sp(16) }}>
          开通知识图谱权益
        </div>
        <ProductInfoBox product={props.product} />
        <p
          style={{
            margin: `${String(sp(14))}px 0 0`,
            fontSize: sp(12),
            lineHeight: 1.7,
            color: '#8A8D96',
          }}
        >
          {NOTE}
        </p>
      </div>
    </div>
  );
}

export { ProductInfoBox as _ProductInfoBox };
