import { memo, type ReactNode, useMemo } from 'react';
import { ChoiceButton } from '@/components/buttons/choice_button';
import { type PaletteEnum, PaletteProvider } from '@/components/test/palette';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { type Argb, argbToCss, withOpacity } from '@/core/theme/argb';
import { optionLabel } from './select_option_order';
import { useReadingLook } from './widgets/use_reading_settings';

export function OptionLabel(props: {
  readonly labelIndex: number;
  readonly accentColor: Argb;
  readonly borderColor: Argb;
}): ReactNode {
  return (
    <ChoiceButton
      label={optionLabel(props.labelIndex)}
      borderColor={props.borderColor}
      textColor={props.accentColor}
    />
  );
}

/**
 * The option's markdown takes its colour from this box: a judged tap recolours the box, and
 * only a new text or reading setting renders the markdown again.
 */
export const OptionContent = memo(function OptionContent(props: {
  readonly text: string;
  readonly color: Argb;
}): ReactNode {
  const look = useReadingLook();
  const { fontSize, lineHeight, letterSpacing, isDarkMode } = look;
  const markdown = useMemo(
    () => (
      <GptMarkdownParser
        text={props.text}
        textColor="currentColor"
        fontSize={fontSize}
        lineHeight={lineHeight}
        letterSpacing={letterSpacing}
        darkMode={isDarkMode}
        selectable={false}
        forceLight={false}
        scrollable={false}
      />
    ),
    [props.text, fontSize, lineHeight, letterSpacing, isDarkMode],
  );
  return (
    <div
      style={{ flex: 1, minWidth: 0, color: argbToCss(props.color) }}
      data-testid="option-content"
    >
      {markdown}
    </div>
  );
});

export function OptionContainer(props: {
  readonly backgroundColor: Argb;
  readonly borderColor: Argb;
  readonly onTap?: (() => void) | undefined;
  readonly children: ReactNode;
  readonly testId?: string | undefined;
  readonly state?: string | undefined;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      data-palette={props.state}
      role={props.onTap === undefined ? undefined : 'button'}
      onClick={props.onTap}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '4px 10px',
        background: argbToCss(withOpacity(props.backgroundColor, 30 / 255)),
        border: `1px solid ${argbToCss(props.borderColor)}`,
        borderRadius: 8,
        cursor: props.onTap === undefined ? undefined : 'pointer',
      }}
    >
      {props.children}
    </div>
  );
}

export interface DynamicOptionItemProps {
  readonly serverIndex: number;
  readonly displayIndex: number;
  readonly text: string;
  readonly subIdx: number;
  /** The row's colours, resolved by the list from the mode's rules. */
  readonly state: PaletteEnum;
  /** (sub-question index, server index); one handler for every row, so a tap leaves other rows alone. */
  readonly onTap?: ((subIdx: number, serverIndex: number) => void) | undefined;
  readonly hideLabel: boolean;
  readonly testId?: string | undefined;
}

/** One option row; it redraws only when its own state, text or handler changes. */
export const DynamicOptionItem = memo(function DynamicOptionItem(
  props: DynamicOptionItemProps,
): ReactNode {
  const look = useReadingLook();
  const { state, onTap, subIdx, serverIndex } = props;
  const colors = PaletteProvider.getPaletteStyle(state, look.config);
  return (
    <OptionContainer
      backgroundColor={colors.backgroundColor}
      borderColor={colors.borderColor}
      onTap={
        onTap === undefined
          ? undefined
          : () => {
              onTap(subIdx, serverIndex);
            }
      }
      testId={props.testId}
      state={String(state)}
    >
      {props.hideLabel ? null : (
        <>
          <OptionLabel
            labelIndex={props.displayIndex}
            accentColor={colors.textColor}
            borderColor={colors.borderColor}
          />
          <div style={{ width: 10, flex: 'none' }} />
        </>
      )}
      <OptionContent text={props.text} color={colors.textColor} />
    </OptionContainer>
  );
});
