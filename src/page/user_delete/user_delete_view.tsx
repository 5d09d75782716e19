import { Check } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { insetsSymmetric } from '@/components/layout/edge_insets';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { UserDeleteController } from './user_delete_controller';
import '@/components/kit.css';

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
  readonly width: number | string;
}): ReactNode {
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
  const [controller] = useState(() => registry.find(UserDeleteController));
  const tablet = AppAdaptive.isTablet(screen);
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredSize(box)?.width ?? 0;
  const appBar = (
    <CustomAppBar title="注销账户" backgroundColor={tablet ? 0xfff5f6f8 : 0xffffffff} />
  );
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
  const sideBySide = width >= 900;
  const card = {
    boxSizing: 'border-box',
    borderRadius: 20,
    background: '#ffffff',
    padding: 28,
  } as const;
  return (
    <SafeScaffold
      testId="user-delete-tablet"
      backgroundColor={0xfff5f6f8}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <AdaptivePageContainer
            maxWidth={AppAdaptive.contentMaxWidth(screen, 900, 900, 1120)}
            padding={insetsSymmetric(AppAdaptive.pageHorizontalPadding(screen), 0)}
          >
            {appBar}
            <div
              ref={box}
              data-layout={sideBySide ? 'side-by-side' : 'stacked'}
              style={{
                display: 'flex',
                flexDirection: sideBySide ? 'row' : 'column',
                gap: 20,
                padding: '16px 0 32px',
                alignItems: 'stretch',
              }}
            >
              <div style={{ ...card, flex: sideBySide ? '11 1 0' : undefined }}>
                <Notice colon large={26} />
              </div>
              <div
                style={{
                  ...card,
                  flex: sideBySide ? '9 1 0' : undefined,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 20,
                }}
              >
                <div style={{ fontSize: 20, fontWeight: 700, color: '#1e1f23' }}>确认操作</div>
                <Agreement controller={controller} fontSize={14} />
                <ContinueButton controller={controller} width="100%" />
              </div>
            </div>
          </AdaptivePageContainer>
        </div>
      }
    />
  );
}
