/*
 * Shows the shared mobile form in its bind variant and passes its submit to the controller.
 */
import { type ReactNode, useState } from 'react';
import { registry } from '@/framework/registry';
import { BindMobileController } from './bind_mobile_controller';
import { MobileFormPage } from './mobile_form_page';

/** "/bindMobile". */
export default function BindMobilePage(): ReactNode {
  // The initializer function runs at mount, so later renders keep the same controller.
  const [controller] = useState(() => registry.find(BindMobileController));
  return (
    <MobileFormPage
      controller={controller}
      kind="bind"
      mobileHint="请输入手机号"
      buttonText="绑定手机号"
      buttonColor={0xff547cec}
      disabledOpacity={0.2}
      onSubmit={() => void controller.onTapBind()}
    />
  );
}
