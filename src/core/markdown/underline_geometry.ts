import {
  EMBED_ATTR,
  UNDERLINE_INDEX_ATTR,
  UNDERLINE_ROOT_ATTR,
  underlineGroupId,
} from './span_render';
import type { FixedUnderlineRange } from './spans';
import { cssColor } from './text_style';

/** One stroke of an underline, in the rich text's own coordinates. */
export interface UnderlineSegment {
  readonly path: string;
  readonly color: string;
  readonly width: number;
}

/** The quadratic arches of a wavy line: one arch above the line every 8 px. */
export function wavyLinePath(x1: number, x2: number, y: number): string {
  if (x2 - x1 <= 0) return '';
  let path = `M${fmt(x1)} ${fmt(y)}`;
  for (let x = x1; x < x2; x += 8) {
    path += ` Q${fmt(Math.min(x + 4, x2))} ${fmt(y - 1.8)} ${fmt(Math.min(x + 8, x2))} ${fmt(y)}`;
  }
  return path;
}

export function solidLinePath(x1: number, x2: number, y: number): string {
  return `M${fmt(x1)} ${fmt(y)} L${fmt(x2)} ${fmt(y)}`;
}

function fmt(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A line of laid-out text as far as the underline position needs it. */
export interface LineBand {
  readonly baseline: number;
  readonly ascent: number;
  readonly descent: number;
}

export interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Height of the underline under a box: just below the baseline of the line that holds it. */
export function underlineYForBox(box: Box, lines: readonly LineBand[], areaHeight: number): number {
  for (const line of lines) {
    if (
      box.top >= line.baseline - line.ascent - 0.5 &&
      box.bottom <= line.baseline + line.descent + 0.5
    ) {
      return Math.min(areaHeight - 1.2, line.baseline + Math.max(2.4, line.descent * 0.45));
    }
  }
  return Math.min(areaHeight - 1.2, box.bottom - 2.4);
}

interface FontMetrics {
  readonly ascent: number;
  readonly descent: number;
}

const metricsCache = new Map<string, FontMetrics>();
let measureContext: CanvasRenderingContext2D | null | undefined;

function fontMetrics(style: CSSStyleDeclaration): FontMetrics {
  const size = Number.parseFloat(style.fontSize) || 16;
  const font = `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
  const cached = metricsCache.get(font);
  if (cached !== undefined) return cached;
  let metrics: FontMetrics = { ascent: size * 0.8, descent: size * 0.2 };
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (measureContext !== null) {
    measureContext.font = font;
    const measured = measureContext.measureText('Hg中');
    const ascent = measured.fontBoundingBoxAscent;
    const descent = measured.fontBoundingBoxDescent;
    if (Number.isFinite(ascent) && Number.isFinite(descent) && ascent > 0) {
      metrics = { ascent, descent };
    }
  }
  metricsCache.set(font, metrics);
  return metrics;
}

interface MeasuredBox extends Box {
  readonly line: LineBand | undefined;
}

interface RunFont {
  readonly metrics: FontMetrics;
  readonly lineHeight: number;
}

/**
 * What one measurement shares. `range` is reused for every text node: a document updates each
 * live range on every change to its nodes, so a range per node would slow every later redraw
 * until they are collected. `fonts` holds the font of each run style met.
 */
interface Measuring {
  readonly range: Range;
  readonly fonts: Map<string, RunFont>;
}

function computedRunFont(element: Element): RunFont {
  const style = getComputedStyle(element);
  return { metrics: fontMetrics(style), lineHeight: Number.parseFloat(style.lineHeight) };
}

/**
 * The font a run of text is set in. A run whose own style gives its size and line height takes
 * nothing else from around it that differs within one rich text (the family is the text's), so
 * runs of the same class and style under the same kind of parent share one reading of it.
 */
function runFont(element: Element, fonts: Map<string, RunFont>): RunFont {
  const own = element.getAttribute('style');
  if (own === null || !own.includes('font-size') || !own.includes('line-height')) {
    return computedRunFont(element);
  }
  const key = `${element.parentElement?.className ?? ''}|${element.className}|${own}`;
  let font = fonts.get(key);
  if (font === undefined) {
    font = computedRunFont(element);
    fonts.set(key, font);
  }
  return font;
}

/** The boxes of an element's laid-out text; an embedded box counts whole. */
function boxesOf(
  element: Element,
  origin: DOMRect,
  measuring: Measuring,
  out: MeasuredBox[],
): void {
  const { range } = measuring;
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? '') === '') continue;
      const { metrics, lineHeight } = runFont(parent, measuring.fonts);
      const content = metrics.ascent + metrics.descent;
      const halfLeading = Number.isFinite(lineHeight) ? Math.max(0, (lineHeight - content) / 2) : 0;
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        const top = rect.top - origin.top;
        const baseline = top + (rect.height - content) / 2 + metrics.ascent;
        out.push({
          left: rect.left - origin.left,
          right: rect.right - origin.left,
          top,
          bottom: rect.bottom - origin.top,
          line: {
            baseline,
            ascent: metrics.ascent + halfLeading,
            descent: metrics.descent + halfLeading,
          },
        });
      }
    } else if (node instanceof Element) {
      if (node.hasAttribute(EMBED_ATTR)) {
        const rect = node.getBoundingClientRect();
        out.push({
          left: rect.left - origin.left,
          right: rect.right - origin.left,
          top: rect.top - origin.top,
          bottom: rect.bottom - origin.top,
          line: undefined,
        });
      } else {
        boxesOf(node, origin, measuring, out);
      }
    }
  }
}

/**
 * Measures the underline strokes of one rich text from its laid-out elements.
 * Only the fixed-underline spans of this root count; nested rich texts draw their own.
 */
export function measureUnderlines(
  root: HTMLElement,
  ranges: readonly FixedUnderlineRange[],
): UnderlineSegment[] {
  const origin = root.getBoundingClientRect();
  const areaHeight = origin.height;
  if (origin.width <= 0 || areaHeight <= 0) return [];
  const segments: UnderlineSegment[] = [];
  const measuring: Measuring = { range: document.createRange(), fonts: new Map() };
  const elements = root.querySelectorAll(`[${UNDERLINE_INDEX_ATTR}]`);
  const byId = new Map<number, Element>();
  for (const element of Array.from(elements)) {
    if (element.closest(`[${UNDERLINE_ROOT_ATTR}]`) !== root) continue;
    byId.set(Number(element.getAttribute(UNDERLINE_INDEX_ATTR)), element);
  }
  ranges.forEach((range) => {
    // Ranges over the same text share an element: its boxes are theirs.
    const element = byId.get(underlineGroupId(range));
    if (range.color === undefined || range.start >= range.end || element === undefined) return;
    const boxes: MeasuredBox[] = [];
    boxesOf(element, origin, measuring, boxes);
    const lines = boxes.flatMap((box) => (box.line === undefined ? [] : [box.line]));
    const color = cssColor(range.color);
    for (const box of boxes) {
      const x1 = Math.min(box.left, box.right);
      const x2 = Math.max(box.left, box.right);
      if (x1 >= x2) continue;
      const y = underlineYForBox(box, box.line === undefined ? lines : [box.line], areaHeight);
      const path = range.lineStyle === 'wavy' ? wavyLinePath(x1, x2, y) : solidLinePath(x1, x2, y);
      segments.push({ path, color, width: range.thickness });
    }
  });
  return segments;
}

/**
 * The range a tap lands in: the fixed-underline spans around the tapped node,
 * innermost first (the collection order of ranges that hold one position).
 */
export function rangesAtTarget(
  root: HTMLElement,
  target: EventTarget | null,
  ranges: readonly FixedUnderlineRange[],
): FixedUnderlineRange[] {
  const found: FixedUnderlineRange[] = [];
  const seen = new Set<number>();
  let node: Node | null = target instanceof Node ? target : null;
  while (node !== null && node !== root) {
    if (node instanceof Element && node.hasAttribute(UNDERLINE_INDEX_ATTR)) {
      if (node.closest(`[${UNDERLINE_ROOT_ATTR}]`) === root) {
        const id = Number(node.getAttribute(UNDERLINE_INDEX_ATTR));
        // Ranges over the same text share an id: all of them at the innermost, in collection
        // order (the inner one first).
        if (!seen.has(id)) {
          seen.add(id);
          for (const range of ranges) if (underlineGroupId(range) === id) found.push(range);
        }
      }
    }
    node = node.parentNode;
  }
  return node === root ? found : [];
}
