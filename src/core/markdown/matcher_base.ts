import type { TextScan } from './text_scan';

/**
 * The markdown components' expressions, matched by hand in time close to
 * linear in the text. Each matcher finds what its component's expression
 * finds: the leftmost match at or after a position, with the same extent and
 * groups. `own` matches with the expression's own flags (how a piece is
 * tested and taken apart); otherwise as inside the joined splitter, which is
 * multi-line and dot-all. The expressions stay the grammar; these only
 * refuse to backtrack over what cannot match.
 */
export interface Hit {
  readonly start: number;
  readonly end: number;
  /** The whole match, then the first groups as `RegExp.prototype.exec` gives them (those read). */
  readonly groups: readonly (string | undefined)[];
}

export type Matcher = (scan: TextScan, from: number, own: boolean) => Hit | null;

export function hit(
  scan: TextScan,
  start: number,
  end: number,
  groups: (string | undefined)[],
): Hit {
  return { start, end, groups: [scan.text.slice(start, end), ...groups] };
}

/**
 * The next start of a line (at or after a position) whose first character
 * `starts` (a global, multi-line "^…" expression) accepts: after any line
 * terminator when multi-line; only the start of the text with the
 * expression's own flags. -1 when there is none.
 */
export function lineStart(scan: TextScan, from: number, own: boolean, starts: RegExp): number {
  if (!own) return scan.search(starts, from);
  if (from !== 0 || scan.length === 0) return -1;
  starts.lastIndex = 0;
  const found = starts.exec(scan.text);
  return found !== null && found.index === 0 ? 0 : -1;
}
