/** The live watermark's grid over an area of `width` × `height`. */
export interface WatermarkGrid {
  /** The width the text is laid out in: width − 20, kept within 250 … 320. */
  readonly maxWidth: number;
  readonly positions: readonly { readonly x: number; readonly y: number }[];
}

export const WATERMARK = {
  rowStart: 80,
  rowStep: 185,
  columnStart: 16,
  columnGap: 10,
  rotationDegrees: -25,
  firstLineSize: 14,
  fontSize: 12,
  lineHeight: 1.45,
  color: 'rgba(60, 72, 88, 0.18)',
} as const;

export function watermarkGrid(width: number, height: number): WatermarkGrid {
  const maxWidth = Math.min(320, Math.max(250, width - 20));
  const positions: { x: number; y: number }[] = [];
  for (let y = WATERMARK.rowStart; y < height + WATERMARK.rowStart; y += WATERMARK.rowStep) {
    for (let x = WATERMARK.columnStart; x < width; x += maxWidth + WATERMARK.columnGap) {
      positions.push({ x, y });
    }
  }
  return { maxWidth, positions };
}
