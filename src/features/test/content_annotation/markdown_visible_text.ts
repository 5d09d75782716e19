/*
 * Turns markdown into the plain characters a reader sees, and counts them. The parser is built on
 * first use and shared by later calls. Lengths are cached by source text, so a redraw with the
 * same text skips the parse.
 */
import markdownit, { type MarkdownIt } from 'markdown-it';
type Token = ReturnType<MarkdownIt['parse']>[number];

let parser: MarkdownIt | undefined;

function tokenText(token: Token): string {
  switch (token.type) {
    case 'text':
    case 'code_inline':
      return token.content;
    case 'softbreak':
    case 'hardbreak':
      return '\n';
    case 'image':
      return (token.children ?? []).map(tokenText).join('');
    default:
      return '';
  }
}

/** The text a reader sees of a markdown source: every block's plain text, joined without separator. */
export function markdownVisibleText(markdown: string): string {
  if (markdown === '') return '';
  // With html off, tags written in the source come out as text and count as visible.
  parser ??= markdownit({ html: false });
  const normalized = markdown.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  let out = '';
  for (const token of parser.parse(normalized, {})) {
    if (token.type === 'inline') out += (token.children ?? []).map(tokenText).join('');
    else if (token.type === 'fence' || token.type === 'code_block') out += token.content;
  }
  return out;
}

const lengths = new Map<string, number>();
const LENGTHS_KEPT = 16;

/** The length of `markdownVisibleText`; the few texts on screen are remembered across redraws. */
export function markdownVisibleTextLength(markdown: string): number {
  const known = lengths.get(markdown);
  if (known !== undefined) return known;
  const length = markdownVisibleText(markdown).length;
  // A Map iterates in insertion order and a hit does not move its entry, so the first key is the
  // one stored earliest. With 16 lengths held, a 17th text drops that one first.
  if (lengths.size >= LENGTHS_KEPT) {
    const oldest = lengths.keys().next();
    if (oldest.done !== true) lengths.delete(oldest.value);
  }
  lengths.set(markdown, length);
  return length;
}
