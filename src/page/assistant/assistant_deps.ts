/*
 * Gathers the controller's outside calls in one replaceable object: workflow and product services,
 * payment, clock and randomness. The default set forwards each call to the real service, while the
 * key builder takes just the clock and the random source, so fixed values make its result
 * predictable.
 */
import type { AuthSession } from '@/cache/auth_session';
import { AnalyticsPurchaseSource } from '@/features/analytics/analytics_event';
import type { PaymentChoice } from '@/features/payment/payment_choice';
import { PaymentUtil } from '@/features/payment/util/payment_util';
import type { AppAiTaskResp } from '@/model/api/dify/workflow/ai_task_records';
import type {
  AppEssayWorkflowRunReq,
  AppEssayWorkflowRunResp,
  AppWorkflowCheckResp,
} from '@/model/api/dify/workflow/workflow_run_records';
import type { ProductResp } from '@/model/api/product/product_resp';
import { WorkflowService } from '@/service/dify/workflow/workflow_service';
import { ProductService } from '@/service/product/product_service';

const AI_PRO_KEY = 'ai_pro';

/** What the controller reaches outside itself; tests replace it. */
export interface AssistantDeps {
  readonly check: () => Promise<AppWorkflowCheckResp>;
  readonly runEssay: (
    request: AppEssayWorkflowRunReq,
    session?: AuthSession,
  ) => Promise<AppEssayWorkflowRunResp>;
  readonly taskList: () => Promise<AppAiTaskResp[]>;
  readonly loadProduct: () => Promise<ProductResp>;
  readonly purchase: (
    product: ProductResp,
    choice: PaymentChoice | undefined,
    alive: () => boolean,
  ) => Promise<void>;
  /** Microseconds since the epoch. */
  readonly nowMicros: () => number;
  /** Uniform in 0 … 2^32 − 1, from the platform's secure source. */
  readonly secureUint32: () => number;
}

function secureUint32(): number {
  const value = new Uint32Array(1);
  crypto.getRandomValues(value);
  // The array has one element, so the fallback serves the type checker rather than a real case.
  return value[0] ?? 0;
}

export const defaultAssistantDeps: AssistantDeps = {
  check: () => WorkflowService.check(),
  runEssay: (request, session) => WorkflowService.runEssay(request, session),
  taskList: () => WorkflowService.getAiTaskList(),
  loadProduct: () => ProductService.getProByKey(AI_PRO_KEY),
  purchase: (product, choice, alive) =>
    PaymentUtil.purchase(product, choice, alive, AnalyticsPurchaseSource.assistantAiPro),
  // Both parts are in milliseconds; their sum times 1000 stays below 2^53, so the rounded result
  // is an exact integer.
  nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
  secureUint32,
};

/** A fresh idempotency key: the time in µs and a secure random number, both in base 36. */
export function makeEssayIdempotencyKey(
  deps: Pick<AssistantDeps, 'nowMicros' | 'secureUint32'>,
): string {
  // `>>> 0` forces the number into the unsigned 32-bit range, so no minus sign can appear after
  // the dash. A time of 1000000 and a random 35 give "lfls-z".
  return `${Math.trunc(deps.nowMicros()).toString(36)}-${(deps.secureUint32() >>> 0).toString(36)}`;
}
