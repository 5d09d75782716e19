import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { assetUrl } from '@/components/cards/asset_url';
import { PaymentChannelId, type PaymentChannelResp } from '@/model/api/order/payment_channel_resp';

const ALIPAY_BLUE = 0xff1677ff;
const WECHAT_GREEN = 0xff07a64c;
const INDIGO = 0xff3b4596;

export function paymentChannelLabel(channelId: number): string {
  return channelId === PaymentChannelId.alipay ? '支付宝' : '微信支付';
}

function BrandMark({ channelId }: { readonly channelId: number }): ReactNode {
  const alipay = channelId === PaymentChannelId.alipay;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: 28,
        height: 28,
        borderRadius: 7,
        background: argbToCss(alipay ? ALIPAY_BLUE : WECHAT_GREEN),
      }}
    >
      <img
        alt=""
        src={assetUrl(`assets/icon/payment-${alipay ? 'alipay' : 'wechat'}.svg`)}
        width={18}
        height={18}
      />
    </span>
  );
}

function Marker({ selected }: { readonly selected: boolean }): ReactNode {
  if (selected) {
    return (
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" data-marker="checked">
        <circle cx={12} cy={12} r={11} fill={argbToCss(WECHAT_GREEN)} />
        <path
          d="M7 12.5l3.2 3.2L17 9"
          fill="none"
          stroke="#fff"
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" data-marker="radio">
      <circle cx={12} cy={12} r={10} fill="none" stroke={argbToCss(0xffc4c8cf)} strokeWidth={1.6} />
    </svg>
  );
}

export interface PaymentMethodListProps {
  readonly channels: readonly PaymentChannelResp[];
  readonly selectedId: number | undefined;
  readonly onChange: (channelId: number) => void;
  readonly disabled?: boolean;
  /** Side-by-side tiles (the membership page) instead of rows (the sheets). */
  readonly horizontal?: boolean;
}

/** The payment channels as one exclusive choice. */
export function PaymentMethodList({
  channels,
  selectedId,
  onChange,
  disabled = false,
  horizontal = false,
}: PaymentMethodListProps): ReactNode {
  useScreenSize();
  return (
    <div
      role="radiogroup"
      aria-label="支付方式"
      aria-disabled={disabled}
      data-testid="payment-method-list"
      style={
        horizontal
          ? { display: 'flex', gap: 12, alignItems: 'stretch', opacity: disabled ? 0.5 : 1 }
          : { display: 'flex', flexDirection: 'column' }
      }
    >
      {channels.map((channel) => {
        const selected = channel.channelId === selectedId;
        const label = paymentChannelLabel(channel.channelId);
        return (
          <button
            key={channel.channelId}
            type="button"
            role="radio"
            aria-checked={selected}
            disabled={disabled}
            onClick={() => {
              onChange(channel.channelId);
            }}
            data-testid={`payment-channel-${String(channel.channelId)}`}
            style={
              horizontal
                ? {
                    flex: 1,
                    minHeight: 44,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 8,
                    padding: '8px 12px',
                    borderRadius: 10,
                    border: `1.5px solid ${argbToCss(selected ? INDIGO : 0xffdfe2e8)}`,
                    background: argbToCss(selected ? withOpacity(INDIGO, 0.08) : 0xffffffff),
                    color: argbToCss(selected ? INDIGO : 0xff333740),
                    fontSize: sp(15),
                    fontWeight: selected ? 600 : 400,
                    cursor: disabled ? 'default' : 'pointer',
                  }
                : {
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    minHeight: 52,
                    padding: '8px 4px',
                    border: 'none',
                    background: 'transparent',
                    color: argbToCss(0xff1f2329),
                    fontSize: sp(16),
                    textAlign: 'left',
                    cursor: disabled ? 'default' : 'pointer',
                  }
            }
          >
            <BrandMark channelId={channel.channelId} />
            <span style={horizontal ? undefined : { flex: 1 }}>{label}</span>
            {horizontal ? null : <Marker selected={selected} />}
          </button>
        );
      })}
    </div>
  );
}
