/*
 * Holds the membership page's state in signals and runs its two flows, reading the product and
 * placing an order. On init the stored product is shown first and then replaced by the server's. A
 * tap on pay passes the busy check, the tick and the login check before the purchase starts with
 * the product currently in the signal. Both flows can outlast the page, so they check isClosed
 * before writing to a signal after a wait.
 */
import { signal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { ProductCache } from '@/cache/product_cache';
import { UserController } from '@/controller/user_controller';
import { AnalyticsPurchaseSource } from '@/features/analytics/analytics_event';
import type { PaymentChoice } from '@/features/payment/payment_choice';
import { type PurchaseCallbacks, PaymentUtil } from '@/features/payment/util/payment_util';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import type { ProductResp } from '@/model/api/product/product_resp';
import { RouteNames } from '@/route/route_names';
import { ProductService } from '@/service/product/product_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { buildCourseFeatures, type CourseFeature } from './model/course_feature';

/** The membership product's key. */
export const MEMBERSHIP_PRODUCT_KEY = 'pro';

/**
 * Everything the controller needs from outside for its flows, so that tests can replace each part
 * on its own.
 */
export interface TrainingCampDeps {
  readonly loadProduct: () => Promise<ProductResp>;
  readonly purchase: (
    product: ProductResp,
    choice: PaymentChoice | undefined,
    alive: () => boolean,
    source: AnalyticsPurchaseSource,
    callbacks: PurchaseCallbacks,
  ) => Promise<void>;
  readonly openLogin: () => Promise<unknown>;
  readonly user: () => UserController;
}

/**
 * Functions rather than values: the user controller is looked up in the registry at each call, not
 * when this module loads.
 */
const defaultDeps: TrainingCampDeps = {
  loadProduct: () => ProductService.getProByKey(MEMBERSHIP_PRODUCT_KEY),
  purchase: (product, choice, alive, source, callbacks) =>
    PaymentUtil.purchase(product, choice, alive, source, callbacks),
  openLogin: () => navigator.toNamed(RouteNames.login),
  user: () => registry.find(UserController),
};

/** The page's scrolling body, once drawn. */
export interface ScrollHolder {
  element: HTMLElement | null;
}

/** The membership page: the product and its price, the agreement tick, the purchase. */
export class TrainingCampController extends Controller {
  readonly scrollController: ScrollHolder = { element: null };
  readonly product = signal<ProductResp | undefined>(undefined);
  readonly isChecked = signal(false);
  readonly isOrdering = signal(false);
  private featureList: readonly CourseFeature[] = [];
  private readonly deps: TrainingCampDeps;

  constructor(deps: Partial<TrainingCampDeps> = {}) {
    super();
    // Given entries win over the defaults. A key passed explicitly as undefined would also
    // override its default.
    this.deps = { ...defaultDeps, ...deps };
  }

  get features(): readonly CourseFeature[] {
    return this.featureList;
  }

  protected override onInit(): void {
    // Runs synchronously up to its first await, so the stored product is in the signal before
    // onInit returns.
    void this._loadProduct();
    this._initializeFeatures();
  }

  onTapCheck(value: boolean | undefined): void {
    // An undefined value from the checkbox counts as unticked.
    this.isChecked.value = value ?? false;
  }

  /** The checkout's pay action; completes when the order attempt is over. */
  async onTapOrder(choice: PaymentChoice | undefined): Promise<void> {
    // Drops a second tap while an order runs; without it two purchases could be open at once.
    if (this.isOrdering.value) return;
    const user = this.deps.user();
    // Runs before the login check, so a signed-out non-member ends up ticked as well. Members skip
    // it and their tick stays as it was.
    if (!user.isVip && !this.isChecked.value) this.onTapCheck(true);
    // Login opens when both the loaded user and the stored copy are missing; either one is enough
    // to go on to the order.
    if (user.user === undefined && AuthCache.readLocal() === undefined) {
      // A completed login returns to the tab shell; closing the login page starts nothing.
      await this.deps.openLogin();
      return;
    }
    await this._doOrder(choice);
  }

  async _doOrder(choice: PaymentChoice | undefined): Promise<void> {
    this.isOrdering.value = true;
    const product = this.product.value;
    if (product === undefined) {
      SnackbarUtil.showErrorSnackbar('产品信息加载中，请稍候', '错误');
      // Has to be reset by hand, because this return comes before the try whose finally would do
      // it.
      this.isOrdering.value = false;
      return;
    }
    // Handed to the purchase as its alive check and used by the callbacks below, so all of them
    // agree on when the page is gone.
    const open = (): boolean => !this.isClosed;
    const idle = (): void => {
      if (open()) this.isOrdering.value = false;
    };
    try {
      await this.deps.purchase(product, choice, open, AnalyticsPurchaseSource.trainingCamp, {
        onComplete: (paid) => {
          // After closing, a paid order triggers no membership reload from here either.
          if (!open()) return;
          this.isOrdering.value = false;
          if (paid) void this.deps.user().netInit();
        },
        onDismiss: idle,
      });
    } finally {
      // Also ends the busy state when the flow returns without calling back.
      idle();
    }
  }

  async _loadProduct(): Promise<void> {
    // May be undefined when nothing readable is stored; an order tapped before the server replies
    // then ends with the loading message.
    this.product.value = ProductCache.readLocal();
    try {
      const product = await this.deps.loadProduct();
      // Stored even after the page closed: the next visit shows it at once.
      ProductCache.saveLocal(product);
      if (!this.isClosed) this.product.value = product;
    } catch (error) {
      // A failed read is just logged: the stored product, if there was one, stays in the signal
      // and can still be ordered.
      debugLog(`[TrainingCamp] product read failed: ${errorText(error)}`);
    }
  }

  _initializeFeatures(): void {
    this.featureList = buildCourseFeatures();
  }
}

/** "/trainingCamp": the controller is made at its first lookup and leaves with the route. */
export function trainingCampBinding(): void {
  registry.lazyPut(TrainingCampController, () => new TrainingCampController());
}
