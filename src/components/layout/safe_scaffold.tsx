import type { CSSProperties, ReactNode } from 'react';
import { type ColorValue, cssColor } from '@/core/theme/argb';

export interface SafeScaffoldProps {
  readonly body?: ReactNode;
  /** Styles of the box around the body (a background image or gradient, say). */
  readonly decoration?: CSSProperties | undefined;
  readonly backgroundColor?: ColorValue | undefined;
  readonly testId?: string | undefined;
}

const SAFE_AREA_PADDING =
  'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';

/** A page whose body keeps to the screen's safe area, in a box filled by `decoration`. */
export function SafeScaffold({
  body,
  decoration,
  backgroundColor = 0xffffffff,
  testId,
}: SafeScaffoldProps): ReactNode {
  const background = cssColor(backgroundColor);
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: SAFE_AREA_PADDING,
        background,
      }}
    >
      <div
        style={
          {
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            background,
            // The safe area is already kept here: an app bar inside must not pad for it again.
            '--kit-safe-top': '0px',
            ...decoration,
          } as CSSProperties
        }
      >
        {body}
      </div>
    </div>
  );
}
