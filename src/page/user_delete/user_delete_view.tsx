/*
 * Draws the account removal screen in two layouts: on a phone a scrolling notice above a fixed
 * footer, on a tablet a page of two cards. Both use the same notice, agreement row and continue
 * button, and share one UserDeleteController from the registry. The tick lives in that controller:
 * the agreement row writes it through onTap, and the row and the button both watch
 * riskAcknowledged, so they change together. Pressing the button starts deleteAccountOnDevice,
 * which checks the tick itself.
 */
import { Check } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { TwoCardTabletPage } from '@/components/layout/two_card_tablet_page';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { UserDeleteController } from './user_delete_controller';
import '@/components/kit.css';

/**
 * Each text also serves as the React key of its line, so no two may be equal.
 */
const ITEMS = ['- 做题（选择，案例，论文）记录', '- 错题，收藏导出记录', '- 消费信息'];
const AGREEMENT = '点击「继续」即表明同意《账号注册协议》';

function Agreement({
  controller,
  fontSize,
}: {
  readonly controller: UserDeleteController;
  readonly fontSize: number;
}): ReactNode {
  const ticked = useWatch(() => controller.riskAcknowledged.value);
  // The native checkbox is transparent and 1 px in size but still present, so it keeps keyboard
  // focus and its spoken state. The label around it passes on taps on the circle or the text, and
  // the drawn circle is hidden from assistive technology to avoid a second announcement.
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontSize,
        color: '#4b5563',
        cursor: 'pointer',
      }}
    >
      <input
        type="checkbox"
        data-testid="user-delete-check"
        checked={ticked}
        onChange={(event) => {
          // Passes the explicit new state. Calling onTap without a value would count as ticked, so
          // unticking depends on the false that comes from here.
          controller.onTap(event.target.checked);
        }}
        style={{ position: 'absolute', opacity: 0, width: 1, height: 1 }}
      />
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: 18,
          height: 18,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          border: ticked ? 'none' : '1.5px solid #c7cad1',
          background: ticked ? '#e5484d' : '#ffffff',
          color: '#ffffff',
        }}
      >
        {ticked ? <Check size={12} strokeWidth={3} /> : null}
      </span>
      <span>{AGREEMENT}</span>
    </label>
  );
}

function ContinueButton({
  controller,
  width,
}: {
  readonly controller: UserDeleteController;
  /**
   * A number is taken as pixels, a string as a CSS width such as 100%.
   */
  readonly width: number | string;
}): ReactNode {
  // Changes the colours only. The button stays pressable without the tick, because that press is
  // what brings up the controller's warning.
  const ticked = useWatch(() => controller.riskAcknowledged.value);
  return (
    <button
      type="button"
      className="kit-plain-button kit-ink"
      data-testid="user-delete-continue"
      onClick={() => void controller.deleteAccountOnDevice()}
      style={{
        width,
        padding: '14px 0',
        borderRadius: 26,
        fontSize: 16,
        textAlign: 'center',
        background: ticked ? '#fdecec' : '#f2f3f5',
        color: ticked ? '#e5484d' : '#a3a2b0',
      }}
    >
      我了解风险，继续
    </button>
  );
}

/**
 * The tablet passes colon to end the sentence with one; large is the heading's font size in
 * pixels. The blank last line keeps a row of 33 px (15 times 2.2) under the items.
 */
function Notice({ colon, large }: { readonly colon: boolean; readonly large: number }): ReactNode {
  return (
    <div data-testid="user-delete-notice">
      <div style={{ fontSize: large, fontWeight: 700, color: '#1e1f23' }}>注销须知</div>
      <p style={{ margin: '14px 0 8px', fontSize: 15, color: '#4b5563' }}>
        {colon
          ? '注销账号后，如下信息将被清空，无法找回：'
          : '注销账号后，如下信息将被清空，无法找回'}
      </p>
      <div style={{ fontSize: 15, lineHeight: 2.2, color: '#1e1f23' }}>
        {ITEMS.map((item) => (
          <div key={item}>{item}</div>
        ))}
        <div>&nbsp;</div>
      </div>
    </div>
  );
}

/** "/userDelete". */
export default function UserDeleteView(): ReactNode {
  const screen = useScreenSize();
  // The initialiser runs on mount, so later renders keep the same controller. userDeleteBinding
  // must have registered it by then.
  const [controller] = useState(() => registry.find(UserDeleteController));
  const tablet = AppAdaptive.isTablet(screen);
  // Built once for both layouts, with a light grey background on a tablet and white on a phone.
  const appBar = (
    <CustomAppBar title="注销账户" backgroundColor={tablet ? 0xfff5f6f8 : 0xffffffff} />
  );
  // The notice area may shrink and scrolls by itself, so the tick and the button stay in view on a
  // short screen. The footer adds the device's bottom inset to its own padding. The button takes
  // 70 % of the screen width, 273 px on a 390 px phone.
  if (!tablet) {
    return (
      <SafeScaffold
        testId="user-delete-phone"
        body={
          <>
            {appBar}
            <div
              style={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                padding: `${String(h(16))}px ${String(w(24))}px`,
              }}
            >
              <Notice colon={false} large={sp(24)} />
            </div>
            <div
              style={{
                flex: 'none',
                padding: `${String(h(12))}px ${String(w(16))}px calc(env(safe-area-inset-bottom, 0px) + ${String(h(28))}px)`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(16),
              }}
            >
              <Agreement controller={controller} fontSize={sp(13)} />
              <ContinueButton controller={controller} width={screen.width * 0.7} />
            </div>
          </>
        }
      />
    );
  }
  // Side by side, flex values of 11 and 9 split the free width 55 to 45 in favour of the notice.
  // The button fills its card here instead of following the screen width.
  return (
    <TwoCardTabletPage
      testId="user-delete-tablet"
      maxWidth={AppAdaptive.contentMaxWidth(screen, 900, 900, 1120)}
      appBar={appBar}
      sideBySideMinWidth={900}
      cardPadding={28}
      first={{ flex: 11, children: <Notice colon large={26} /> }}
      second={{
        flex: 9,
        style: { display: 'flex', flexDirection: 'column', gap: 20 },
        children: (
          <>
            <div style={{ fontSize: 20, fontWeight: 700, color: '#1e1f23' }}>确认操作</div>
            <Agreement controller={controller} fontSize={14} />
            <ContinueButton controller={controller} width="100%" />
          </>
        ),
      }}
    />
  );
}
