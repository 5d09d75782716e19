import { memo, type ReactNode } from 'react';
import { ChoiceButton } from '@/components/buttons/choice_button';
import { PaletteProvider } from '@/components/test/palette';
import { SelectTestModeBehavior } from '@/components/test/select_test_mode_behavior';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { type Argb, argbToCss, withOpacity } from '@/core/theme/argb';
import type { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestLogSelectSubQuestion } from '@/model/api/test_log/test_log_select_resp';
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

/** Only a new text, colour or reading setting renders the option's markdown again. */
export const OptionContent = memo(function OptionContent(props: {
  readonly text: string;
  readonly color: Argb;
}): ReactNode {
  const look = useReadingLook();
  return (
    <div style={{ flex: 1, minWidth: 0 }} data-testid="option-content">
      <GptMarkdownParser
        text={props.text}
        textColor={props.color}
        fontSize={look.fontSize}
        lineHeight={look.lineHeight}
        letterSpacing={look.letterSpacing}
        darkMode={look.isDarkMode}
        selectable={false}
        forceLight={false}
        scrollable={false}
      />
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
  readonly subQuestion: TestLogSelectSubQuestion;
  readonly chosen: readonly number[];
  readonly mode: TestModeEnum;
  readonly reveal: boolean;
  readonly onTap?: (() => void) | undefined;
  readonly hideLabel: boolean;
  readonly testId?: string | undefined;
}

/** One option row, coloured by the mode's rules. */
export const DynamicOptionItem = memo(function DynamicOptionItem(
  props: DynamicOptionItemProps,
): ReactNode {
  const look = useReadingLook();
  const rules = SelectTestModeBehavior.of(props.mode);
  const completed = !props.chosen.includes(-1);
  const isCorrect = props.subQuestion.options[props.serverIndex]?.isCorrect ?? false;
  const state = rules.resolveOptionPalette({
    isCorrectOption: isCorrect,
    isQuestionCompleted: completed,
    isAnswerVisible: props.reveal,
    optionIndex: props.serverIndex,
    chosenIndex: props.chosen[props.subIdx] ?? -1,
  });
  const colors = PaletteProvider.getPaletteStyle(state, look.config);
  return (
    <OptionContainer
      backgroundColor={colors.backgroundColor}
      borderColor={colors.borderColor}
      onTap={props.onTap}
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
