import type { ProductResp } from '@/model/api/product/product_resp';

export interface KnowledgeGraphPurchaseCallbacks {
  readonly onComplete: (paid: boolean) => void;
  readonly onDismiss: () => void;
}

/** The app's one purchase flow, as this page calls it. */
export type KnowledgeGraphPurchase = (
  product: ProductResp,
  choice: unknown,
  alive: () => boolean,
  callbacks: KnowledgeGraphPurchaseCallbacks,
) => Promise<void>;

export const knowledgeGraphPurchase: KnowledgeGraphPurchase = () =>
  Promise.reject(new Error('支付暂不可用'));
