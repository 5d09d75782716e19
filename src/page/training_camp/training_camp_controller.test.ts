/*
 * Exercises the membership page's controller with its product read, purchase, login and user
 * replaced by fakes. Each test opens a controller through the registry, which starts the product
 * read, and flushes pending promises before it looks or taps. The product tests follow the stored
 * copy and the server's reply into the signal and back into storage. The order tests follow a tap
 * through the tick, the login check and the purchase callbacks, watching the busy flag on every
 * way out, also once the page is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductCache } from '@/cache/product_cache';
import type { UserController } from '@/controller/user_controller';
import type { PurchaseCallbacks } from '@/features/payment/util/payment_util';
import { registry } from '@/framework/registry';
import { ProductResp } from '@/model/api/product/product_resp';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { coursePriceText, courseDaysText } from './model/course_feature';
import { type TrainingCampDeps, TrainingCampController } from './training_camp_controller';

const product = (price = 199.9, days = 365): ProductResp =>
  ProductResp.fromJson({ id: 11, name: '澜栖超级会员', price, days, iosIapCode: '' });

/**
 * Resolves in a later timer turn, after the promise callbacks already queued, so a product read
 * that has been answered has reached the signal by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The parts of UserController the controller touches: isVip decides about the tick, user about the
 * login, and netInit is the reload after a paid order.
 */
interface FakeUser {
  isVip: boolean;
  user: object | undefined;
  netInit: ReturnType<typeof vi.fn>;
}

// Fresh in-memory storage per test, so a product saved by one can't appear as the stored copy in
// the next.
beforeEach(async () => {
  captureDebugLog({ silent: true });
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * By default a signed-in non-member whose product loads successfully; a test overrides just what
 * it is about. deps is spread last, so it also wins over the loader and user given here.
 */
function open(deps: Partial<TrainingCampDeps>, fakeUser: Partial<FakeUser> = {}) {
  const user: FakeUser = { isVip: false, user: {}, netInit: vi.fn(), ...fakeUser };
  const controller = new TrainingCampController({
    loadProduct: () => Promise.resolve(product()),
    user: () => user as unknown as UserController,
    ...deps,
  });
  // Registering the controller runs its onInit, which is why the stored price can be checked right
  // after open returns. It also lets a test close the page with registry.delete.
  registry.put(TrainingCampController, controller);
  return { controller, user };
}

describe('the live price sentence', () => {
  // Without a product the price text falls back to 298 while the days show as two dashes.
  it.each([
    ['an integer price', product(298, 365), '298', '365'],
    ['decimals kept', product(298.5, 180), '298.5', '180'],
    ['no product yet', undefined, '298', '--'],
  ])('%s', (_name, given, price, days) => {
    expect(coursePriceText(given)).toBe(price);
    expect(courseDaysText(given)).toBe(days);
  });
});

describe('the membership product', () => {
  it('shows the stored copy at once, then the server’s, which replaces the copy', async () => {
    ProductCache.saveLocal(product(250, 90));
    await flush();
    // Starts as a no-op and is replaced once loadProduct is called, so the test chooses the moment
    // the server answers.
    let answer: (value: ProductResp) => void = () => undefined;
    const { controller } = open({
      loadProduct: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    // No await since open: the stored copy is set in the synchronous part of the read, before the
    // server has replied.
    expect(controller.product.value?.price).toBe(250);
    expect(controller.features.map((feature) => feature.title)).toHaveLength(6);
    answer(product(298.5));
    await flush();
    expect(controller.product.value?.price).toBe(298.5);
    expect(ProductCache.readLocal()?.toJson()).toEqual(product(298.5).toJson());
  });

  // The last column is the price left after the failed read. A readable copy stays on show at 99,
  // while an array or an object with wrong types counts as nothing stored.
  it.each([
    ['nothing stored', undefined, undefined],
    ['a stored copy', { id: 11, name: 'x', price: 99, days: 30, iosIapCode: '' }, 99],
    ['a value that is not an object', [1, 2], undefined],
    ['an unreadable object', { id: 'eleven', price: 'cheap' }, undefined],
  ])('a failed read keeps %s', async (_name, stored, price) => {
    // Written straight to the storage key instead of through ProductCache, so that malformed
    // values can be put there.
    if (stored !== undefined) await LocalStorageUtil.setJSON('product', stored);
    const { controller } = open({ loadProduct: () => Promise.reject(new Error('offline')) });
    await flush();
    expect(controller.product.value?.price).toBe(price);
  });

  it('a reply after the page closed is still stored', async () => {
    let answer: (value: ProductResp) => void = () => undefined;
    const { controller } = open({
      loadProduct: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    // Closes the page while the read is still pending; the later reply must reach storage without
    // needing an open page.
    registry.delete(TrainingCampController);
    expect(controller.isClosed).toBe(true);
    answer(product(321));
    await flush();
    expect(ProductCache.readLocal()?.price).toBe(321);
  });
});

/**
 * The ways a purchase can end: a completion callback with or without payment, a dismissal, a plain
 * return with no callback, and an error.
 */
type Ending = 'complete-paid' | 'complete-unpaid' | 'dismiss' | 'return' | 'throw';

describe('the order attempt', () => {
  it.each([
    {
      name: 'member: nothing ticked, purchase runs',
      vip: true,
      signedIn: true,
      ticks: false,
      buys: true,
    },
    {
      name: 'non-member unticked: ticked and bought',
      vip: false,
      signedIn: true,
      ticks: true,
      buys: true,
    },
    {
      name: 'signed out: ticked, login opened, nothing bought',
      vip: false,
      signedIn: false,
      ticks: true,
      buys: false,
    },
  ])('$name', async ({ vip, signedIn, ticks, buys }) => {
    const purchase = vi.fn(() => Promise.resolve());
    const openLogin = vi.fn(() => Promise.resolve());
    const { controller } = open(
      { purchase, openLogin },
      { isVip: vip, user: signedIn ? {} : undefined },
    );
    // Lets the product arrive before the tap; without it the order would stop at the loading
    // message and purchase would not be called.
    await flush();
    await controller.onTapOrder(undefined);
    // The tick starts out false, so false for the member shows that the order goes through without
    // touching it.
    expect(controller.isChecked.value).toBe(ticks);
    expect(purchase).toHaveBeenCalledTimes(buys ? 1 : 0);
    expect(openLogin).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    expect(controller.isOrdering.value).toBe(false);
  });

  it('no product known: the error message, no purchase, the button usable again', async () => {
    const shown = vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation(() => undefined);
    const purchase = vi.fn(() => Promise.resolve());
    // Storage is empty and the read fails, so the product signal stays undefined up to the tap.
    const { controller } = open({ purchase, loadProduct: () => Promise.reject(new Error('x')) });
    await flush();
    await controller.onTapOrder(undefined);
    expect(shown).toHaveBeenCalledWith('产品信息加载中，请稍候', '错误');
    expect(purchase).not.toHaveBeenCalled();
    expect(controller.isOrdering.value).toBe(false);
  });

  it('a second tap while busy starts nothing', async () => {
    let finish: () => void = () => undefined;
    const purchase = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const { controller } = open({ purchase });
    await flush();
    // Not awaited on purpose. The tap runs synchronously into the purchase call, so the busy flag
    // is already set on the next line, and the promise stays pending until finish is called.
    const first = controller.onTapOrder(undefined);
    expect(controller.isOrdering.value).toBe(true);
    await controller.onTapOrder(undefined);
    expect(purchase).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(controller.isOrdering.value).toBe(false);
  });

  it.each<[Ending, boolean]>([
    ['complete-paid', true],
    ['complete-unpaid', false],
    ['dismiss', false],
    ['return', false],
    ['throw', false],
  ])(
    'the flow ends by %s: busy ends, membership reloads only when paid',
    async (ending, reloads) => {
      let busyAtCallback: boolean | undefined;
      const purchase = vi.fn(
        async (
          _p: ProductResp,
          _c: unknown,
          alive: () => boolean,
          source: string,
          callbacks: PurchaseCallbacks,
        ) => {
          expect(alive()).toBe(true);
          expect(source).toBe('training_camp');
          if (ending === 'complete-paid') callbacks.onComplete?.(true);
          if (ending === 'complete-unpaid') callbacks.onComplete?.(false);
          if (ending === 'dismiss') callbacks.onDismiss?.();
          // Read inside the flow, before it returns, to tell a busy state ended by a callback from
          // one ended by the cleanup after the purchase.
          busyAtCallback = controller.isOrdering.value;
          await Promise.resolve();
          if (ending === 'throw') throw new Error('boom');
        },
      );
      const { controller, user } = open({ purchase });
      await flush();
      const attempt = controller.onTapOrder(undefined);
      // The error passes through to whoever called onTapOrder; the cleanup ends the busy state
      // without swallowing it.
      if (ending === 'throw') await expect(attempt).rejects.toThrow('boom');
      else await attempt;
      // Still busy at this point just for the two endings that called nothing back; those rely on
      // the cleanup once the purchase has settled.
      expect(busyAtCallback).toBe(ending === 'return' || ending === 'throw');
      expect(controller.isOrdering.value).toBe(false);
      expect(user.netInit).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  it('callbacks after the page closed change nothing', async () => {
    let callbacks: PurchaseCallbacks = {};
    let finish: () => void = () => undefined;
    const purchase = vi.fn((_p, _c, _a, _s, given: PurchaseCallbacks) => {
      callbacks = given;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    const { controller, user } = open({ purchase });
    await flush();
    const attempt = controller.onTapOrder(undefined);
    // Closes the page in mid-purchase, then lets the late callback and the normal end both arrive.
    registry.delete(TrainingCampController);
    callbacks.onComplete?.(true);
    finish();
    await attempt;
    // Staying true is the proof here: neither the callback nor the cleanup wrote to the closed
    // controller's signal.
    expect(controller.isOrdering.value).toBe(true);
    expect(user.netInit).not.toHaveBeenCalled();
  });
});
