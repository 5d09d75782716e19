/*
 * Supplies the common building blocks of the essay reading pages: the outer frame, the loading and
 * empty states, the centred reading column and a titled markdown block. The frame gives its
 * content the height left under the app bar, and the loading and empty views fill that height to
 * centre themselves. The column limits the width, and the sections placed in it hand their text to
 * EssayMarkdown. Colours are taken from the current theme at each render, so the parts follow a
 * theme change without state of their own.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme } from '@/core/theme';
import { essayPageMaxWidth } from './essay_adaptive_layout';
import { EssayMarkdown } from './essay_markdown';
import { EssayReviewColors } from './essay_review_colors';
import { EssaySoftBlock } from './essay_soft_block';
import '@/components/kit.css';

export const ESSAY_NOT_FOUND = 'assets/illustration/not_found.png';

/** The frame of the essay reading pages: app bar with a back button over the essay canvas. */
export function EssayPageFrame({
  title,
  testId,
  children,
}: {
  readonly title: string;
  readonly testId: string;
  readonly children?: ReactNode;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  // The content area is a flex item with minHeight 0; without it a long page would stretch the
  // area instead of scrolling inside it. Its relative position makes it the reference for
  // absolutely placed children.
  return (
    <SafeScaffold
      testId={testId}
      backgroundColor={argbToCss(colors.canvas)}
      body={
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            color: argbToCss(colors.text),
          }}
        >
          <CustomAppBar
            title={title}
            backgroundColor={argbToCss(colors.canvas)}
            textColor={argbToCss(colors.text)}
          />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
        </div>
      }
    />
  );
}

export function EssayPageLoading(): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  // Centring needs a parent of definite height, such as the content area of EssayPageFrame,
  // because the 100% is taken from it.
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Spinner size={28} color={argbToCss(colors.accent)} testId="essay-loading" />
    </div>
  );
}

/** The empty-state card, centred on the page. */
export function EssayPageEmpty({ title }: { readonly title: string }): ReactNode {
  // Scrolls by itself, so the card can still be reached on a screen too low to show it whole.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'grid',
        placeItems: 'center',
        padding: 16,
      }}
    >
      <EmptyCard title={title} image={ESSAY_NOT_FOUND} testId="essay-empty" />
    </div>
  );
}

/** The reading column of the essay pages: centred, limited in width, with the page's side margin. */
export function EssayPageColumn({ children }: { readonly children?: ReactNode }): ReactNode {
  // Read through the hook, so a rotated or resized screen recomputes both the width limit and the
  // side margin.
  const size = useScreenSize();
  // With border-box the limit includes the side padding: at a limit of 620 the text is narrower
  // than 620 by both margins. The column sets no height or overflow, so scrolling is left to its
  // parent.
  return (
    <div
      style={{
        maxWidth: essayPageMaxWidth(size, 620, 1080, 1180),
        margin: '0 auto',
        padding: `12px ${String(AppAdaptive.pageHorizontalPadding(size))}px 32px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/** A titled soft block of markdown (essay text or a teacher's comment); "暂无内容" when blank. */
export function EssayMarkdownSection({
  title,
  text,
  testId,
}: {
  readonly title: string;
  readonly text: string;
  readonly testId: string;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  // Text of nothing but blanks counts as empty. Other text is passed on untrimmed, because leading
  // blanks carry meaning in markdown: four spaces open a code block.
  return (
    <EssaySoftBlock testId={testId}>
      <div
        style={{
          fontSize: sp(15),
          fontWeight: 600,
          marginBottom: 8,
          color: argbToCss(colors.text),
        }}
      >
        {title}
      </div>
      {text.trim() === '' ? (
        <div style={{ fontSize: sp(14), color: argbToCss(colors.muted) }}>暂无内容</div>
      ) : (
        <EssayMarkdown text={text} fontSize={sp(14)} color={argbToCss(colors.text)} />
      )}
    </EssaySoftBlock>
  );
}
