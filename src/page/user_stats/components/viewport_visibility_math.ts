/** A rectangle in screen coordinates. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function intersect(a: ScreenRect, b: ScreenRect): ScreenRect | undefined {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  if (right <= left || bottom <= top) return undefined;
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * Whether at least half of `box` is on the screen and inside its scrolling
 * viewport (when it has one). A box without a finite positive area is not.
 */
export function isHalfVisible(
  box: ScreenRect,
  screen: { readonly width: number; readonly height: number },
  viewport?: ScreenRect,
): boolean {
  const area = box.width * box.height;
  if (!(Number.isFinite(area) && area > 0)) return false;
  let seen = intersect(box, { left: 0, top: 0, width: screen.width, height: screen.height });
  if (seen !== undefined && viewport !== undefined) seen = intersect(seen, viewport);
  if (seen === undefined) return false;
  return (seen.width * seen.height) / area >= 0.5;
}
