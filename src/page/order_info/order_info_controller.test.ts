/*
 * Checks how the purchase records move between the server, the local cache and the controller's
 * signal. Each case starts on a fresh in-memory preference store and ends with the registry reset,
 * so neither records nor controllers carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderListCache } from '@/cache/order_list_cache';
import { clearPerUserData } from '@/cache/per_user_keys';
import { registry } from '@/framework/registry';
import { OrderResp } from '@/model/api/order/order_resp';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { OrderInfoController } from './order_info_controller';

const order = (status: number, productName: string | null = '会员') =>
  OrderResp.fromJson({ price: 199.0, createTime: 0, productName, endTime: null, status });

/**
 * A zero timeout fires after the promise callbacks already queued, so work waiting on settled
 * promises is done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  captureDebugLog({ silent: true });
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
});

afterEach(() => {
  registry.reset();
});

/**
 * Registers the controller with a replaceable loader and gives its start-up a turn to run, so a
 * test sees the state just after opening.
 */
async function open(load: () => Promise<OrderResp[]>): Promise<OrderInfoController> {
  const controller = new OrderInfoController(load);
  registry.put(OrderInfoController, controller);
  await flush();
  return controller;
}

describe('OrderInfoController', () => {
  it('shows the stored list at once, then only the successful orders, and stores them', async () => {
    OrderListCache.saveLocal([order(10, '旧记录')]);
    let answer: (orders: OrderResp[]) => void = () => undefined;
    const controller = await open(
      () =>
        new Promise((resolve) => {
          // Keeps the resolver outside the promise, so the stored list can be checked while the
          // request is still pending.
          answer = resolve;
        }),
    );
    expect(controller.orders.value.map((o) => o.productName)).toEqual(['旧记录']);
    // Of the four orders only the two with status 10 remain: 'a' and the unnamed one, whose null
    // name reads back as undefined.
    answer([order(10, 'a'), order(0, 'b'), order(20, 'c'), order(10, null)]);
    await flush();
    expect(controller.orders.value.map((o) => o.productName)).toEqual(['a', undefined]);
    expect(OrderListCache.readLocal()).toHaveLength(2);
  });

  it('a failed load keeps what is shown; nothing stored and offline shows none', async () => {
    const controller = await open(() => Promise.reject(new Error('offline')));
    await flush();
    expect(controller.orders.value).toEqual([]);
  });

  it('the records are one user’s: removed when the user changes; an unreadable copy reads empty', async () => {
    OrderListCache.saveLocal([order(10)]);
    await flush();
    await clearPerUserData();
    expect(OrderListCache.readLocal()).toEqual([]);
    // The stored entry's `createTime` is text instead of a number, and the read must give an empty
    // list rather than throw.
    await LocalStorageUtil.setJSON('order_list', [{ createTime: 'x' }]);
    expect(OrderListCache.readLocal()).toEqual([]);
  });
});
