/*
 * Draws the one form shared by the bind and change pages and picks its layout from the screen: a
 * padded column on a phone, an intro card above or beside the form card on a tablet. The
 * controller owns the texts, the focus and the countdown. The form reads the controller's `view`
 * signal to enable its buttons, then hands taps back: the code request goes to the controller
 * directly, the final request through the page's `onSubmit`.
 */
import { Smartphone } from 'lucide-react';
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { CustomCard } from '@/components/cards/custom_card';
import { PhoneInputField } from '@/components/inputs/phone_input_field';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { insetsAll } from '@/components/layout/edge_insets';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import type { Argb } from '@/core/theme';
import { LoginBrandMark, MobileFormScaffold } from '@/features/login_layout/mobile_form_scaffold';
import { useSignalValue } from '@/framework/use_watch';
import {
  LoginCodeField,
  LoginMainButton,
  loginFormSizes,
} from '@/page/login/widgets/login_form_parts';
import type { MobileCodeFormController } from './mobile_code_form_controller';

/**
 * Compared with the screen width, not the container's: a wide tablet of 919 still stacks the two
 * cards, one of 920 sets them in a row.
 */
const SIDE_BY_SIDE_MIN_WIDTH = 920;

/**
 * Whether a button is enabled is not a prop: the controller's view decides it, so a page cannot
 * contradict the checks that `submit` repeats.
 */
export interface MobileFormPageProps {
  readonly controller: MobileCodeFormController;
  readonly kind: 'bind' | 'change';
  readonly buttonText: string;
  readonly buttonColor: Argb;
  readonly disabledOpacity: number;
  readonly mobileHint: string;
  readonly onSubmit: () => void;
  /** Under the code field (the change page's quota line). */
  readonly note?: ReactNode;
}

/**
 * `stable` goes to both the size table and the button's `minHeightOnly`; the tablet card passes
 * true and the phone column false, so the two settings switch together.
 */
function Form(props: MobileFormPageProps & { readonly stable: boolean }): ReactNode {
  const { controller } = props;
  const view = useSignalValue(controller.view);
  const sizes = loginFormSizes({ compact: false, stableGeometry: props.stable });
  // The send handler drops its promise with `void`, which works because `onTapSendCode` catches a
  // failed request itself. Only an undefined `note` is left out; null would still draw the wrapper
  // with its 10 px margin.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PhoneInputField
        testId="mobile-field"
        controller={controller.mobileInput}
        focusNode={controller.mobileFocus}
        hintText={props.mobileHint}
        {...sizes.field}
      />
      <div style={{ height: sizes.fieldGap }} />
      <LoginCodeField
        sizes={sizes}
        controller={controller.codeInput}
        buttonText={view.sendCodeButtonText}
        canSend={view.canSendCode}
        onSend={() => void controller.onTapSendCode()}
      />
      {props.note === undefined ? null : <div style={{ marginTop: 10 }}>{props.note}</div>}
      <div style={{ height: sizes.buttonGap }} />
      <LoginMainButton
        testId="mobile-submit"
        label={props.buttonText}
        enabled={view.canSubmit}
        onTap={props.onSubmit}
        color={props.buttonColor}
        disabledOpacity={props.disabledOpacity}
        height={sizes.mainButton.height}
        textSize={sizes.mainButton.textSize}
        minHeightOnly={props.stable}
      />
    </div>
  );
}

/**
 * Used by the tablet layout alone. The phone layout draws its own brand mark for binding and
 * nothing above the form for changing.
 */
function Intro({ kind }: { readonly kind: 'bind' | 'change' }): ReactNode {
  const bind = kind === 'bind';
  return (
    <CustomCard
      color={bind ? 0xfff6f9ff : 0xfff3f4f6}
      borderRadius={20}
      padding={insetsAll(28)}
      testId="mobile-intro-card"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      {bind ? (
        <LoginBrandMark logo={56} name={32} />
      ) : (
        <Smartphone size={48} strokeWidth={1.4} color="#1e1f23" aria-hidden />
      )}
      <div
        style={{
          marginTop: 20,
          textAlign: 'center',
          fontSize: 22,
          fontWeight: 700,
          color: '#1e1f23',
        }}
      >
        {bind ? '绑定手机号' : '更换手机号'}
      </div>
    </CustomCard>
  );
}

/** The bind and change pages: the same form, their own intro and button. */
export function MobileFormPage(props: MobileFormPageProps): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  // The bar repeats the scaffold's background condition below; change both together or a seam
  // shows between them.
  const appBar = (
    <CustomAppBar
      title={props.kind === 'bind' ? '' : '更换手机号'}
      backgroundColor={tablet ? 0xfff5f6f8 : 0xffffffff}
    />
  );
  const sideBySide = AppAdaptive.isWideTablet(screen) && screen.width >= SIDE_BY_SIDE_MIN_WIDTH;
  // In a row the cards share the width 10 to 11 after the gap: of 980, 24 goes to the gap and the
  // remaining 956 splits into about 455 and 501. `minWidth: 0` lets a column shrink below its
  // content's width, so long content does not upset that ratio.
  const body = tablet ? (
    <AdaptivePageContainer maxWidth={sideBySide ? 980 : 620} alignment="topCenter">
      <div
        data-testid={sideBySide ? 'mobile-side-by-side' : 'mobile-stacked'}
        style={{
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          alignItems: 'stretch',
          gap: 24,
          padding: '24px 0',
        }}
      >
        <div
          style={
            sideBySide ? { flex: '10 1 0', minWidth: 0, display: 'flex' } : { display: 'flex' }
          }
        >
          <Intro kind={props.kind} />
        </div>
        <div style={sideBySide ? { flex: '11 1 0', minWidth: 0 } : undefined}>
          <CustomCard borderRadius={20} padding={insetsAll(28)} testId="mobile-form-card">
            <Form {...props} stable />
          </CustomCard>
        </div>
      </div>
    </AdaptivePageContainer>
  ) : (
    <div
      style={{
        padding: `${String(h(props.kind === 'bind' ? 36 : 24))}px ${String(w(32))}px ${String(h(24))}px`,
      }}
    >
      {props.kind === 'bind' ? (
        <>
          <LoginBrandMark logo={w(44)} name={h(30)} />
          <div style={{ height: h(44) }} />
        </>
      ) : null}
      <Form {...props} stable={false} />
    </div>
  );
  return (
    <MobileFormScaffold
      testId={`${props.kind}-mobile-${tablet ? 'tablet' : 'phone'}`}
      backgroundColor={tablet ? 0xfff5f6f8 : 0xffffffff}
      appBar={appBar}
    >
      {body}
    </MobileFormScaffold>
  );
}

/**
 * The scaled size has a floor of 12: a result of 10.5 becomes 12, while 14 stays 14.
 */
export function quotaLineStyle(): { fontSize: number; color: string } {
  return { fontSize: Math.max(sp(12), 12), color: '#8a8f99' };
}
