/*
 * Shows the shared mobile form in its change variant, with the remaining yearly changes as a note.
 */
import { type ReactNode, useState } from 'react';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { ChangeMobileController } from './change_mobile_controller';
import { MobileFormPage, quotaLineStyle } from './mobile_form_page';

/** "/changeMobile". */
export default function ChangeMobilePage(): ReactNode {
  const [controller] = useState(() => registry.find(ChangeMobileController));
  // The text reads a signal inside the watched callback, so it can move from the initial 0 to the
  // server's count.
  const quota = useWatch(() => controller.remainingChangesText);
  return (
    <MobileFormPage
      controller={controller}
      kind="change"
      mobileHint="请输入新手机号"
      buttonText="确认换绑"
      buttonColor={0xff000000}
      disabledOpacity={0.3}
      onSubmit={() => void controller.onTapChange()}
      note={
        <span data-testid="change-mobile-quota" style={quotaLineStyle()}>
          {quota}
        </span>
      }
    />
  );
}
