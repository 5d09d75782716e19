import { type Argb, argbToCss } from '@/core/theme/argb';

/** A left-to-right linear gradient: colours with optional stops (0 to 1), spread evenly without. */
export interface LinearGradientSpec {
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[] | undefined;
}

export function gradientStops(spec: LinearGradientSpec): { color: string; offset: number }[] {
  const count = spec.colors.length;
  return spec.colors.map((color, index) => ({
    color: argbToCss(color),
    offset: spec.stops?.[index] ?? (count <= 1 ? 0 : index / (count - 1)),
  }));
}

export function linearGradientCss(spec: LinearGradientSpec, direction = 'to right'): string {
  const stops = gradientStops(spec).map(({ color, offset }) => `${color} ${String(offset * 100)}%`);
  // A single colour still needs two stops.
  if (stops.length === 1) stops.push(stops[0] ?? 'transparent');
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}
