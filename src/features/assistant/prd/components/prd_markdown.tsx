import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { themeVar } from '@/core/theme/app_theme';

/** A document or draft as markdown: pictures stand as their text, links do not open. */
export function PrdMarkdown({ text }: { readonly text: string }): ReactNode {
  useScreenSize();
  return (
    <div
      data-testid="prd-markdown"
      style={{
        whiteSpace: 'pre-wrap',
        fontSize: sp(14),
        lineHeight: 1.65,
        color: themeVar('onSurface'),
        userSelect: 'text',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}
