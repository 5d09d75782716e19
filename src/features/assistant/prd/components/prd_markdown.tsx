import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import {
  MarkdownView,
  type MarkdownFlavour,
  type MarkdownImages,
} from '@/core/markdown/markdown_view';
import { themeVar } from '@/core/theme/app_theme';
import './prd_markdown.css';

/** GitHub's web flavour: bare addresses become (inert) links. */
const PRD_MARKDOWN: MarkdownFlavour = { key: 'prd', linkify: true };
/** A requirement document never fetches a picture: its text stands in its place. */
const PRD_IMAGES: MarkdownImages = { kind: 'text', placeholder: '附件图片' };

/** A document or draft as selectable markdown; links show but do not open. */
export function PrdMarkdown({ text }: { readonly text: string }): ReactNode {
  useScreenSize();
  const size = sp(14);
  const style = useMemo<CSSProperties>(
    () =>
      ({
        fontSize: size,
        lineHeight: 1.65,
        color: themeVar('onSurface'),
        '--prd-md-h1': `${String(sp(18))}px`,
        '--prd-md-h2': `${String(sp(16))}px`,
        '--prd-md-code': `${String(sp(12))}px`,
      }) as CSSProperties,
    [size],
  );
  return (
    <MarkdownView
      className="prd-md"
      style={style}
      text={text}
      flavour={PRD_MARKDOWN}
      images={PRD_IMAGES}
      testId="prd-markdown"
    />
  );
}
