import { hit, lineStart, type Matcher } from './matcher_base';
import type { TextScan } from './text_scan';

const TABLE_STARTS = /^\|/gm;

interface TableTables {
  /** Per bar: the last bar of its chain of non-empty cells on the line (-1: not known). */
  readonly chainEnd: Int32Array;
  /** Per bar: the last bar of its chain with a line end after it, -2 if none (-1: not known). */
  readonly closedEnd: Int32Array;
  /** Per line start: the end of the rows from there, -2 if none (-1: not known). */
  readonly rowsEnd: Int32Array;
  /** Per line start: how many rows follow from there. */
  readonly rowCount: Int32Array;
}

function tableTables(scan: TextScan): TableTables {
  let tables = scan.memo.get('table') as TableTables | undefined;
  if (tables === undefined) {
    const size = scan.length + 1;
    tables = {
      chainEnd: new Int32Array(size).fill(-1),
      closedEnd: new Int32Array(size).fill(-1),
      rowsEnd: new Int32Array(size).fill(-1),
      rowCount: new Int32Array(size),
    };
    scan.memo.set('table', tables);
  }
  return tables;
}

const BAR_OR_NEWLINE = /[|\n]/g;

/** The bar closing the cell after a bar, or -1 when no non-empty cell follows it. */
function nextCellBar(scan: TextScan, bar: number): number {
  const next = bar + 1;
  if (next >= scan.length) return -1;
  const char = scan.char(next);
  if (char === '|' || char === '\n') return -1;
  const close = scan.search(BAR_OR_NEWLINE, next);
  return close >= 0 && scan.char(close) === '|' ? close : -1;
}

/** Fills the chain tables for the bars of one chain, walking it once. */
function chainOf(scan: TextScan, tables: TableTables, bar: number): void {
  const bars: number[] = [];
  for (let at = bar; at >= 0 && tables.chainEnd[at] === -1; at = nextCellBar(scan, at)) {
    bars.push(at);
  }
  for (let i = bars.length - 1; i >= 0; i -= 1) {
    const at = bars[i] as number;
    const next = nextCellBar(scan, at);
    const closedHere = scan.atLineEnd(at + 1) ? at : -2;
    if (next < 0) {
      tables.chainEnd[at] = at;
      tables.closedEnd[at] = closedHere;
    } else {
      tables.chainEnd[at] = tables.chainEnd[next] as number;
      const later = tables.closedEnd[next] as number;
      tables.closedEnd[at] = later >= 0 ? later : closedHere;
    }
  }
}

/** The row at a line start: its end when it fills the line up to "\n", or where a last row may end. */
function rowAt(
  scan: TextScan,
  tables: TableTables,
  start: number,
): { full: number; last: number } | undefined {
  if (scan.char(start) !== '|') return undefined;
  const first = nextCellBar(scan, start);
  if (first < 0) return undefined;
  chainOf(scan, tables, first);
  const end = tables.chainEnd[first] as number;
  const full = scan.char(end + 1) === '\n' ? end : -1;
  return { full, last: tables.closedEnd[first] as number };
}

/** Rows from a line start: each full row may be followed by another; the last needs a line end. */
function rowsFrom(scan: TextScan, tables: TableTables, start: number): void {
  const path: { start: number; full: number; last: number }[] = [];
  let at = start;
  while (at <= scan.length && tables.rowsEnd[at] === -1) {
    const row = rowAt(scan, tables, at);
    if (row === undefined) {
      tables.rowsEnd[at] = -2;
      tables.rowCount[at] = 0;
      break;
    }
    path.push({ start: at, ...row });
    if (row.full < 0) break;
    at = row.full + 2;
  }
  for (let i = path.length - 1; i >= 0; i -= 1) {
    const row = path[i] as { start: number; full: number; last: number };
    if (row.full < 0) {
      tables.rowsEnd[row.start] = row.last >= 0 ? row.last + 1 : -2;
      tables.rowCount[row.start] = row.last >= 0 ? 1 : 0;
      continue;
    }
    const next = row.full + 2;
    const following = next <= scan.length ? (tables.rowCount[next] as number) : 0;
    tables.rowsEnd[row.start] = following > 0 ? (tables.rowsEnd[next] as number) : row.full + 1;
    tables.rowCount[row.start] = following + 1;
  }
}

/** With its own flags a table is the whole text: every line "|cell|…|", two lines or more. */
function wholeTextTable(text: string): boolean {
  const lines = text.split('\n');
  return (
    lines.length >= 2 &&
    lines.every(
      (line) =>
        line.length >= 3 && line.startsWith('|') && line.endsWith('|') && !line.includes('||'),
    )
  );
}

// Rows of "|cell|…|" lines — `^(((\|[^\n\|]+\|)…)(\n(…))+)$`.
export const table: Matcher = (scan, from, own) => {
  if (own) return from === 0 && wholeTextTable(scan.text) ? hit(scan, 0, scan.length, []) : null;
  const tables = tableTables(scan);
  for (
    let start = lineStart(scan, from, false, TABLE_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, false, TABLE_STARTS)
  ) {
    const row = rowAt(scan, tables, start);
    if (row === undefined || row.full < 0) continue;
    rowsFrom(scan, tables, start);
    if ((tables.rowCount[start] as number) >= 2) {
      return hit(scan, start, tables.rowsEnd[start] as number, []);
    }
  }
  return null;
};
