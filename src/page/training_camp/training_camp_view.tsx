/*
 * Draws the membership page as an app bar, a body of selling points and success stories, and a
 * footer that differs for members and non-members. The controller comes from the registry, so it
 * must be registered before the view draws; the view and the footer read its signals and hand taps
 * back to it. The product goes down to each selling point on every draw, so the text follows it
 * when it changes. On a phone the body is drawn in two steps, the second after the first frame.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { assetUrl } from '@/components/cards/asset_url';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { insetsSymmetric } from '@/components/layout/edge_insets';
import { UserController } from '@/controller/user_controller';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { PaymentCheckout } from '@/features/payment/payment_checkout';
import { PaymentCheckoutFooter } from '@/features/payment/payment_checkout_footer';
import { registry, useSignalValue } from '@/framework';
import { showDialog } from '@/framework/overlays';
import { TrainingCampController } from './training_camp_controller';
import { useAfterFirstFrame } from './widgets/after_first_frame';
import { TrainingCampSuccessStories } from './widgets/success_stories';
import './training_camp.css';
import {
  ACCENT,
  CheckboxWidget,
  CourseDescWidget,
  MemberActions,
  MemberGroupDialog,
  OrderButtonWidget,
} from './widgets/training_camp_widgets';

/**
 * Shared by the body and the tablet's app bar, so that both columns have the same edges.
 */
const MAX_WIDTH = 860;
/** The selling points a phone's first frame draws: the second shows on a tall phone. */
const PHONE_FIRST_SCREEN_FEATURES = 2;
const THUMB = 'assets/illustration/big_thumb.png';

function openGroupDialog(): void {
  void showDialog(() => <MemberGroupDialog />, { name: 'memberGroupDialog' });
}

/**
 * The dialog's module is imported on tap, which keeps its code out of the page's own load. Later
 * taps get the module already loaded.
 */
function openResourceDialog(): void {
  void import('./widgets/member_resource_dialog').then((module) => {
    module.showMemberResourceDialog();
  });
}

/**
 * The tick and the ordering state are watched here and not in the view, so changing them redraws
 * the footer without the selling points.
 */
function Footer({ controller }: { readonly controller: TrainingCampController }): ReactNode {
  const user = registry.find(UserController);
  // Called for the subscription alone: `isVip` is read below as a plain property, so without this
  // line the order form would stay up after the user becomes a member.
  useSignalValue(user.changes);
  // Its id also keys the checkout: going from no product ('none') to a known one, or to another
  // id, mounts a new checkout with fresh state.
  const product = useSignalValue(controller.product);
  const checked = useSignalValue(controller.isChecked);
  const ordering = useSignalValue(controller.isOrdering);
  return (
    <PaymentCheckoutFooter
      padding={24}
      decoration={{
        background: '#eef4ff',
        borderTop: '0.5px solid rgba(59, 69, 150, 0.12)',
        boxShadow: '0 -6px 18px rgba(59, 69, 150, 0.08)',
      }}
    >
      {user.isVip ? (
        <MemberActions onOpenResources={openResourceDialog} onOpenGroup={openGroupDialog} />
      ) : (
        <div className="training-camp-order">
          <CheckboxWidget
            value={checked}
            onChanged={(value) => {
              // The box is given `isChecked`, not this value, so the tick follows the controller's
              // signal.
              controller.onTapCheck(value);
            }}
          />
          <div className="training-camp-checkout">
            <PaymentCheckout
              key={product?.id ?? 'none'}
              pay={(choice) => controller.onTapOrder(choice)}
              busy={ordering}
              horizontal
              submitBuilder={(onTap, busy) => <OrderButtonWidget busy={busy} onTap={onTap} />}
            />
          </div>
        </div>
      )}
    </PaymentCheckoutFooter>
  );
}

/** "/trainingCamp": the membership offer, its price and the purchase, or a member's resources. */
export default function TrainingCampView(): ReactNode {
  const controller = registry.find(TrainingCampController);
  const product = useSignalValue(controller.product);
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const side = tablet ? AppAdaptive.pageHorizontalPadding(screen) : 24;
  // The first point is split off because it shares its block with the thumbnail. With no features
  // `first` is undefined and that block is left out.
  const [first, ...rest] = controller.features;
  // A phone's first screen shows the heading and a selling point or two; the rest of the page
  // is built once that screen is painted. A tablet's first screen holds them all.
  const painted = useAfterFirstFrame();
  // While false, `rest.slice(0, 2 - 1)` gives one point, so with six features two are drawn and
  // the stories wait; once true, all six and the stories are.
  const whole = tablet || painted;
  const appBar = (
    <CustomAppBar backgroundColor={0x00000000} textColor={ACCENT} centerTitle={false} />
  );
  // Selling points after the first are keyed by title, so titles must differ. When `whole` turns
  // true, the point already drawn keeps its element and the others are added after it.
  return (
    <div data-testid="training-camp-page" className="training-camp-page">
      {tablet ? (
        <AdaptivePageContainer maxWidth={MAX_WIDTH} padding={insetsSymmetric(side, 0)}>
          {appBar}
        </AdaptivePageContainer>
      ) : (
        appBar
      )}
      <div
        ref={(element) => {
          // This callback is a new function on each draw, so React passes null and then the
          // element again every time; on unmount it passes null, which releases the element.
          controller.scrollController.element = element;
        }}
        data-testid="training-camp-body"
        className="training-camp-body"
      >
        <AdaptivePageContainer maxWidth={MAX_WIDTH} padding={insetsSymmetric(side, 0)}>
          <div className="training-camp-heading">
            <h2>大家一致好评，你还在等什么？</h2>
            <div>COURSE MEMBERS</div>
          </div>
          {first === undefined ? null : (
            <div className="training-camp-first-feature">
              <CourseDescWidget feature={first} product={product} testId="course-feature" />
              <img
                data-testid="training-camp-thumb"
                src={assetUrl(THUMB)}
                alt=""
                width={80}
                height={80}
                className="training-camp-thumb"
              />
            </div>
          )}
          {(whole ? rest : rest.slice(0, PHONE_FIRST_SCREEN_FEATURES - 1)).map((feature) => (
            <div key={feature.title} className="training-camp-feature-gap">
              <CourseDescWidget feature={feature} product={product} testId="course-feature" />
            </div>
          ))}
          {whole ? (
            <div className="training-camp-stories-gap">
              <TrainingCampSuccessStories />
            </div>
          ) : null}
          <div className="training-camp-end" />
        </AdaptivePageContainer>
      </div>
      <Footer controller={controller} />
    </div>
  );
}
