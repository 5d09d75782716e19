import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCache } from '@/cache/order_cache';
import { OrderStatusEnum } from '@/enum/order_status_enum';
import { OrderResp } from '@/model/api/order/order_resp';
import { apiUrl, server, installTestHttp } from '@/net/http_test_support';
import { ApiUnauthorizedException, httpManager } from '@/net/http_manager';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { OrderService } from './order_service';

const t = installTestHttp();

function answer(body: unknown): { readonly queries: string[] } {
  const seen = { queries: [] as string[] };
  server.use(
    http.get(apiUrl('/order/getByKey'), ({ request }) => {
      seen.queries.push(new URL(request.url).search);
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return seen;
}

const ORDER = {
  price: 99,
  createTime: 1_700_000_000_000,
  productName: '会员',
  endTime: 1_800_000_000_000,
  status: 10,
};

beforeEach(() => {
  vi.spyOn(httpManager, 'client', 'get').mockReturnValue(t.manager.client);
});

describe('OrderService.get', () => {
  it('reads the membership order and stores nothing itself', async () => {
    const seen = answer({ code: 0, msg: '', data: ORDER });
    const order = await OrderService.get();
    expect(seen.queries).toEqual(['?key=pro']);
    expect(order?.endTime).toBe(1_800_000_000_000);
    expect(order?.status).toBe(OrderStatusEnum.success);
    expect(order?.toJson()).toEqual(ORDER);
    expect(LocalStorageUtil.getJSON('order')).toBeUndefined();
  });

  it.each([
    ['data null', { code: 0, data: null }],
    ['no data', { code: 500, msg: '服务器错误' }],
    ['data a list', { code: 0, data: [ORDER] }],
  ])('gives none for %s', async (_label, body) => {
    answer(body);
    expect(await OrderService.get()).toBeUndefined();
  });

  it.each([
    [{ code: 401, msg: '账号未登录' }, '账号未登录'],
    [{ code: '401' }, 'ApiUnauthorizedException'],
  ])('a body with code 401 fails as unauthorised: %j', async (body, text) => {
    answer(body);
    const failure = OrderService.get();
    await expect(failure).rejects.toBeInstanceOf(ApiUnauthorizedException);
    await expect(failure).rejects.toThrow(text);
  });

  it.each([
    ['a fractional createTime', { ...ORDER, createTime: 1.5 }],
    ['no createTime', { ...ORDER, createTime: null }],
    ['an unknown status', { ...ORDER, status: 30 }],
    ['a text price', { ...ORDER, price: '99' }],
  ])('refuses an order with %s', async (_label, data) => {
    answer({ code: 0, data });
    await expect(OrderService.get()).rejects.toThrow();
  });
});

describe('OrderCache', () => {
  it('stores, reads back and removes the order; an unreadable copy reads as none', async () => {
    const order = new OrderResp(0, 1, undefined, undefined, undefined);
    OrderCache.saveLocal(order);
    expect(OrderCache.readLocal()).toEqual(order);
    OrderCache.cleanLocal();
    expect(OrderCache.readLocal()).toBeUndefined();
    await LocalStorageUtil.setJSON('order', { createTime: 'yesterday' });
    expect(OrderCache.readLocal()).toBeUndefined();
    expect(LocalStorageUtil.getString('order')).toBe('{"createTime":"yesterday"}');
  });
});
