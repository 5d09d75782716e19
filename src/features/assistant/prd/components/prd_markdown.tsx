import { type CSSProperties, memo, type ReactNode, useMemo } from 'react';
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

const FENCE = /^ {0,3}(```|~~~)/;

/**
 * The text cut at its blank lines (never inside a fenced code block), each piece keeping its
 * own line breaks: a growing text changes only its last piece.
 */
export function prdMarkdownBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | undefined;
  for (const line of text.split('\n')) {
    const marker = FENCE.exec(line)?.[1];
    if (marker !== undefined) {
      if (fence === undefined) fence = marker;
      else if (fence === marker) fence = undefined;
    }
    if (fence === undefined && line.trim() === '') {
      if (current.length > 0) blocks.push(current.join('\n'));
      current = [];
      continue;
    }
    current.push(line);
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}

const StreamedBlock = memo(function StreamedBlock({ text }: { readonly text: string }): ReactNode {
  return (
    <MarkdownView className="prd-md-block" text={text} flavour={PRD_MARKDOWN} images={PRD_IMAGES} />
  );
});

/** Blocks per run: a frame of streaming revisits a few runs, not every block of a long text. */
const RUN = 32;

/** A run of blocks without an element of its own; unchanged runs are skipped whole. */
const BlockRun = memo(
  function BlockRun({ blocks }: { readonly blocks: readonly string[] }): ReactNode {
    return blocks.map((block, index) => <StreamedBlock key={index} text={block} />);
  },
  (before, after) =>
    before.blocks.length === after.blocks.length &&
    before.blocks.every((block, index) => block === after.blocks[index]),
);

function blockRuns(blocks: readonly string[]): ReactNode[] {
  const runs: ReactNode[] = [];
  for (let start = 0; start < blocks.length; start += RUN) {
    runs.push(<BlockRun key={start} blocks={blocks.slice(start, start + RUN)} />);
  }
  return runs;
}

/**
 * A document or draft as selectable markdown; links show but do not open. While `streaming`
 * it is drawn block by block, so each increment parses only the block it grew.
 */
export function PrdMarkdown({
  text,
  streaming = false,
}: {
  readonly text: string;
  readonly streaming?: boolean;
}): ReactNode {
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
  if (streaming) {
    return (
      <div className="prd-md prd-md-streamed" style={style} data-testid="prd-markdown">
        {blockRuns(prdMarkdownBlocks(text))}
      </div>
    );
  }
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
