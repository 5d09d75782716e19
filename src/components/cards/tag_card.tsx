/*
 * Renders a short text as an outlined chip coloured by a theme from a fixed set. The size gives
 * the base font size, the theme gives the base text colour, and the caller's style is merged over
 * both before it is turned into CSS.
 */
import type { ReactNode } from 'react';
import type { EdgeInsets } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss } from '@/core/theme/argb';
import { type AppTextStyle, mergeTextStyle, textStyleCss } from '@/core/theme/app_text_styles';
import { insetsCss } from '../layout/edge_insets';

/** A tag's colours: text and outline, and background. */
export class TagColorTheme {
  /**
   * Private, so the static instances below are the only themes. The name ends up in the chip's
   * data-tag-theme attribute.
   */
  private constructor(
    readonly name: string,
    readonly textColor: Argb,
    readonly backgroundColor: Argb,
  ) {}

  /**
   * Colours are ARGB with the alpha in the top byte: 0xff1565c0 is opaque #1565c0.
   */
  static readonly blue = new TagColorTheme('blue', 0xff1565c0, 0xffeaf1f6);
  static readonly red = new TagColorTheme('red', 0xffd32f2f, 0xffffebee);
  static readonly green = new TagColorTheme('green', 0xff448a70, 0xffe8f5e9);
  static readonly purple = new TagColorTheme('purple', 0xff7b1fa2, 0xffe1dff1);
  static readonly orange = new TagColorTheme('orange', 0xffef6c00, 0xfffff3e0);
  static readonly yellow = new TagColorTheme('yellow', 0xffff8f00, 0xfffffde7);
  static readonly grey = new TagColorTheme('grey', 0xff777777, 0xfff6f7fb);
  static readonly brown = new TagColorTheme('brown', 0xff5d4037, 0xffefebe9);
  static readonly dark = new TagColorTheme('dark', 0xffd4d8db, 0xff1e1f23);

  /**
   * Must stay below the instances: static fields are initialised in order, and an entry read
   * earlier would be undefined. A new theme has to be added here by hand.
   */
  static readonly values: readonly TagColorTheme[] = [
    TagColorTheme.blue,
    TagColorTheme.red,
    TagColorTheme.green,
    TagColorTheme.purple,
    TagColorTheme.orange,
    TagColorTheme.yellow,
    TagColorTheme.grey,
    TagColorTheme.brown,
    TagColorTheme.dark,
  ];
}

/** Base font size of a tag, on a scale of 2 sp steps. */
export enum TagSizeType {
  /**
   * The members are the font sizes themselves, so changing a number resizes the tags that use it.
   */
  xsmall = 10,
  small = 12,
  medium = 14,
  large = 16,
}

export interface TagCardProps {
  readonly text: string;
  readonly size: TagSizeType;
  /**
   * Used as given; unlike the font size it is not scaled here.
   */
  readonly inset: EdgeInsets;
  /** Merged over the base style: what it sets wins. */
  readonly style?: AppTextStyle | undefined;
  readonly colorTheme: TagColorTheme;
  readonly testId?: string | undefined;
}

/** A short text in a coloured, outlined chip. */
export function TagCard({ text, size, inset, style, colorTheme, testId }: TagCardProps): ReactNode {
  useScreenSize();
  // With small on a screen factor of 0.5, the base is 12 × 0.5 = 6 px; a fontSize in `style`
  // replaces that unscaled. A colour in `style` changes the text only, as the outline is drawn
  // from the theme.
  const textStyle = mergeTextStyle({ fontSize: sp(size), color: colorTheme.textColor }, style);
  return (
    <span
      data-testid={testId}
      data-tag-theme={colorTheme.name}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: insetsCss(inset),
        background: argbToCss(colorTheme.backgroundColor),
        borderRadius: 4,
        border: `1px solid ${argbToCss(colorTheme.textColor)}`,
        lineHeight: 1.2,
        ...textStyleCss(textStyle),
      }}
    >
      {text}
    </span>
  );
}
