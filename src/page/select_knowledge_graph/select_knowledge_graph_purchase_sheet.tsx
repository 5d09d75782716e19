import type { ReactNode } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import type { ProductResp } from '@/model/api/product/product_resp';
import { SelectKnowledgeGraphPurchaseContent } from './select_knowledge_graph_parts';

/** The membership offer of the graph: its product above the payment footer. */
export function SelectKnowledgeGraphPurchaseSheet(props: {
  readonly product: ProductResp;
  /** Paying closes the sheet first, then buys with the chosen channel. */
  readonly onPay: (choice: unknown) => void;
}): ReactNode {
  return (
    <div
      data-testid="knowledge-graph-purchase-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '90dvh',
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <SelectKnowledgeGraphPurchaseContent product={props.product} />
      </div>
      <div
        style={{
          padding: `${String(sp(10))}px ${String(sp(18))}px calc(${String(sp(12))}px + env(safe-area-inset-bottom, 0px))`,
          borderTop: '1px solid #EEF0F4',
        }}
      >
        <button
          type="button"
          disabled
          data-testid="payment-submit"
          style={{
            width: '100%',
            minHeight: 44,
            border: 'none',
            borderRadius: 22,
            background: '#2951E3',
            opacity: 0.5,
            color: '#FFFFFF',
            fontSize: sp(16),
            fontWeight: 600,
          }}
        >
          立即支付
        </button>
      </div>
    </div>
  );
}
