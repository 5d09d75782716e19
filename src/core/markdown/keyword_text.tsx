/* eslint-disable no-useless-escape -- the patterns are kept exactly as designed */
import type { CSSProperties, ReactNode } from 'react';
import { type AppTextStyle, textStyleCss } from '@/core/theme';

/** Steps that strip markdown, LaTeX and media from a stored text, in order. */
const CLEAN_STEPS: readonly (readonly [RegExp, string])[] = [
  [/!\[.*?\]\(.*?\)/g, ''],
  [/\[.*?\]\(.*?\)/g, ''],
  [/\$\$.*?\$\$/gs, ''],
  [/\$.*?\$/g, ''],
  [/^#+\s*/gm, ''],
  [/(\*\*|__|\*|_|~~)/g, ''],
  [/```[\s\S]*?```/g, ''],
  [/`.*?`/g, ''],
  [/---/g, ''],
  [/^\>+\s*/gm, ''],
  [/^\s*[\*\-\+]\s+/gm, ''],
  [/^\s*\d+\.\s+/gm, ''],
  [/\n{2,}/g, '\n'],
];

/** The stored text as one short plain paragraph; empty blanks are numbered. */
export function cleanMarkdown(text: string): string {
  let out = text;
  for (const [pattern, replacement] of CLEAN_STEPS) out = out.replace(pattern, replacement);
  let blank = 0;
  out = out.replace(/（）/g, () => {
    blank += 1;
    return `（_问题 ${blank}_）`;
  });
  return out.trim();
}

const regExpSpecials = /[.*+?^${}()|[\]\\/-]/g;

/** Pieces of `text` split at every case-insensitive literal occurrence of `keyword`. */
export function splitAtKeyword(
  text: string,
  keyword: string,
): { readonly text: string; readonly match: boolean }[] {
  if (keyword === '') return [{ text, match: false }];
  const pattern = new RegExp(keyword.replace(regExpSpecials, '\\$&'), 'gi');
  const pieces: { text: string; match: boolean }[] = [];
  let last = 0;
  for (const found of text.matchAll(pattern)) {
    pieces.push({ text: text.slice(last, found.index), match: false });
    pieces.push({ text: found[0], match: true });
    last = found.index + found[0].length;
  }
  pieces.push({ text: text.slice(last), match: false });
  return pieces.filter((piece) => piece.text !== '');
}

const CLAMP_CSS = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 5,
  overflow: 'hidden',
} as Record<string, unknown> as CSSProperties;

/**
 * A stored markdown text as plain text, every occurrence of the keyword in
 * the highlight style. With a keyword the text shows at most five lines.
 */
export function HighlightedText(props: {
  readonly text: string;
  readonly keyword: string;
  readonly style?: AppTextStyle | undefined;
  readonly highlightStyle?: AppTextStyle | undefined;
}): ReactNode {
  const highlight =
    props.highlightStyle === undefined ? undefined : textStyleCss(props.highlightStyle);
  const cleaned = cleanMarkdown(props.text);
  const base: CSSProperties = {
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    margin: 0,
    ...(props.style === undefined ? undefined : textStyleCss(props.style)),
  };
  if (props.keyword === '') return <p style={base}>{cleaned}</p>;
  return (
    <p style={{ ...base, ...CLAMP_CSS }} data-max-lines={5}>
      {splitAtKeyword(cleaned, props.keyword).map((piece, i) =>
        piece.match ? (
          <span key={i} data-keyword="" style={highlight}>
            {piece.text}
          </span>
        ) : (
          piece.text
        ),
      )}
    </p>
  );
}
