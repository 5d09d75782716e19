/*
 * Stacks a picture, a title, an optional description and an optional tail in a centred column. The
 * tail is chosen before the markup is built: a given action comes first, then a built-in button
 * for a bare tap handler, then nothing.
 */
import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import type { Size } from '@/core/adaptive/size';
import { themeVar } from '@/core/theme/app_theme';
import { CardIllustration } from './card_illustration';
import '../kit.css';

export const EMPTY_CARD_ACTION_LABEL = '查看';

export interface EmptyCardProps {
  readonly title: string;
  /** The screens give "assets/illustration/not_found.png". */
  readonly image: string;
  /**
   * Left out only when undefined; an empty string still renders its block and top margin.
   */
  readonly description?: string | undefined;
  /**
   * Used only when there is no action; the card does not attach it to anything else.
   */
  readonly onTap?: (() => void) | undefined;
  readonly action?: ReactNode;
  readonly compact?: boolean;
  /**
   * Overrides the compact and regular picture sizes alike.
   */
  readonly imageSize?: Size | undefined;
  readonly testId?: string | undefined;
}

/** An empty state: picture, title, optional description and action. */
export function EmptyCard({
  title,
  image,
  description,
  onTap,
  action,
  compact = false,
  imageSize,
  testId,
}: EmptyCardProps): ReactNode {
  useScreenSize();
  let tail: ReactNode = null;
  // Only undefined and null count as no action, so a value such as `false` still takes the slot
  // and keeps the built-in button away.
  if (action !== undefined && action !== null) {
    tail = <div style={{ marginTop: 20 }}>{action}</div>;
  } else if (onTap !== undefined) {
    tail = (
      <button
        type="button"
        className="kit-plain-button kit-ink"
        onClick={onTap}
        style={{
          marginTop: 12,
          padding: '8px 12px',
          borderRadius: 20,
          color: themeVar('primary'),
          fontSize: sp(14),
          fontWeight: 500,
        }}
      >
        {EMPTY_CARD_ACTION_LABEL}
      </button>
    );
  }
  // Without imageSize, a compact picture is a fixed 180 × 150, while a regular one is 240 sp wide
  // with its height left to the image's proportions. Compact also makes the title larger and
  // bolder, 16 sp at 600 against 14 sp at 400.
  return (
    <div
      data-testid={testId ?? 'empty-card'}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <CardIllustration
        image={image}
        width={imageSize?.width ?? (compact ? 180 : sp(240))}
        height={imageSize?.height ?? (compact ? 150 : undefined)}
      />
      <div
        style={{
          marginTop: 12,
          textAlign: 'center',
          fontSize: sp(compact ? 16 : 14),
          fontWeight: compact ? 600 : 400,
          color: themeVar('onSurface'),
        }}
      >
        {title}
      </div>
      {description === undefined ? null : (
        <div
          style={{
            marginTop: 8,
            textAlign: 'center',
            fontSize: sp(14),
            lineHeight: 1.6,
            color: themeVar('onSurfaceVariant'),
          }}
        >
          {description}
        </div>
      )}
      {tail}
    </div>
  );
}
