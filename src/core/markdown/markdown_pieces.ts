import type { TableCell } from './block_views';

const imageSizedAlt = /^(.+?)\|(\d+)x(\d+)$/;
const imageSizeOnly = /^(\d+)x(\d+)$/;

/** The alt text of an image, with an optional "|WxH" or "WxH" size. */
export function parseImageAlt(raw: string | undefined): {
  alt: string | undefined;
  width: number | undefined;
  height: number | undefined;
} {
  const alt = raw?.trim();
  if (alt === undefined) return { alt: undefined, width: undefined, height: undefined };
  const sized = imageSizedAlt.exec(alt);
  if (sized !== null) {
    return { alt: (sized[1] ?? '').trim(), width: Number(sized[2]), height: Number(sized[3]) };
  }
  const sizeOnly = imageSizeOnly.exec(alt);
  if (sizeOnly !== null) {
    return { alt: undefined, width: Number(sizeOnly[1]), height: Number(sizeOnly[2]) };
  }
  return { alt, width: undefined, height: undefined };
}

/**
 * Wider tables stay as their text: no exam table comes near it, and laying
 * out thousands of columns would hold the screen for seconds.
 */
export const MAX_TABLE_COLUMNS = 64;

/** Cells of a table piece's widest row: its rows are "|cell|…|" with no empty cell. */
export function widestRowCells(piece: string): number {
  let widest = 0;
  let bars = 0;
  for (let at = 0; at < piece.length; at += 1) {
    const char = piece.charCodeAt(at);
    if (char === 0x7c) bars += 1;
    else if (char === 0x0a) bars = 0;
    if (bars > widest) widest = bars;
  }
  return widest - 1;
}

const tableHeaderRegExp = /^\|.*?\|\n\|-[-\\ |]*?-\|$/m;
const dashCellRegExp = /^--+$/;

/** Rows and cells of a table piece, every row padded to the column count. */
export function parseTable(piece: string): {
  rows: TableCell[][];
  hasHeader: boolean;
  columns: number;
} {
  const cells = piece.split('\n').map((row) => row.split('|').filter((part) => part !== ''));
  const columns = cells.reduce((most, row) => Math.max(most, row.length), 0);
  const rows = cells.map((row) =>
    Array.from({ length: columns }, (_unused, i): TableCell => {
      const text = (row[i] ?? '').trim();
      return { text, empty: text === '' || dashCellRegExp.test(text) };
    }),
  );
  return { rows, hasHeader: tableHeaderRegExp.test(piece.trim()), columns };
}
