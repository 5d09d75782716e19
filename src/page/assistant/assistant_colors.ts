import type { CSSProperties } from 'react';

/** The assistant's accent blue. */
export const ACCENT = '#3F6DEC';
/** Borders and texts of a refused input. */
export const ERROR_RED = '#F44336';
/** The start and purchase buttons' blue. */
export const ACTION_BLUE = '#4D7CFE';
/** One line, cut with an ellipsis. */
export const ELLIPSIS: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
