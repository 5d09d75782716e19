/*
 * Draws the mobile-number field by placing an icon and an input in a shared container, with the
 * leftover props passed to all three as sizes. The text lives in the caller's controller, so this
 * component keeps no state.
 */
import { Smartphone } from 'lucide-react';
import type { ReactNode } from 'react';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { FieldContainer, FieldIcon, FieldInput, type FieldSizes } from './field_shell';
import type { FocusNode, TextEditingController } from './text_editing_controller';

/**
 * Limits the number of characters, not their kind: letters are accepted too, and `inputMode`
 * merely suggests a keypad.
 */
export const PHONE_MAX_LENGTH = 11;

export interface PhoneInputFieldProps extends FieldSizes {
  readonly controller: TextEditingController;
  readonly hintText: string;
  readonly focusNode?: FocusNode | undefined;
  readonly testId?: string | undefined;
}

/** The mobile-number field: phone keyboard, at most 11 characters. */
export function PhoneInputField({
  controller,
  hintText,
  focusNode,
  testId,
  ...sizes
}: PhoneInputFieldProps): ReactNode {
  useScreenSize();
  return (
    <FieldContainer sizes={sizes} testId={testId}>
      <FieldIcon icon={Smartphone} sizes={sizes} />
      <FieldInput
        testId="phone-input"
        controller={controller}
        hintText={hintText}
        focusNode={focusNode}
        maxLength={PHONE_MAX_LENGTH}
        inputMode="tel"
        autoComplete="tel"
        sizes={sizes}
      />
    </FieldContainer>
  );
}
