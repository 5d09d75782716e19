/*
 * Draws the account page as tappable rows plus a sign-out button, in a tablet or a phone layout.
 * The rows are rebuilt from the controller on each render, and both layouts draw the same array,
 * so they differ in arrangement and not in content. Taps go straight to the controller, and the
 * page holds no account state itself. A change in the account shows up because one watched string,
 * joined from three signals, changes with it.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { insetsSymmetric } from '@/components/layout/edge_insets';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { SettingsListItem } from '@/components/layout/settings_list_item';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { UserController } from '@/controller/user_controller';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, r, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import type { PersonalCenterController } from './personal_center_controller';
import '@/components/kit.css';

export interface PersonalCenterPageProps {
  readonly controller: PersonalCenterController;
}

interface Row {
  readonly key: string;
  readonly label: string;
  /**
   * Returns nothing: the callbacks below discard the promise of their action with `void`, so no
   * caller can wait for it or catch its rejection.
   */
  readonly onTap: () => void;
}

/** The rows by the current user and the laboratory flag, in their order. */
export function personalCenterRows(controller: PersonalCenterController): Row[] {
  // A signed-out user gets four rows: user-info, orders, export, delete. Signing in puts mobile
  // and wechat after the first, which makes six, and the laboratory goes last as a seventh.
  const rows: Row[] = [
    { key: 'user-info', label: '账户信息', onTap: () => void controller.openUserInfo() },
  ];
  if (controller.isLoggedIn) {
    rows.push(
      {
        key: 'mobile',
        label: controller.mobileActionLabel,
        onTap: () => void controller.openMobileSettings(),
      },
      {
        key: 'wechat',
        label: controller.wechatActionLabel,
        onTap: () => void controller.toggleWechatBinding(),
      },
    );
  }
  rows.push(
    { key: 'orders', label: '支付记录', onTap: () => void controller.openOrderInfo() },
    { key: 'export', label: '导出信息', onTap: () => void controller.openExportInfo() },
    { key: 'delete', label: '注销账户', onTap: () => void controller.openUserDelete() },
  );
  // A plain read that subscribes nothing by itself. The page redraws on a change because its watch
  // reads the same signal.
  if (controller.labUnlocked.value) {
    rows.push({
      key: 'laboratory',
      label: '实验室',
      onTap: () => void controller.openLaboratory(),
    });
  }
  return rows;
}

function SignOutButton({
  controller,
  style,
}: {
  readonly controller: PersonalCenterController;
  /**
   * Spread last over the button's own style, so a caller's values win. The tablet layout uses this
   * to replace the scaled sizes with fixed pixels.
   */
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <button
      type="button"
      className="kit-plain-button kit-ink"
      data-testid="personal-center-sign-out"
      onClick={() => void controller.signOut()}
      style={{
        width: '100%',
        padding: `${String(h(16))}px 0`,
        borderRadius: r(14),
        background: '#f2f3f5',
        color: '#6b7280',
        fontSize: sp(16),
        textAlign: 'center',
        ...style,
      }}
    >
      退出当前账号
    </button>
  );
}

function TabletRows({
  controller,
  rows,
}: {
  readonly controller: PersonalCenterController;
  readonly rows: Row[];
}): ReactNode {
  const screen = useScreenSize();
  // Sits on the outer box, which has no horizontal padding, so the measured width is also the
  // width the grid gets.
  const box = useRef<HTMLDivElement>(null);
  // Nothing is measured before the box is mounted. The fallback of 0 makes the first render a
  // single column, and a second column can come only after a measurement.
  const width = useMeasuredSize(box)?.width ?? 0;
  const wide = AppAdaptive.isWideTablet(screen);
  const least = wide ? 340 : 300;
  // Two columns need a wide tablet and room for two cards plus the 16 px gap: 340 * 2 + 16 = 696.
  // A box of 696 px gets two columns, one of 695 px gets one.
  const columns = wide && width >= least * 2 + 16 ? 2 : 1;
  return (
    <div ref={box} style={{ padding: '16px 0 32px' }}>
      <div
        data-testid="personal-center-rows"
        data-columns={columns}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
          gap: 16,
        }}
      >
        {rows.map((row) => (
          <div
            key={row.key}
            style={{
              borderRadius: 18,
              background: '#ffffff',
              boxShadow: '0 1px 2px rgba(16, 24, 40, 0.05)',
            }}
          >
            <SettingsListItem
              testId={`personal-center-row-${row.key}`}
              title={row.label}
              onTap={row.onTap}
            />
          </div>
        ))}
      </div>
      {controller.isLoggedIn ? (
        <SignOutButton
          controller={controller}
          style={{ marginTop: 24, padding: '16px 0', fontSize: 16, borderRadius: 16 }}
        />
      ) : null}
    </div>
  );
}

/** "/personalCenter": the account's settings and sign-out. */
export default function PersonalCenterPage({ controller }: PersonalCenterPageProps): ReactNode {
  const screen = useScreenSize();
  const users = registry.find(UserController);
  // The rows and labels come from plain getters, which do not redraw the page. A new value in one
  // of the three parts gives a different string. State added to the page later must change one of
  // these signals or join the string.
  useWatch(
    () =>
      `${String(users.changes.value)}:${String(controller.changes.value)}:${String(controller.labUnlocked.value)}`,
  );
  const rows = personalCenterRows(controller);
  const tablet = AppAdaptive.isTablet(screen);
  // Built once and placed in one of the two branches. On a tablet it lies inside the scrolling box
  // and moves away with the rows; on a phone it stays above the scrolling list.
  const appBar = (
    <CustomAppBar
      title="个人中心"
      centerTitle
      onTitleTap={() => void controller.onTitleTap()}
      backgroundColor={tablet ? 0xfff5f6f8 : 0xffffffff}
    />
  );
  const maxWidth = AppAdaptive.contentMaxWidth(screen, 900, 900, 1120);
  // On a phone only the row list scrolls, and the sign-out button below it keeps its height
  // through `flex: 'none'`. The `minHeight: 0` entries let a flex child become smaller than its
  // content; without them the box would grow and `overflowY` would have nothing to scroll.
  return (
    <SafeScaffold
      testId={tablet ? 'personal-center-tablet' : 'personal-center-phone'}
      backgroundColor={tablet ? 0xfff5f6f8 : 0xffffffff}
      body={
        tablet ? (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <AdaptivePageContainer
              maxWidth={maxWidth}
              padding={insetsSymmetric(AppAdaptive.pageHorizontalPadding(screen), 0)}
            >
              {appBar}
              <TabletRows controller={controller} rows={rows} />
            </AdaptivePageContainer>
          </div>
        ) : (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {appBar}
            <div
              data-testid="personal-center-rows"
              style={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                padding: `${String(h(8))}px ${String(w(10))}px`,
                display: 'flex',
                flexDirection: 'column',
                gap: 10,
              }}
            >
              {rows.map((row) => (
                <SettingsListItem
                  key={row.key}
                  testId={`personal-center-row-${row.key}`}
                  title={row.label}
                  onTap={row.onTap}
                />
              ))}
            </div>
            {controller.isLoggedIn ? (
              <div
                style={{
                  flex: 'none',
                  padding: `${String(h(12))}px ${String(w(16))}px calc(env(safe-area-inset-bottom, 0px) + ${String(h(24))}px)`,
                }}
              >
                <SignOutButton controller={controller} />
              </div>
            ) : null}
          </div>
        )
      }
    />
  );
}
