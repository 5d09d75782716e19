/*
 * Draws an option's letter in a square whose side and text both follow the font size from the
 * user's configuration. The size is watched, so a change there redraws the box without new props
 * from the parent.
 */
import { type ReactNode, useCallback } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { type ColorValue, cssColor } from '@/core/theme/argb';
import { useUserConfig } from '@/features/user_config/practice_theme';
import type { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useWatch } from '@/framework/use_watch';

export interface ChoiceButtonProps {
  readonly label: string;
  readonly borderColor: ColorValue;
  readonly textColor: ColorValue;
  readonly controller?: UserConfigSheetController;
}

/** The letter box of a multiple-choice option; it grows with the reading font size. */
export function ChoiceButton({
  label,
  borderColor,
  textColor,
  controller,
}: ChoiceButtonProps): ReactNode {
  useScreenSize();
  const config = useUserConfig(controller);
  // The callback keeps its identity until config changes, so useWatch is not given a new read
  // function on each render.
  const fontSize = useWatch(useCallback(() => config.fontSize, [config]));
  // A font size of 20 gives a side of 36, border included because of border-box; the margin of 5
  // comes on top.
  const side = 1.8 * fontSize;
  return (
    <div
      data-testid="choice-button"
      style={{
        boxSizing: 'border-box',
        flex: 'none',
        width: side,
        height: side,
        margin: 5,
        border: `1px solid ${cssColor(borderColor)}`,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(textColor),
        fontSize: fontSize - sp(2),
        lineHeight: 1,
      }}
    >
      {label}
    </div>
  );
}
