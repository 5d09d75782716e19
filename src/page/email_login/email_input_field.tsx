import { Mail } from 'lucide-react';
import { type ChangeEvent, type CSSProperties, type ReactNode, useCallback } from 'react';
import { FieldContainer, FieldIcon, type FieldSizes } from '@/components/inputs/field_shell';
import type { FocusNode, TextEditingController } from '@/components/inputs/text_editing_controller';
import { sp } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme';
import { useSignalValue } from '@/framework/use_watch';
import '@/components/kit.css';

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
  const text = useSignalValue(controller.textSignal);
  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      focusNode.attach(element);
    },
    [focusNode],
  );
  return (
    <FieldContainer sizes={sizes}>
      <FieldIcon icon={Mail} sizes={sizes} />
      <input
        ref={attach}
        data-testid="email-input"
        className="kit-field-input"
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={hintText}
        aria-label={hintText}
        value={text}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          controller.text = event.target.value;
        }}
        onFocus={() => {
          focusNode.setFocused(true);
        }}
        onBlur={() => {
          focusNode.setFocused(false);
        }}
        style={
          {
            minWidth: 0,
            flex: 1,
            margin: 0,
            padding: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            color: argbToCss(0xff1e1f23),
            caretColor: argbToCss(0xff1e1f23),
            fontSize: sizes.textSize ?? sp(18),
            '--kit-hint-color': argbToCss(0xffd4d8db),
            '--kit-hint-size': `${String(sizes.hintSize ?? sp(18))}px`,
          } as CSSProperties
        }
      />
    </FieldContainer>
  );
}
