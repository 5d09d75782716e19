/*
 * Provides the page shell and the brand mark for the mobile-number forms. The shell stacks a fixed
 * app bar over a scrolling body and listens for pointer presses on both, so a press outside a
 * control blurs the focused field. The screen size decides whether the app bar is held to a
 * maximum width.
 */
import type { ReactNode } from 'react';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { insetsSymmetric } from '@/components/layout/edge_insets';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, useScreenSize } from '@/core/adaptive/screen_util';
import type { Argb } from '@/core/theme';
import { APP_NAME_TEXT, LOGIN_LOGO_SRC, LOGIN_NAME_SRC } from './login_assets';
import { dropFocusOnBareTap } from './login_page_frame';
import '@/components/kit.css';

/** The app's logo over its name, as the mobile-number forms show it. */
export function LoginBrandMark({
  logo,
  name,
}: {
  /**
   * Side of the square logo; the corner radius follows it, so 100 gives 22.
   */
  readonly logo: number;
  /**
   * Height of the name image, whose width follows from its own proportions.
   */
  readonly name: number;
}): ReactNode {
  // The logo has an empty alt text and the name image carries the app's name, so a screen reader
  // announces it once.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img
        src={LOGIN_LOGO_SRC}
        alt=""
        width={logo}
        height={logo}
        style={{ display: 'block', borderRadius: logo * 0.22 }}
      />
      <img
        src={LOGIN_NAME_SRC}
        alt={APP_NAME_TEXT}
        style={{ display: 'block', height: name, marginTop: h(12) }}
      />
    </div>
  );
}

/**
 * A mobile-number form's page: the app bar (centred with the content on a tablet) over a
 * scrolling body; a tap on bare ground drops the keyboard.
 */
export function MobileFormScaffold({
  testId,
  backgroundColor,
  appBar,
  children,
}: {
  readonly testId: string;
  readonly backgroundColor?: Argb | undefined;
  /**
   * Placed outside the scrolling box, so it stays put while the form moves.
   */
  readonly appBar: ReactNode;
  /**
   * Rendered at the full width of the scrolling box. Only the app bar is narrowed here, so a form
   * that should line up with it on a tablet must limit its own width.
   */
  readonly children: ReactNode;
}): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  return (
    <SafeScaffold
      backgroundColor={backgroundColor}
      body={
        <div
          data-testid={testId}
          onPointerDown={dropFocusOnBareTap}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {tablet ? (
            <AdaptivePageContainer
              maxWidth={AppAdaptive.contentMaxWidth(screen, 560, 760, 980)}
              padding={insetsSymmetric(AppAdaptive.pageHorizontalPadding(screen), 0)}
              alignment="topCenter"
            >
              {appBar}
            </AdaptivePageContainer>
          ) : (
            appBar
          )}
          <div
            className="kit-hide-scrollbars"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
          >
            {children}
          </div>
        </div>
      }
    />
  );
}
