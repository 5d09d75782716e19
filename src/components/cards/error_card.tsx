/*
 * Shows a failed load as a centred column of picture, title, message and action. Unlike the empty
 * card, it has no optional parts and no built-in button, so the caller supplies the whole way to
 * retry or leave.
 */
import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { themeVar } from '@/core/theme/app_theme';
import { CardIllustration } from './card_illustration';

export interface ErrorCardProps {
  readonly message: string;
  /** The screens give "assets/illustration/load_error.png". */
  readonly image: string;
  /** The screens give "文档加载失败". */
  readonly title: string;
  /**
   * Its wrapper is rendered even for null, which leaves the 20 px margin at the foot.
   */
  readonly action: ReactNode;
  readonly testId?: string | undefined;
}

/** A load error: picture, title, message and an action. */
export function ErrorCard({ message, image, title, action, testId }: ErrorCardProps): ReactNode {
  useScreenSize();
  // The picture box is a fixed 180 × 150 while the texts scale with the screen.
  return (
    <div
      data-testid={testId ?? 'error-card'}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <CardIllustration image={image} width={180} height={150} />
      <div
        style={{
          marginTop: 12,
          textAlign: 'center',
          fontSize: sp(16),
          fontWeight: 600,
          color: themeVar('onSurface'),
        }}
      >
        {title}
      </div>
      <div
        style={{
          marginTop: 8,
          textAlign: 'center',
          fontSize: sp(14),
          lineHeight: 1.6,
          color: themeVar('onSurfaceVariant'),
        }}
      >
        {message}
      </div>
      <div style={{ marginTop: 20 }}>{action}</div>
    </div>
  );
}
