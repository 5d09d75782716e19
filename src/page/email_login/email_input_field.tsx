/*
 * Builds the e-mail row from the shared field parts. Text and focus live in the objects the caller
 * passes in, so the row itself holds no state.
 */
import { Mail } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  FieldContainer,
  FieldIcon,
  FieldInput,
  type FieldSizes,
} from '@/components/inputs/field_shell';
import type { FocusNode, TextEditingController } from '@/components/inputs/text_editing_controller';

/**
 * The sizes are inherited, so whatever remains after the three named props is forwarded unchanged
 * to the container, icon and input, which keeps them in proportion.
 */
export interface EmailInputFieldProps extends FieldSizes {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly hintText: string;
}

/** The e-mail row: the look of the mobile-number field, an e-mail keyboard, no length limit. */
export function EmailInputField({
  controller,
  focusNode,
  hintText,
  ...sizes
}: EmailInputFieldProps): ReactNode {
  return (
    <FieldContainer sizes={sizes}>
      <FieldIcon icon={Mail} sizes={sizes} />
      <FieldInput
        controller={controller}
        focusNode={focusNode}
        hintText={hintText}
        inputMode="email"
        autoComplete="email"
        sizes={sizes}
        testId="email-input"
      />
    </FieldContainer>
  );
}
