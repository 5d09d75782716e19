/**
 * Where the reader's watermark goes on a page. Page coordinates here have the
 * origin at the top left and y growing downwards; the drawing turns them into
 * PDF space.
 */
export const STAMP = {
  baseFontSize: 10,
  widthReserve: 32,
  minScale: 0.6,
  maxScale: 1,
  firstRow: 60,
  rowStep: 135,
  bottomReserve: 50,
  firstColumn: 16,
  columnGap: 40,
  fitShare: 0.91,
  rotationDegrees: 25,
  lineSpacing: 13,
  lineBoxHeight: 18,
  lineBoxExtraWidth: 10,
  color: [82, 92, 108] as const,
  opacity: 0.18,
} as const;

export interface StampPoint {
  readonly x: number;
  readonly y: number;
}

export interface StampLayout {
  /** Scale of the base font size, 0.6 to 1. */
  readonly scale: number;
  readonly fontSize: number;
  /** The widest line at the stamp's size (L × s). */
  readonly lineWidth: number;
  readonly positions: readonly StampPoint[];
}

/**
 * The stamps of a page `width` × `height` whose widest line is `widestAtBase`
 * wide at size 10: the scale that fits that line into the width, then a grid
 * of rows 135 apart and columns one stamp plus 40 apart.
 */
export function stampLayout(width: number, height: number, widestAtBase: number): StampLayout {
  const raw = widestAtBase > 0 ? (width - STAMP.widthReserve) / widestAtBase : STAMP.maxScale;
  const scale = Math.min(STAMP.maxScale, Math.max(STAMP.minScale, raw));
  const lineWidth = widestAtBase * scale;
  const positions: StampPoint[] = [];
  for (let y = STAMP.firstRow; y < height - STAMP.bottomReserve; y += STAMP.rowStep) {
    for (let x = STAMP.firstColumn; x + STAMP.fitShare * lineWidth < width;) {
      positions.push({ x, y });
      const step = lineWidth + STAMP.columnGap;
      // A zero-width line would never move on; one stamp per row is then enough.
      if (step <= 0) break;
      x += step;
    }
  }
  return { scale, fontSize: STAMP.baseFontSize * scale, lineWidth, positions };
}
