import { lazy } from 'react';
import type { RouteDefinition } from '@/framework';

export const DEV_PAYMENT = '/devPayment';

/** Purchase sheets for the products "pro" and "ai_pro", a lazy chunk; development builds only. */
export function devPaymentRoute(): RouteDefinition {
  return { name: DEV_PAYMENT, page: lazy(() => import('./dev_payment_page')) };
}
