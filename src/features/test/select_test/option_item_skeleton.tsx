import { type CSSProperties, memo, type ReactNode, useMemo } from 'react';
import { ChoiceButton } from '@/components/buttons/choice_button';
import { PaletteEnum, type PaletteSource, PaletteProvider } from '@/components/test/palette';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { type ColorValue, argbToCss, cssColor, withOpacity } from '@/core/theme/argb';
import { optionLabel } from './select_option_order';
import { useReadingLook } from './widgets/use_reading_settings';
import './option_palette.css';

/** The row's text colour as its palette gives it (option_palette.css picks it by state). */
const ROW_TEXT = 'var(--option-fg)';
const PALETTES = [
  PaletteEnum.undoPalette,
  PaletteEnum.wrongPalette,
  PaletteEnum.rightPalette,
  PaletteEnum.unKnowPalette,
] as const;

/** Every palette's colours as the variables a row picks from; the tint is the background at alpha 30. */
export function paletteVariables(config: PaletteSource): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const state of PALETTES) {
    const colors = PaletteProvider.getPaletteStyle(state, config);
    variables[`--option-fg-${String(state)}`] = argbToCss(colors.textColor);
    variables[`--option-bg-${String(state)}`] = argbToCss(
      withOpacity(colors.backgroundColor, 30 / 255),
    );
  }
  return variables;
}

export const OptionLabel = memo(function OptionLabel(props: {
  readonly labelIndex: number;
  readonly accentColor: ColorValue;
  readonly borderColor: ColorValue;
}): ReactNode {
  return (
    <ChoiceButton
      label={optionLabel(props.labelIndex)}
      borderColor={props.borderColor}
      textColor={props.accentColor}
    />
  );
});

/**
 * The option's markdown takes its colour from this box: a judged tap recolours the box, and
 * only a new text or reading setting renders the markdown again.
 */
export const OptionContent = memo(function OptionContent(props: {
  readonly text: string;
  readonly color: ColorValue;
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
      className="option-row-content"
      style={props.color === ROW_TEXT ? undefined : { color: cssColor(props.color) }}
      data-testid="option-content"
    >
      {markdown}
    </div>
  );
});

/**
 * A row's box; its colours follow `state` through the palette variables its list carries
 * (`usePaletteStyle`), its fixed look is option_palette.css's.
 */
export function OptionContainer(props: {
  readonly onTap?: (() => void) | undefined;
  readonly children: ReactNode;
  readonly testId?: string | undefined;
  readonly state: PaletteEnum;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      data-palette={String(props.state)}
      className="option-row"
      role={props.onTap === undefined ? undefined : 'button'}
      onClick={props.onTap}
    >
      {props.children}
    </div>
  );
}

/**
 * The palette variables of the reading theme, for the element holding a list's rows: set once
 * there, not on every row, so the rows carry no inline style and share one computed style.
 */
export function usePaletteStyle(): CSSProperties {
  const { colors } = useReadingLook();
  return useMemo(() => paletteVariables({ colors }) as CSSProperties, [colors]);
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

/**
 * One option row; it redraws only when its own state, text or handler changes, and a new state
 * rewrites only the row's palette attribute: its label and text keep their colour variables.
 */
export const DynamicOptionItem = memo(function DynamicOptionItem(
  props: DynamicOptionItemProps,
): ReactNode {
  const { state, onTap, subIdx, serverIndex } = props;
  return (
    <OptionContainer
      onTap={
        onTap === undefined
          ? undefined
          : () => {
              onTap(subIdx, serverIndex);
            }
      }
      testId={props.testId}
      state={state}
    >
      {props.hideLabel ? null : (
        <>
          <OptionLabel
            labelIndex={props.displayIndex}
            accentColor={ROW_TEXT}
            borderColor={ROW_TEXT}
          />
          <div className="option-row-gap" />
        </>
      )}
      <OptionContent text={props.text} color={ROW_TEXT} />
    </OptionContainer>
  );
});
