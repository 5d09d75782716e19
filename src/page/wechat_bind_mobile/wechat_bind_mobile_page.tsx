/*
 * Lays out the binding form for phones and tablets around one controller taken from the registry.
 * Both bodies reuse BindForm, which follows the controller's formView and sends submits and ticks
 * back to it, so the layout code holds no form state. On tablets an intro card stands beside the
 * form when there is room and above it otherwise. The route's binding must have run before the
 * first render, because that is when the controller is looked up.
 */
import { type ReactNode, useState } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { CustomCard } from '@/components/cards/custom_card';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { insetsAll } from '@/components/layout/edge_insets';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import type { Size } from '@/core/adaptive/size';
import { h, useScreenSize, w } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme';
import { LoginBrandMark, MobileFormScaffold } from '@/features/login_layout/mobile_form_scaffold';
import { PolicyCheckbox } from '@/features/login_layout/policy_checkbox';
import { registry } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import { PhoneLoginForm } from '@/page/login/widgets/phone_login_form';
import '@/components/kit.css';
import { WechatBindMobileController } from './wechat_bind_mobile_controller';

/**
 * Colours here are numbers in 0xAARRGGBB order, so the leading ff means fully opaque; in CSS hex
 * notation the alpha would come last.
 */
const BIND_BLUE = 0xff547cec;
const SIDE_BY_SIDE_MIN_WIDTH = 920;

function BindForm({ controller }: { readonly controller: WechatBindMobileController }): ReactNode {
  // Subscribing at this level confines the redraw after a form change to the form itself; the
  // cards and the page around it are left alone.
  const view = useSignalValue(controller.formView);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PhoneLoginForm
        controller={controller}
        buttonText="绑定并登录"
        onSubmit={() => {
          // The promise can be dropped because onTapBind catches a failed request and shows the
          // message itself.
          void controller.onTapBind();
        }}
        buttonColor={BIND_BLUE}
        disabledOpacity={0.2}
      />
      <div style={{ height: h(16), flex: 'none' }} />
      <PolicyCheckbox
        value={view.isAgreed}
        onChanged={(value) => {
          controller.onTapPolicyCheck(value);
        }}
      />
    </div>
  );
}

function TabletBody({
  controller,
  screen,
}: {
  readonly controller: WechatBindMobileController;
  readonly screen: Size;
}): ReactNode {
  // Both conditions must hold: at a width of 919 the cards are stacked even if isWideTablet says
  // yes, and from 920 on isWideTablet decides.
  const sideBySide = AppAdaptive.isWideTablet(screen) && screen.width >= SIDE_BY_SIDE_MIN_WIDTH;
  const intro = (
    <CustomCard
      color={0xfff6f9ff}
      borderRadius={20}
      padding={insetsAll(28)}
      testId="wechat-bind-intro-card"
      // Fills its share of the row beside the form, not just its own content's width.
      style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <LoginBrandMark logo={56} name={32} />
      <div
        style={{
          marginTop: 20,
          textAlign: 'center',
          fontSize: 22,
          fontWeight: 700,
          color: argbToCss(0xff1e1f23),
        }}
      >
        微信绑定
      </div>
    </CustomCard>
  );
  const form = (
    <CustomCard borderRadius={20} padding={insetsAll(28)} testId="wechat-bind-form-card">
      <BindForm controller={controller} />
    </CustomCard>
  );
  // With the full 980 available to the row, the gap of 24 leaves 956, which the 10 to 11 flex
  // shares split into about 455 for the intro and 501 for the form.
  return (
    <AdaptivePageContainer maxWidth={sideBySide ? 980 : 620} alignment="topCenter">
      <div
        data-testid={sideBySide ? 'wechat-bind-side-by-side' : 'wechat-bind-stacked'}
        style={{
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          alignItems: 'stretch',
          gap: 24,
          padding: '24px 0',
        }}
      >
        <div style={sideBySide ? { flex: '10 1 0', minWidth: 0, display: 'flex' } : undefined}>
          {sideBySide ? <div style={{ flex: 1, display: 'flex' }}>{intro}</div> : intro}
        </div>
        <div style={sideBySide ? { flex: '11 1 0', minWidth: 0 } : undefined}>{form}</div>
      </div>
    </AdaptivePageContainer>
  );
}

function PhoneBody({ controller }: { readonly controller: WechatBindMobileController }): ReactNode {
  return (
    <div style={{ padding: `${String(h(36))}px ${String(w(32))}px ${String(h(24))}px` }}>
      <LoginBrandMark logo={w(44)} name={h(30)} />
      <div style={{ height: h(44) }} />
      <BindForm controller={controller} />
    </div>
  );
}

/** "/wechatBindMobile": mobile number and SMS code that sign in and link the WeChat account. */
export default function WechatBindMobilePage(): ReactNode {
  const screen = useScreenSize();
  // The initialiser form does the lookup on mount and keeps the result, so later renders stay with
  // the same controller instead of asking the registry again.
  const [controller] = useState(() => registry.find(WechatBindMobileController));
  // A resize can flip this and remount the form. The phone number, code and tick are held by the
  // controller, so they outlast the swap.
  const tablet = AppAdaptive.isTablet(screen);
  const appBar = <CustomAppBar title="" />;
  return (
    <MobileFormScaffold
      testId={tablet ? 'wechat-bind-mobile-tablet' : 'wechat-bind-mobile-phone'}
      appBar={appBar}
    >
      {tablet ? (
        <TabletBody controller={controller} screen={screen} />
      ) : (
        <PhoneBody controller={controller} />
      )}
    </MobileFormScaffold>
  );
}
