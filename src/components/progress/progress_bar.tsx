import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { type Argb, argbToCss } from '@/core/theme/argb';
import { AppTextStyles, textStyleCss } from '@/core/theme/app_text_styles';

export interface ProgressBarProps {
  /** 0 to 100. */
  readonly percent: number;
  /** In design units (sp). */
  readonly height: number;
  /** In design units (sp). */
  readonly width: number;
  readonly trackColor: Argb;
  readonly fillColors: readonly [Argb, Argb];
}

/** The percentage text a bar shows: only above 20 %, rounded to a whole number. */
export function progressBarLabel(percent: number): string | undefined {
  if (!(percent > 20)) return undefined;
  return `${String(Math.round(percent))}%`;
}

/** A horizontal bar filled from the left, with its percentage once there is room. */
export function ProgressBar({
  percent,
  height,
  width,
  trackColor,
  fillColors,
}: ProgressBarProps): ReactNode {
  useScreenSize();
  const trackWidth = sp(width);
  const barHeight = sp(height);
  const fillWidth = Math.min(Math.max((trackWidth * percent) / 100, 0), trackWidth);
  const label = progressBarLabel(percent);
  return (
    <div
      data-testid="progress-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={{
        position: 'relative',
        width: trackWidth,
        height: barHeight,
        borderRadius: barHeight,
        background: argbToCss(trackColor),
      }}
    >
      <div
        data-progress-fill=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: fillWidth,
          height: barHeight,
          borderRadius: barHeight,
          background: `linear-gradient(to right, ${argbToCss(fillColors[0])}, ${argbToCss(fillColors[1])})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          overflow: 'hidden',
        }}
      >
        {label === undefined ? null : (
          <span
            style={{
              paddingRight: sp(20),
              whiteSpace: 'nowrap',
              ...textStyleCss(AppTextStyles.bodySmallWithColor({ color: 0xffffffff })),
              lineHeight: 1,
            }}
          >
            {label}
          </span>
        )}
      </div>
    </div>
  );
}
