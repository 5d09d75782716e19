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
