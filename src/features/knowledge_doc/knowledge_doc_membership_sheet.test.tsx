/*
 * Checks which products may be sold, how their price is written, and how the sheet moves between
 * pending, failed and loaded. The sheet tests pass their own `loadProduct`, which takes the place
 * of the default lookup and its check of the product, so those rules are tested directly on
 * `_loadProduct`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProductResp } from '@/model/api/product/product_resp';
import {
  _loadProduct,
  formatMembershipPrice,
  KnowledgeDocMembershipSheet,
} from './knowledge_doc_membership_sheet';

describe('the membership price', () => {
  it.each([
    [199, '199'],
    [199.5, '199.50'],
    [99.9, '99.90'],
  ])('%d is written ¥%s', (price, text) => {
    expect(formatMembershipPrice(price)).toBe(text);
  });

  // Each row spoils one field and leaves the others valid, so a dropped condition makes its own
  // row fail.
  it.each([
    ['price 0', new ProductResp(1, 0, 365)],
    ['negative price', new ProductResp(1, -5, 365)],
    ['infinite price', new ProductResp(1, Infinity, 365)],
    ['days 0', new ProductResp(1, 199, 0)],
    ['id 0', new ProductResp(0, 199, 365)],
  ])('a product with %s is not offered', async (_label, product) => {
    await expect(_loadProduct(() => Promise.resolve(product))).rejects.toThrow(
      '会员商品暂时无法加载',
    );
  });

  it('reads a product whose fields are missing as zeros, and refuses a text price', () => {
    // Missing numbers become 0 rather than an error here; it is the sellable check that later
    // refuses such a product.
    expect(ProductResp.fromJson({ id: 3, price: null })).toEqual(new ProductResp(3, 0, 0));
    expect(() => ProductResp.fromJson({ id: 3, price: '9' })).toThrow(TypeError);
  });
});

describe('KnowledgeDocMembershipSheet', () => {
  function show(loadProduct: () => Promise<ProductResp>) {
    const onClose = vi.fn();
    render(
      <KnowledgeDocMembershipSheet
        title="解锁知识库双向跳转"
        description="知识库全文免费阅读。"
        benefits={['甲', '乙']}
        onClose={onClose}
        loadProduct={loadProduct}
      />,
    );
    return onClose;
  }

  it('shows the term and answers true only for "开通会员"', async () => {
    const onClose = show(() => Promise.resolve(new ProductResp(11, 99.9, 365)));
    // The price appears only after the promise settles, hence `findByText`, which waits, before
    // the immediate queries.
    expect(await screen.findByText('¥99.90')).toBeTruthy();
    expect(screen.getByText('/ 365 天')).toBeTruthy();
    fireEvent.click(screen.getByText('继续阅读'));
    fireEvent.click(screen.getByLabelText('关闭'));
    fireEvent.click(screen.getByText('开通会员'));
    // `onClose` is a mock that does not remove the sheet, so all three buttons can be pressed in
    // one rendering and their answers compared in order.
    expect(onClose.mock.calls).toEqual([[false], [false], [true]]);
  });

  it('offers a reload after a failure, pending again until the new answer', async () => {
    const load = vi.fn<() => Promise<ProductResp>>().mockRejectedValueOnce(new Error('offline'));
    let resolve!: (p: ProductResp) => void;
    // The second lookup is held open so that the pending text can be seen after the reload. The
    // promise runs its executor at once, so `resolve` is set before it is used below.
    load.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    show(load);
    fireEvent.click(await screen.findByText('重新加载'));
    expect(screen.getByText('正在加载会员价格…')).toBeTruthy();
    // Resolving inside `act` lets the promise callback and the state update it causes finish
    // before the price is read.
    await act(async () => {
      resolve(new ProductResp(11, 199, 365));
      await Promise.resolve();
    });
    expect(screen.getByText('¥199')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
