/*
 * Pins down how benchmark results become goal rows, and how those rows become a printed table. A
 * measured figure goes into `atMost` or `atLeast`, which decide whether the goal is met; `rowsOf`
 * tags the rows with their benchmark and `failedRun` stands in for one that threw. `allMet` and
 * `formatTable` then read the finished rows. The cases are pure calls on literal figures, so they
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  allMet,
  atLeast,
  atMost,
  displayWidth,
  failedRun,
  formatNumber,
  formatTable,
  rowsOf,
} from './goal_rows.mjs';

describe('goal rows', () => {
  // The goal itself counts as met in both directions: 16.7 against at most 16.7 passes and 16.8
  // does not. This is what lets a zero goal work, since 0 at most 0 has to pass.
  it.each([
    ['at most, under', atMost('a', 12, 16.7, 'ms'), true],
    ['at most, on the goal', atMost('a', 16.7, 16.7, 'ms'), true],
    ['at most, over', atMost('a', 16.8, 16.7, 'ms'), false],
    ['at least, over', atLeast('a', 1.2, 1, '×'), true],
    ['at least, on the goal', atLeast('a', 1, 1, '×'), true],
    ['at least, under', atLeast('a', 0.78, 0.9, '×'), false],
    ['a count that must stay at zero', atMost('a', 0, 0, 'frames'), true],
  ])('%s', (_case, row, met) => {
    expect(row.met).toBe(met);
  });

  it('misses a figure that was never measured, whichever way the goal points', () => {
    // A missing measurement is stored as `figure: null` with a reason, rather than left to a bare
    // comparison.
    for (const figure of [Number.NaN, Number.POSITIVE_INFINITY]) {
      const under = atMost('delta on screen', figure, 100, 'ms');
      expect(under).toMatchObject({ figure: null, met: false });
      expect(under.unmet).toEqual(['no finite figure measured']);
    }
    // Infinity is greater than 3, so a plain comparison would pass this row; only the finite check
    // makes it a miss.
    expect(atLeast('speed-up', Number.POSITIVE_INFINITY, 3, '×').met).toBe(false);
  });

  it('misses a figure within its goal when a required condition failed, and names it', () => {
    const row = atMost('slowest keystroke', 9, 16.7, 'ms', {
      requires: { 'all 40 keystrokes recorded': false, 'field filled': true },
    });
    expect(row.met).toBe(false);
    // Only the names of the failed conditions are listed, so 'field filled' does not appear.
    expect(row.unmet).toEqual(['all 40 keystrokes recorded']);
    // When all conditions hold, the `unmet` key is absent rather than an empty list.
    expect(
      atMost('slowest keystroke', 9, 16.7, 'ms', { requires: { ok: true } }),
    ).not.toHaveProperty('unmet');
  });

  it('rounds figures and computed goals for the summary, keeping small ones readable', () => {
    // The goal is the larger of 2.6 and 2.3 × 1.2 = 2.76. Figures and goals keep three decimals,
    // which still leaves 0.0042 readable as 0.004.
    const row = atMost('growth', 2.123456, Math.max(2.6, 2.3 * 1.2), '×');
    expect(row.figure).toBe(2.123);
    expect(row.goal).toBe(2.76);
    expect(atMost('stamps per page', 0.0042, 1, 'ms').figure).toBe(0.004);
  });
});

describe('rowsOf', () => {
  it('tags each reported row with its benchmark', () => {
    const rows = rowsOf('kp_tree', [
      atMost('convert', 20, 30, 'ms'),
      atMost('store', 40, 30, 'ms'),
    ]);
    expect(rows.map((row) => [row.bench, row.name, row.met])).toEqual([
      ['kp_tree', 'convert', true],
      ['kp_tree', 'store', false],
    ]);
    expect(allMet(rows)).toBe(false);
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['nothing', undefined, false],
    ['an empty list', [], false],
  ])('turns %s from an older benchmark into one row', (_case, result, met) => {
    const rows = rowsOf('old', result);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ bench: 'old', figure: null, goal: null, met });
    // A plain `false` is a reported miss and needs no reason; `undefined` and an empty list
    // reported nothing, so the row says so.
    expect(rows[0]?.unmet).toEqual(
      typeof result === 'boolean' ? undefined : ['no goal rows reported'],
    );
  });

  it('records a benchmark that threw as one missed row with the first line of its error', () => {
    const [row] = failedRun('essay_pdf', new Error('expected 20 pages, saw 19\n    at open'));
    expect(row).toMatchObject({ bench: 'essay_pdf', met: false });
    expect(row?.unmet).toEqual(['threw: expected 20 pages, saw 19']);
  });
});

describe('formatTable', () => {
  it('prints one aligned line per goal with its figure, goal, result and note, then the count', () => {
    const rows = [
      ...rowsOf('select_run', [
        atMost('answer tap work, slowest', 45.04, 16.7, 'ms', {
          requires: { 'all 12 taps': false },
        }),
      ]),
      ...rowsOf('markdown', [atLeast('first render, peer / ours', 0.78, 0.9, '×')]),
      ...rowsOf('training_camp', [
        { ...atMost('drift, longest frame', 12.5, 17.2, 'ms'), note: 'raster of the test browser' },
      ]),
    ];
    const lines = formatTable(rows).split('\n');
    expect(lines[0]).toMatch(/^bench +measure +figure +goal +result +note$/);
    expect(lines.slice(2, 5)).toEqual([
      expect.stringMatching(
        /^select_run +answer tap work, slowest +45\.0 ms +≤ 16\.7 ms +MISSED +not met: all 12 taps$/,
      ),
      expect.stringMatching(/^markdown +first render, peer \/ ours +0\.78× +≥ 0\.9× +MISSED$/),
      expect.stringMatching(
        /^training_camp +drift, longest frame +12\.5 ms +≤ 17\.2 ms +met +raster of the test browser$/,
      ),
    ]);
    // Every column starts at the same place on every line.
    const resultColumn = lines[0]?.indexOf('result');
    // The first match is the result cell, because a note such as "not met: ..." comes after it on
    // the line.
    for (const line of lines.slice(2, 5)) {
      expect(line.search(/(?<= )(met|MISSED)\b/)).toBe(resultColumn);
    }
    expect(lines.at(-1)).toBe('1 of 3 goals met, 2 missed');
  });

  it('gives a ratio row the two figures it divides, and leaves the column out without one', () => {
    const lines = formatTable(
      rowsOf('home_tab', [
        atMost('tab switch, slowest / floor', 1.42, 1.5, '×', {
          absolute: { ours: 98.4, floor: 69.3, unit: 'ms' },
        }),
        atMost('scroll, longest frame', 40, 50.5, 'ms'),
      ]),
    ).split('\n');
    expect(lines[0]).toMatch(/^bench +measure +figure +goal +ours \/ floor +result +note$/);
    expect(lines[2]).toMatch(/ 1\.42× +≤ 1\.5× +98\.4 ms \/ 69\.3 ms +met$/);
    // A row without `absolute` leaves its cell blank, so its result still follows in the right
    // column.
    expect(lines[3]).toMatch(/ 40 ms +≤ 50\.5 ms +met$/);
    expect(formatTable(rowsOf('kp_tree', [atMost('convert', 1, 2, 'ms')]))).not.toContain(
      'ours / floor',
    );
  });

  it('lines up rows with Chinese names as a terminal shows them, two columns a character', () => {
    const lines = formatTable(
      rowsOf('keyword_snippet', [
        atMost('Chinese words, for "系统"', 1.26, 100, 'ms'),
        atMost('brackets "[(", for "("', 1.42, 100, 'ms'),
      ]),
    ).split('\n');
    const resultColumn = lines[0]?.indexOf('result');
    for (const line of lines.slice(2, 4)) {
      // The two characters of 系统 fill four terminal columns, so a plain string index would come
      // out two short; the header is ASCII, where index and width agree.
      expect(displayWidth(line.slice(0, line.search(/(?<= )met\b/)))).toBe(resultColumn);
    }
  });

  it.each([
    [0, '0'],
    [35, '35'],
    [0.0042, '0.004'],
    [0.78, '0.78'],
    [1.266, '1.27'],
    [16.74, '16.7'],
    [1103.4, '1103'],
  ])('writes %d as %s', (value, text) => {
    // Decimals shrink as the value grows: 0.0042 keeps three, 1.266 two, 16.74 one and 1103.4
    // none, while whole numbers print without any.
    expect(formatNumber(value)).toBe(text);
  });
});
