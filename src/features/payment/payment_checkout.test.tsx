import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { PaymentChannelResp } from '@/model/api/order/payment_channel_resp';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { PaymentCheckout } from './payment_checkout';
import type { PaymentChoice } from './payment_choice';

const CHANNELS = [
  new PaymentChannelResp(0, '支付宝', true),
  new PaymentChannelResp(40, '微信', true),
];

beforeEach(async () => {
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', 4_000_000_000_000));
});

describe('PaymentCheckout', () => {
  it('reads, lists with one checked, pays with the pick, busy while the purchase runs', async () => {
    let finish: () => void = () => undefined;
    const pay = vi.fn(
      (_choice: PaymentChoice | undefined) =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<PaymentCheckout pay={pay} loadChannels={() => Promise.resolve(CHANNELS)} />);
    expect(screen.getByText('正在读取支付方式…')).toBeTruthy();
    const wechat = await screen.findByRole('radio', { name: '微信支付' });
    expect(screen.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(wechat);
    expect(wechat.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '立即支付' }));
    expect(pay.mock.calls[0]?.[0]?.channelId).toBe(40);
    expect(screen.getByRole('button', { name: '支付中…' })).toBeTruthy();
    expect(wechat.hasAttribute('disabled')).toBe(true);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(screen.getByRole('button', { name: '立即支付' })).toBeTruthy();
  });

  it('horizontal tiles; the caller’s busy flag disables channels and pay', async () => {
    const { rerender } = render(
      <PaymentCheckout
        pay={() => Promise.resolve()}
        horizontal
        loadChannels={() => Promise.resolve(CHANNELS)}
      />,
    );
    await screen.findByRole('radio', { name: '支付宝' });
    expect(screen.getByRole('radiogroup').style.display).toBe('flex');
    rerender(
      <PaymentCheckout
        pay={() => Promise.resolve()}
        horizontal
        busy
        loadChannels={() => Promise.resolve(CHANNELS)}
      />,
    );
    expect(screen.getByRole<HTMLButtonElement>('radio', { name: '支付宝' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '支付中…' }).disabled).toBe(true);
  });

  it('none offered: the hint and a reload', async () => {
    render(
      <PaymentCheckout pay={() => Promise.resolve()} loadChannels={() => Promise.resolve([])} />,
    );
    await screen.findByText('暂无可用的支付方式，请联系客服');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '立即支付' }).disabled).toBe(true);
  });
});
