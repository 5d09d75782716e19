import { Clock } from 'lucide-react';
import type { ReactNode } from 'react';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useRouteController, useWatch } from '@/framework';
import { ClockController } from './clock_controller';

export interface ClockPageProps {
  /** Logical pixels, already scaled by the caller. */
  readonly iconSize: number;
  readonly fontSize: number;
  /** Between the icon and the time. */
  readonly gap: number;
}

/** The run's clock in the bar: an icon and the elapsed time, redrawn every tick. */
export function ClockPage({ iconSize, fontSize, gap }: ClockPageProps): ReactNode {
  // A bar drawn before its host registered the run's clock gets one of its own, starting at 0.
  const clock = useRouteController(ClockController, () => new ClockController());
  const text = useWatch(() => clock.getFormattedTime());
  const textColor = useWatch(() => UserConfigSheetController.instance.colors.primaryTextColor);
  return (
    <span
      data-testid="practice-clock"
      style={{ display: 'inline-flex', alignItems: 'center', gap, lineHeight: 1 }}
    >
      <Clock
        aria-hidden="true"
        size={iconSize}
        strokeWidth={1.75}
        color={argbToCss(withOpacity(textColor, 0.82))}
      />
      <span
        style={{
          fontSize,
          fontWeight: 600,
          letterSpacing: 0.25,
          // Tabular figures keep the width still from second to second.
          fontVariantNumeric: 'tabular-nums',
          color: argbToCss(withOpacity(textColor, 0.88)),
        }}
      >
        {text}
      </span>
    </span>
  );
}
