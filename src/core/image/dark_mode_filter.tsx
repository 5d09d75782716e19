import type { CSSProperties, ReactNode } from 'react';

/**
 * Inverts red, green and blue (each becomes 255 minus its value), alpha
 * unchanged: the colour matrix −1 0 0 0 255 / 0 −1 0 0 255 / 0 0 −1 0 255 / 0 0 0 1 0.
 */
export const DARK_MODE_FILTER_CSS: CSSProperties = { filter: 'invert(1)' };

export class DarkModeFilter {
  static readonly matrix: readonly number[] = [
    -1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0,
  ];

  /** The picture, under the inverting filter when `dark` is set. */
  static wrap(picture: ReactNode, dark: boolean, style?: CSSProperties): ReactNode {
    if (!dark) return picture;
    return (
      <div data-dark-filter="" style={{ ...style, ...DARK_MODE_FILTER_CSS }}>
        {picture}
      </div>
    );
  }
}
