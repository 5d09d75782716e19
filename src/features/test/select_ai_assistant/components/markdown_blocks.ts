/**
 * An answer split at its blank lines (never inside a code fence or a display
 * formula), so a streamed answer redraws only its last, growing block.
 */
export function splitMarkdownBlocks(text: string): string[] {
  const blocks: string[] = [];
  const lines = text.split('\n');
  let current: string[] = [];
  let fence: string | undefined;
  let displayMath = false;
  const flush = (): void => {
    if (current.length > 0) blocks.push(current.join('\n'));
    current = [];
  };
  for (const line of lines) {
    const trimmed = line.trim();
    if (fence === undefined && !displayMath && trimmed === '') {
      flush();
      continue;
    }
    current.push(line);
    if (fence !== undefined) {
      if (trimmed.startsWith(fence)) fence = undefined;
      continue;
    }
    const opener = /^(`{3,}|~{3,})/.exec(trimmed);
    if (opener !== null) {
      fence = opener[1];
      continue;
    }
    const dollars = trimmed.split('$$').length - 1;
    if (dollars % 2 === 1) displayMath = !displayMath;
  }
  flush();
  return blocks;
}

/** Finished text gathered into pieces of at least this many characters. */
export const ANSWER_SEGMENT_CHARS = 300;

/**
 * The blocks joined into segments of at least `minChars` characters (the last
 * one may be shorter): a streamed answer mounts a new renderer only now and
 * then, and redraws only its last segment.
 */
export function groupMarkdownSegments(
  blocks: readonly string[],
  minChars = ANSWER_SEGMENT_CHARS,
): string[] {
  const segments: string[] = [];
  let current: string[] = [];
  let size = 0;
  for (const block of blocks) {
    current.push(block);
    size += block.length;
    if (size >= minChars) {
      segments.push(current.join('\n\n'));
      current = [];
      size = 0;
    }
  }
  if (current.length > 0) segments.push(current.join('\n\n'));
  return segments;
}
