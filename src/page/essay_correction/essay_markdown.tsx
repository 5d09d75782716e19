import type { Token } from 'markdown-it';
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { openFullScreenImage } from '@/core/image/full_screen_image_viewer';
import { KatexMarkup, useFormula } from '@/core/markdown/latex_views';
import {
  type MarkdownFlavour,
  type MarkdownImages,
  MarkdownView,
} from '@/core/markdown/markdown_view';
import { useAppTheme } from '@/core/theme';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { essayMarkdownSyntax, normalizeEssayMarkdown } from './essay_markdown_syntax';
import './essay_markdown.css';

/** A formula of an essay; TeX that does not parse shows as its source, in the paragraph's style. */
function EssayMath({ source }: { readonly source: string }): ReactNode {
  const formula = useFormula(source, 'text');
  if (formula?.ok !== true) return source;
  return <KatexMarkup html={formula.html} />;
}

/** Builds the view of a "latex" token. */
export function _MathBuilder(token: Token): ReactNode {
  return <EssayMath source={token.content} />;
}

export const ESSAY_MARKDOWN: MarkdownFlavour = {
  key: 'essay',
  linkify: true,
  setup: essayMarkdownSyntax,
  prepare: normalizeEssayMarkdown,
  inlineViews: { latex: _MathBuilder },
};

/** Opens a link outside the app; anything but https, http and mailto is ignored. */
export function _openLink(target: string | null | undefined): void {
  bridges.browser.open(target ?? '').catch((error: unknown) => {
    debugLog(`[EssayMarkdown] link not opened: ${errorText(error)}`);
  });
}

export interface EssayMarkdownProps {
  readonly text: string;
  readonly fontSize: number;
  /** Any CSS colour. */
  readonly color: string;
  readonly testId?: string | undefined;
}

/**
 * An essay, a teacher's comment, a topic or an exemplar as selectable rich
 * text: unbalanced emphasis is tidied first, formulas are set by KaTeX, links
 * open outside the app and pictures load only from the allowed places.
 */
export function EssayMarkdown({ text, fontSize, color, testId }: EssayMarkdownProps): ReactNode {
  const dark = useAppTheme().brightness === 'dark';
  const images = useMemo<MarkdownImages>(
    () => ({
      kind: 'picture',
      fallback: '图片无法加载',
      onOpen: (source) => {
        void openFullScreenImage(source, dark);
      },
    }),
    [dark],
  );
  const style = useMemo<CSSProperties>(
    () => ({ fontSize, color, lineHeight: 1.7 }),
    [fontSize, color],
  );
  return (
    <MarkdownView
      className="essay-md"
      style={style}
      text={text}
      flavour={ESSAY_MARKDOWN}
      images={images}
      onOpenLink={_openLink}
      testId={testId}
    />
  );
}
