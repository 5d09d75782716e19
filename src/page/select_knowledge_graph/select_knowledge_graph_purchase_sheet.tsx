import type { ReactNode } from 'react';
import { PaymentCheckout } from '@/features/payment/payment_checkout';
import type { PaymentChoice } from '@/features/payment/payment_choice';
import { PaymentPurchaseSheet } from '@/features/payment/payment_purchase_sheet';
import type { ProductResp } from '@/model/api/product/product_resp';
import { SelectKnowledgeGraphPurchaseContent } from './select_knowledge_graph_parts';

/** The membership offer of the graph: its product above the standard checkout. */
export function SelectKnowledgeGraphPurchaseSheet(props: {
  readonly product: ProductResp;
  /** Paying closes the sheet first, then buys with the chosen channel. */
  readonly onPay: (choice: PaymentChoice | undefined) => void;
}): ReactNode {
  return (
    <div
      data-testid="knowledge-graph-purchase-sheet"
      style={{ borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
    >
      <PaymentPurchaseSheet
        content={<SelectKnowledgeGraphPurchaseContent product={props.product} />}
        checkout={
          <PaymentCheckout
            key={props.product.id}
            pay={(choice) => {
              props.onPay(choice);
              return Promise.resolve();
            }}
          />
        }
      />
    </div>
  );
}
