import { signal } from '@preact/signals-core';
import type { KatexOptions } from 'katex';
import { debugLog, errorText } from '@/util/debug_log';

type KatexEngine = (typeof import('katex'))['default'];

let engine: KatexEngine | undefined;
let loading: Promise<boolean> | undefined;

/** True once KaTeX is loaded; formulas shown before that redraw when it flips. */
export const katexLoaded = signal(false);

/** The faces nearly every formula sets its letters, digits, operators and brackets in. */
const COMMON_FACES = [
  '1em KaTeX_Main',
  'italic 1em KaTeX_Math',
  '1em KaTeX_Size1',
  '1em KaTeX_Size2',
];

/**
 * Asks for the common faces as soon as the style sheet declares them: a font is otherwise only
 * fetched when the first formula is laid out, which then shows blank and is laid out again
 * when the font arrives.
 */
function requestCommonFaces(): void {
  const fonts =
    typeof document === 'undefined' ? undefined : (document.fonts as FontFaceSet | undefined);
  if (fonts === undefined) return;
  for (const face of COMMON_FACES) {
    fonts.load(face).catch((error: unknown) => {
      debugLog(`[Markdown] KaTeX font ${face} failed to load: ${errorText(error)}`);
    });
  }
}

/**
 * Loads KaTeX and its style sheet on first use, so that a page without
 * formulas never pays for them. Resolves false when loading failed (the
 * formulas then keep showing their source; a later call tries again).
 */
export function loadKatex(): Promise<boolean> {
  loading ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([module]) => {
      engine = module.default;
      requestCommonFaces();
      katexLoaded.value = true;
      warmUpInSteps();
      return true;
    },
    (error: unknown) => {
      debugLog(`[Markdown] KaTeX failed to load: ${errorText(error)}`);
      loading = undefined;
      return false;
    },
  );
  return loading;
}

/**
 * How a formula is set: `text` is TeX's text style (display formulas of the
 * renderer), `display` TeX's display style set inline (inline formulas).
 */
export type FormulaStyle = 'text' | 'display';

export type FormulaResult =
  { readonly ok: true; readonly html: string } | { readonly ok: false; readonly message: string };

const OPTIONS: KatexOptions = {
  displayMode: false,
  throwOnError: true,
  // Formulas come from question texts: no \href, \url, \includegraphics or HTML extensions.
  trust: false,
  strict: 'ignore',
  maxExpand: 1000,
  // Bounds \rule and \kern so a formula cannot cover the page.
  maxSize: 50,
  output: 'htmlAndMathml',
};

/**
 * Letters, scripts, a fraction, a root and brackets: the paths most formulas take, one small
 * step each, ending with display style (the style inline formulas are set in).
 */
const WARM_UP = [
  'x',
  'x_1^2',
  String.raw`\frac{a}{b}`,
  String.raw`\sqrt{(1 - y)^n}`,
  String.raw`\displaystyle x_1^2 + \frac{a}{b} - \sqrt{(1 - y)^n}`,
];

/**
 * KaTeX's first formula costs several times a later one (its code is compiled as it first
 * runs): when KaTeX was loaded ahead of any formula, small samples are set one task at a time,
 * so that neither a frame nor the one task between two frames pays for all of it at once (set
 * cold at a slow phone's speed, one sample took 40 ms, each step about 12 at most). It stops
 * once a real formula has been set: that one did the compiling.
 */
function warmUpInSteps(step = 0): void {
  if (step >= WARM_UP.length) return;
  setTimeout(() => {
    if (engine === undefined || cache.size > 0) return;
    try {
      engine.renderToString(WARM_UP[step] ?? '', OPTIONS);
    } catch {
      // Only a warm-up: a real formula reports its own error.
    }
    warmUpInSteps(step + 1);
  }, 0);
}

const CACHE_LIMIT = 2000;
const cache = new Map<string, FormulaResult>();

/**
 * KaTeX builds its markup by concatenation, a tree of thousands of pieces in the engine, which
 * every garbage collection then copies while the cache holds it. Reading one character makes it
 * one flat string once (V8 flattens a concatenated string on first indexed access).
 */
function flattened(markup: string): string {
  markup.charCodeAt(0);
  return markup;
}

/**
 * KaTeX's markup for one formula, cached per formula and style; undefined
 * while KaTeX is not loaded.
 */
export function renderFormula(source: string, style: FormulaStyle): FormulaResult | undefined {
  if (engine === undefined) return undefined;
  const key = `${style}\u0000${source}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  let result: FormulaResult;
  try {
    const tex = style === 'display' ? `\\displaystyle ${source}` : source;
    result = { ok: true, html: flattened(engine.renderToString(tex, OPTIONS)) };
  } catch (error) {
    result = { ok: false, message: errorText(error) };
  }
  if (cache.size >= CACHE_LIMIT) {
    const oldest = cache.keys().next();
    if (oldest.done !== true) cache.delete(oldest.value);
  }
  cache.set(key, result);
  return result;
}

export function clearFormulaCache(): void {
  cache.clear();
}

/** Tests and benchmarks: true when KaTeX is already loaded. */
export function isKatexLoaded(): boolean {
  return engine !== undefined;
}
