/*
 * Shows the purchase records held by `OrderInfoController` and redraws when its `orders` signal
 * changes. The screen size picks one of three bodies: an empty card, a grid on tablets or a plain
 * column on phones. The app bar stays in place above the scrolling area, and both use the same
 * centred column so their edges line up.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { assetUrl } from '@/components/cards/asset_url';
import { EmptyCard } from '@/components/cards/empty_card';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { registry, useSignalValue } from '@/framework';
import type { OrderResp } from '@/model/api/order/order_resp';
import { DateUtil } from '@/util/date_util';
import { OrderInfoController } from './order_info_controller';

const NOT_FOUND = 'assets/illustration/not_found.png';
const ACCENT = '#e8590c';
/** The name line of an order the server sent without one. */
export const UNNAMED_ORDER = '未命名商品';

/**
 * The label keeps its width while the value shrinks and ends in an ellipsis. `minWidth: 0` is what
 * allows a flex child to become narrower than its text; without it a long product name would push
 * past the card.
 */
function Line({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 8, fontSize: 14, lineHeight: 1.6, minWidth: 0 }}>
      <span style={{ color: '#8a8f99', flex: 'none' }}>{label}</span>
      <span
        style={{
          color: ACCENT,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The payment line is fixed text and does not look at `order.status`. It holds because the
 * controller stores and publishes only successful orders; showing other orders here would label
 * them as paid too.
 */
function OrderCard({ order }: { readonly order: OrderResp }): ReactNode {
  // A missing name and an empty one are treated alike, and both end up as `UNNAMED_ORDER`.
  const name = order.productName ?? '';
  return (
    <div
      data-testid="order-card"
      style={{
        display: 'flex',
        gap: 14,
        alignItems: 'center',
        padding: 14,
        borderRadius: 12,
        border: '1px solid #eceef2',
        background: '#fff',
        boxSizing: 'border-box',
      }}
    >
      <img
        src={assetUrl('assets/image/order_box.png')}
        alt=""
        width={52}
        height={52}
        style={{ flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <Line label="订单名称" value={name === '' ? UNNAMED_ORDER : name} />
        <Line label="下单时间" value={DateUtil.formatUnixTimestamp(order.createTime)} />
        <Line label="支付状态" value="支付成功" />
      </div>
    </div>
  );
}

/** "/orderInfo" ("支付记录"): the user's successful purchases. */
export default function OrderInfoPage(): ReactNode {
  // Looks the controller up without creating it, so `orderInfoBinding` has to have registered it
  // before this page renders.
  const controller = registry.find(OrderInfoController);
  const orders = useSignalValue(controller.orders);
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const wide = AppAdaptive.isWideTablet(screen);
  const maxWidth = AppAdaptive.contentMaxWidth(screen, 560, 900, 1120);
  const margin = tablet ? AppAdaptive.pageHorizontalPadding(screen) : 0;
  let body: ReactNode;
  // This also covers the time before the first answer when nothing is stored, since the signal
  // starts as an empty list.
  if (orders.length === 0) {
    // On phones 200 is taken off the height, with a floor of 200: a screen 800 high gives 600, and
    // one 350 high gives 200 instead of 150. Tablets use 60 percent, so 1000 gives 600.
    body = (
      <div
        style={{
          height: tablet ? screen.height * 0.6 : Math.max(screen.height - 200, 200),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <EmptyCard title="暂无支付记录" image={NOT_FOUND} testId="order-empty" />
      </div>
    );
  } else if (tablet) {
    // Wide tablets allow two columns and other tablets one. The index is part of each key because
    // two orders can share a `createTime`, and duplicate keys would confuse React's matching.
    body = (
      <AdaptiveWrapGrid
        minItemWidth={wide ? 340 : 300}
        maxColumns={wide ? 2 : 1}
        spacing={16}
        runSpacing={16}
        testId="order-grid"
      >
        {orders.map((order, index) => (
          <OrderCard key={`${String(order.createTime)}:${String(index)}`} order={order} />
        ))}
      </AdaptiveWrapGrid>
    );
  } else {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {orders.map((order, index) => (
          <OrderCard key={`${String(order.createTime)}:${String(index)}`} order={order} />
        ))}
      </div>
    );
  }
  // Spread into the scrolling content as well as the app bar's wrapper. Phones have no maximum
  // width, so the column fills the screen there.
  const column = { maxWidth: tablet ? maxWidth : undefined, width: '100%', margin: '0 auto' };
  return (
    <SafeScaffold
      testId="order-info-page"
      backgroundColor="#ffffff"
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={column}>
            <CustomAppBar title="支付记录" />
          </div>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
            <div
              style={{
                ...column,
                padding: tablet ? `16px ${String(margin)}px 20px` : 12,
                boxSizing: 'border-box',
              }}
            >
              {body}
            </div>
          </div>
        </div>
      }
    />
  );
}
