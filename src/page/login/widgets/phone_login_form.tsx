import type { ReactNode } from 'react';
import { PhoneInputField } from '@/components/inputs/phone_input_field';
import { useScreenSize } from '@/core/adaptive/screen_util';
import type { Argb } from '@/core/theme';
import { useSignalValue } from '@/framework/use_watch';
import type { SmsCodeFormController } from '../sms_code_form_controller';
import { LoginCodeForm } from './login_form_parts';

export interface PhoneLoginFormProps {
  readonly controller: SmsCodeFormController;
  /** Label of the main button. */
  readonly buttonText: string;
  readonly onSubmit: () => void;
  /** Smaller phone sizes. */
  readonly compact?: boolean;
  /** Fixed, unscaled sizes of the workspace layouts. */
  readonly stableGeometry?: boolean;
  readonly buttonColor?: Argb;
  /** Opacity of the main button while the form cannot be sent. */
  readonly disabledOpacity?: number;
}

/** Mobile number, SMS code with its send button, and the main button. */
export function PhoneLoginForm({
  controller,
  buttonText,
  onSubmit,
  compact = false,
  stableGeometry = false,
  buttonColor = 0xff000000,
  disabledOpacity = 0.3,
}: PhoneLoginFormProps): ReactNode {
  useScreenSize();
  const view = useSignalValue(controller.formView);
  return (
    <LoginCodeForm
      testId="phone-login-form"
      geometry={{ compact, stableGeometry }}
      addressField={(sizes) => (
        <PhoneInputField
          controller={controller.phoneController}
          focusNode={controller.phoneFocusNode}
          hintText="请输入手机号"
          {...sizes}
        />
      )}
      sender={controller}
      sendCodeButtonText={view.sendCodeButtonText}
      canSendCode={view.canSendCode}
      button={{
        label: buttonText,
        enabled: view.canSubmit,
        onTap: onSubmit,
        color: buttonColor,
        disabledOpacity,
      }}
    />
  );
}
