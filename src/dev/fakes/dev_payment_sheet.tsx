import type { ReactNode } from 'react';
import { Env } from '@/env';
import { showBottomSheet } from '@/framework/overlays';
import { debugLog, errorText } from '@/util/debug_log';

/** What the developer chose in the stand-in payment app. */
export type DevPaymentOutcome = 'pay' | 'cancel' | 'payLater' | 'noAnswer';

const CHOICES: readonly { outcome: DevPaymentOutcome; label: string; hint: string }[] = [
  { outcome: 'pay', label: '支付', hint: '付款成功，服务端随即到账' },
  { outcome: 'cancel', label: '取消', hint: '在支付 App 中取消' },
  { outcome: 'payLater', label: '稍后到账', hint: '付款成功，服务端多次查询后才到账' },
  { outcome: 'noAnswer', label: '不回应', hint: '支付 App 不给结果' },
];

/**
 * Tells the stand-in's simulated payment provider what happened to a trade. It lives outside
 * "/app-api" and can only settle a waiting trade, nothing else.
 */
async function tellProvider(tradeNo: string, outcome: 'paid' | 'late'): Promise<void> {
  try {
    const url = `${new URL(Env.config.apiBaseUrl).origin}/__provider/notify`;
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tradeNo, outcome }),
    });
  } catch (error) {
    debugLog(`[DevFakes] provider not told: ${errorText(error)}`);
  }
}

/**
 * The development stand-in of a payment app: the developer picks the outcome, the provider
 * hears of a payment, and the choice comes back as the app's answer. Closing the sheet is a cancel.
 */
export async function askDevPayment(app: string, tradeNo: string): Promise<DevPaymentOutcome> {
  const outcome =
    (await showBottomSheet<DevPaymentOutcome>(
      (close) => <DevPaymentSheet app={app} tradeNo={tradeNo} onChoose={close} />,
      { name: 'devPaymentSheet', maxWidth: 560 },
    )) ?? 'cancel';
  if (outcome === 'pay') await tellProvider(tradeNo, 'paid');
  if (outcome === 'payLater') await tellProvider(tradeNo, 'late');
  return outcome;
}

function DevPaymentSheet({
  app,
  tradeNo,
  onChoose,
}: {
  readonly app: string;
  readonly tradeNo: string;
  readonly onChoose: (outcome: DevPaymentOutcome) => void;
}): ReactNode {
  return (
    <div
      data-testid="dev-payment-sheet"
      style={{
        padding: '20px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        borderRadius: '16px 16px 0 0',
        background: '#fff',
      }}
    >
      <div style={{ fontSize: 17, fontWeight: 600 }}>{app}（开发用模拟）</div>
      <div style={{ margin: '4px 0 16px', fontSize: 13, color: '#888', wordBreak: 'break-all' }}>
        交易号 {tradeNo}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {CHOICES.map((choice) => (
          <button
            key={choice.outcome}
            type="button"
            onClick={() => {
              onChoose(choice.outcome);
            }}
            style={{
              padding: '10px 8px',
              border: '1px solid #d8dce3',
              borderRadius: 10,
              background: choice.outcome === 'pay' ? '#eef3ff' : '#fff',
              textAlign: 'center',
              cursor: 'pointer',
            }}
          >
            <div style={{ fontSize: 15, fontWeight: 600 }}>{choice.label}</div>
            <div style={{ fontSize: 12, color: '#888' }}>{choice.hint}</div>
          </button>
        ))}
      </div>
    </div>
  );
}
