import { signal, type ReadonlySignal } from '@preact/signals-core';

/** Glyph measurements of one text style: every frame of every number shares them. */
export interface MetricDigitMetrics {
  /** The computed font it was measured with (family, size, weight). */
  readonly font: string;
  readonly widths: ReadonlyMap<string, number>;
  readonly lineHeight: number;
  readonly baseline: number;
  /** The widest of the ten digits: the width of every column. */
  readonly digitWidth: number;
}

const GLYPHS = '0123456789.K';
const cache = new Map<string, MetricDigitMetrics>();
const fontsChanged = signal(0);
let watchingFonts = false;

function unquoted(family: string): string {
  return family.replace(/^["']|["']$/g, '');
}

/** Grows when the fonts in use change (a web font arrived); numbers measure again. */
export function fontChanges(): ReadonlySignal<number> {
  if (!watchingFonts && typeof document !== 'undefined' && 'fonts' in document) {
    watchingFonts = true;
    document.fonts.addEventListener('loadingdone', (event) => {
      // Faces of other families (an answer's formula fonts) draw no digit measured here: the
      // numbers, on a tab that may be hidden, are not measured again for them.
      const families = event.fontfaces.map((face) => unquoted(face.family));
      const fonts = [...cache.keys()];
      if (!families.some((family) => fonts.some((font) => font.includes(family)))) return;
      cache.clear();
      fontsChanged.value += 1;
    });
  }
  return fontsChanged;
}

/** The digit style: tabular figures, one line as high as the font size. */
export const DIGIT_TEXT_STYLE = {
  fontFeatureSettings: '"tnum"',
  fontVariantNumeric: 'tabular-nums',
  lineHeight: 1,
  whiteSpace: 'nowrap',
} as const;

/**
 * Measures the glyphs in the font that `host` draws with (its ambient style
 * and the digit style), once per font.
 */
export function measureDigitMetrics(host: HTMLElement): MetricDigitMetrics {
  const computed = getComputedStyle(host);
  const font = `${computed.fontWeight} ${computed.fontSize} ${computed.fontFamily}`;
  const known = cache.get(font);
  if (known !== undefined) return known;

  const probe = document.createElement('span');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '-9999px',
    top: '0',
    whiteSpace: 'nowrap',
    lineHeight: '1',
    fontFeatureSettings: '"tnum"',
    fontVariantNumeric: 'tabular-nums',
  });
  const text = document.createElement('span');
  const marker = document.createElement('span');
  Object.assign(marker.style, { display: 'inline-block', width: '0', height: '0' });
  probe.append(text, marker);
  host.append(probe);
  const widths = new Map<string, number>();
  let lineHeight = 0;
  let baseline = 0;
  let digitWidth = 0;
  for (const glyph of GLYPHS) {
    text.textContent = glyph;
    const box = text.getBoundingClientRect();
    widths.set(glyph, box.width);
    lineHeight = Math.max(lineHeight, probe.getBoundingClientRect().height);
    baseline = Math.max(
      baseline,
      marker.getBoundingClientRect().top - probe.getBoundingClientRect().top,
    );
    if (glyph >= '0' && glyph <= '9') digitWidth = Math.max(digitWidth, box.width);
  }
  probe.remove();
  const metrics = { font, widths, lineHeight, baseline, digitWidth };
  // An element not laid out (hidden, detached) measures zeros: not worth keeping.
  if (digitWidth > 0) cache.set(font, metrics);
  return metrics;
}
