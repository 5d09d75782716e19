/*
 * Connects this page to the shared purchase flow, fixing the analytics source and passing
 * everything else through unchanged.
 */
import { AnalyticsPurchaseSource } from '@/features/analytics/analytics_event';
import type { PaymentChoice } from '@/features/payment/payment_choice';
import { PaymentUtil } from '@/features/payment/util/payment_util';
import type { ProductResp } from '@/model/api/product/product_resp';

export interface KnowledgeGraphPurchaseCallbacks {
  /**
   * Being called does not mean the user paid: paid can be false, so check it before refreshing
   * membership.
   */
  readonly onComplete: (paid: boolean) => void;
  readonly onDismiss: () => void;
}

/** The app's one purchase flow, as this page calls it. */
export type KnowledgeGraphPurchase = (
  product: ProductResp,
  choice: PaymentChoice | undefined,
  alive: () => boolean,
  callbacks: KnowledgeGraphPurchaseCallbacks,
) => Promise<void>;

export const knowledgeGraphPurchase: KnowledgeGraphPurchase = (product, choice, alive, callbacks) =>
  PaymentUtil.purchase(product, choice, alive, AnalyticsPurchaseSource.knowledgeGraph, callbacks);
