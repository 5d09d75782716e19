/** A logical (CSS pixel) size. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export function shortestSide(size: Size): number {
  return Math.min(size.width, size.height);
}
