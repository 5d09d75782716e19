/** The grid and cover rules of the notebook list, apart from drawing. */

/** The empty state's picture of both notebook pages. */
export const NOT_FOUND_IMAGE = 'assets/illustration/not_found.png';

export interface NotebookPalette {
  readonly base: number;
  readonly light: number;
  readonly spine: number;
  readonly ink: number;
}

export const NOTEBOOK_PALETTES: readonly NotebookPalette[] = [
  { base: 0xff58b8d8, light: 0xff82d0e7, spine: 0xff2689ac, ink: 0xff164a70 },
  { base: 0xfff18d72, light: 0xffffb094, spine: 0xffc95847, ink: 0xff763b34 },
  { base: 0xff86be9a, light: 0xffaad7b8, spine: 0xff4e8f67, ink: 0xff315e46 },
  { base: 0xffa99bd7, light: 0xffc9c0e9, spine: 0xff7466a7, ink: 0xff4d4673 },
];

/** The same colours on every device and across renames. */
export function notebookPaletteIndex(id: number, subject: number, type: number): number {
  return Math.abs(id + subject + type) % NOTEBOOK_PALETTES.length;
}

export function notebookGridColumns(width: number): number {
  if (width < 340) return 2;
  if (width < 600) return 3;
  if (width < 900) return 4;
  return 5;
}

export interface NotebookGridGeometry {
  readonly columns: number;
  readonly columnGap: number;
  readonly rowGap: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/** A cover of ratio 3:4 plus the two text lines below it. */
export function notebookGridGeometry(width: number, tablet: boolean): NotebookGridGeometry {
  const columns = notebookGridColumns(width);
  const columnGap = tablet ? 16 : 10;
  const rowGap = tablet ? 22 : 16;
  const cellWidth = (width - columnGap * (columns - 1)) / columns;
  return {
    columns,
    columnGap,
    rowGap,
    cellWidth,
    cellHeight: (cellWidth * 4) / 3 + (tablet ? 72 : 54),
  };
}

export const clamp = (value: number, min: number, max: number): number =>
  Math.min(Math.max(value, min), max);

/** "yyyy/MM/dd" in local time. */
export function notebookDate(milliseconds: number): string {
  const date = new Date(milliseconds);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${String(date.getFullYear())}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}
