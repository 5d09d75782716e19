import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { assetUrl } from '@/components/cards/asset_url';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { insetsSymmetric } from '@/components/layout/edge_insets';
import { UserController } from '@/controller/user_controller';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { PaymentCheckout } from '@/features/payment/payment_checkout';
import { PaymentCheckoutFooter } from '@/features/payment/payment_checkout_footer';
import { registry, useSignalValue } from '@/framework';
import { showDialog } from '@/framework/overlays';
import { TrainingCampController } from './training_camp_controller';
import { TrainingCampSuccessStories } from './widgets/success_stories';
import {
  ACCENT,
  CheckboxWidget,
  CourseDescWidget,
  MemberActions,
  MemberGroupDialog,
  OrderButtonWidget,
} from './widgets/training_camp_widgets';

const MAX_WIDTH = 860;
const THUMB = 'assets/illustration/big_thumb.png';

function openGroupDialog(): void {
  void showDialog(() => <MemberGroupDialog />, { name: 'memberGroupDialog' });
}

function openResourceDialog(): void {
  void import('./widgets/member_resource_dialog').then((module) => {
    module.showMemberResourceDialog();
  });
}

function Footer({ controller }: { readonly controller: TrainingCampController }): ReactNode {
  const user = registry.find(UserController);
  useSignalValue(user.changes);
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
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <CheckboxWidget
            value={checked}
            onChanged={(value) => {
              controller.onTapCheck(value);
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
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
  const [first, ...rest] = controller.features;
  const appBar = (
    <CustomAppBar backgroundColor={0x00000000} textColor={ACCENT} centerTitle={false} />
  );
  return (
    <div
      data-testid="training-camp-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(90deg, #e3edff 0%, #f1f6ff 55%, #e6f0ff 100%)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {tablet ? (
        <AdaptivePageContainer maxWidth={MAX_WIDTH} padding={insetsSymmetric(side, 0)}>
          {appBar}
        </AdaptivePageContainer>
      ) : (
        appBar
      )}
      <div
        ref={(element) => {
          controller.scrollController.element = element;
        }}
        data-testid="training-camp-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        <AdaptivePageContainer maxWidth={MAX_WIDTH} padding={insetsSymmetric(side, 0)}>
          <div style={{ paddingTop: 8 }}>
            <h2
              style={{
                margin: 0,
                fontSize: sp(18),
                fontWeight: 700,
                color: argbToCss(ACCENT),
              }}
            >
              大家一致好评，你还在等什么？
            </h2>
            <div style={{ fontSize: sp(16), color: 'rgba(59, 69, 150, 0.19)', marginTop: 2 }}>
              COURSE MEMBERS
            </div>
          </div>
          {first === undefined ? null : (
            <div style={{ position: 'relative', marginTop: 24 }}>
              <CourseDescWidget feature={first} product={product} testId="course-feature" />
              <img
                data-testid="training-camp-thumb"
                src={assetUrl(THUMB)}
                alt=""
                width={80}
                height={80}
                style={{ position: 'absolute', top: -10, right: 10, pointerEvents: 'none' }}
              />
            </div>
          )}
          {rest.map((feature) => (
            <div key={feature.title} style={{ marginTop: 24 }}>
              <CourseDescWidget feature={feature} product={product} testId="course-feature" />
            </div>
          ))}
          <div style={{ marginTop: 32 }}>
            <TrainingCampSuccessStories />
          </div>
          <div style={{ height: 40 }} />
        </AdaptivePageContainer>
      </div>
      <Footer controller={controller} />
    </div>
  );
}
