/* eslint-disable no-useless-escape -- the patterns are the grammar and are kept exactly as designed */
import { type Argb, withOpacity } from '@/core/theme';

/**
 * The app's own inline markup for highlights, written into question texts by
 * the annotations and read only by the renderer.
 */
export const LAYERED_HIGHLIGHT_PATTERN =
  /\{\{ha:(\d+):([a-z]+):([a-z]+):(\d+):([a-z]+):([a-z]+)\}\}([\s\S]*?)\{\{\/ha\}\}/;
export const ESSENCE_UNDERLINE_PATTERN =
  /\{\{hl:(?:(\d+):)?([a-z]+):([a-z]+)\}\}([\s\S]*?)\{\{\/hl\}\}/;
export const UNDERLINE_PATTERN = /\+\+((?:(?!\+\+)[\s\S])+?)\+\+/;
export const WRONG_ANSWER_PATTERN = /%%((?:[\s\S]*?))%%/;

export type FixedUnderlineLineStyle = 'solid' | 'wavy';

/** The line thickness of every fixed underline. */
export const FIXED_UNDERLINE_THICKNESS = 2.4;

const UNDERLINE_COLORS: Readonly<Record<string, Argb>> = {
  yellow: 0xfff59e0b,
  red: 0xffdc2626,
  green: 0xff16a34a,
  purple: 0xff9333ea,
};
const DEFAULT_UNDERLINE_COLOR: Argb = 0xff2563eb;

export function essenceUnderlineColor(name: string | undefined): Argb {
  if (name === undefined || !Object.hasOwn(UNDERLINE_COLORS, name)) return DEFAULT_UNDERLINE_COLOR;
  return UNDERLINE_COLORS[name] ?? DEFAULT_UNDERLINE_COLOR;
}

export function underlineLineStyle(name: string | undefined): FixedUnderlineLineStyle {
  return name === 'wavy' ? 'wavy' : 'solid';
}

const CONSENSUS_ALPHA: Readonly<Record<string, readonly [core: number, other: number]>> = {
  hot: [0.3, 0.19],
  strong: [0.24, 0.15],
};
const CONSENSUS_NORMAL_ALPHA = [0.18, 0.11] as const;

/** Background behind a passage that many users highlighted; follows the ambient theme. */
export function consensusBackgroundColor(
  ambientIsDark: boolean,
  isCore: boolean,
  level: string | undefined,
): Argb {
  const base = ambientIsDark ? 0xffffb454 : 0xffffd485;
  const alphas =
    level !== undefined && Object.hasOwn(CONSENSUS_ALPHA, level)
      ? (CONSENSUS_ALPHA[level] ?? CONSENSUS_NORMAL_ALPHA)
      : CONSENSUS_NORMAL_ALPHA;
  return withOpacity(base, isCore ? alphas[0] : alphas[1]);
}

const markdownSyntaxRegExp = /[*_`\[\]!\$#|]/;

/** Whether a highlight's text needs the markdown components at all. */
export function highlightContainsMarkdownSyntax(text: string): boolean {
  return markdownSyntaxRegExp.test(text);
}
