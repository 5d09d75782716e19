/**
 * One form for every benchmark's goal lines. A benchmark resolves to a list of rows, one per
 * goal it checks; `npm run bench` (bench/run.mjs) gathers them into one table and
 * bench/out/summary.json. A benchmark that still resolves to `true`/`false` becomes one row.
 *
 * A row: `name` (what is measured), `figure` and `unit` (the measured value), `goal` and `bound`
 * (`≤` or `≥`: the figure must be at most / at least the goal), `met`, and `unmet` (conditions
 * besides the figure that failed, e.g. fewer keystrokes recorded than typed) and `note` (where
 * the figure is the test browser's raster or paint rather than the app's work).
 *
 * @typedef {'≤' | '≥'} Bound
 * @typedef {{
 *   bench?: string,
 *   name: string,
 *   figure: number | null,
 *   unit: string,
 *   goal: number | null,
 *   bound: Bound | null,
 *   met: boolean,
 *   unmet?: string[],
 *   note?: string,
 *   absolute?: Absolute,
 * }} GoalRow
 * @typedef {{ ours: number, floor: number, unit: string }} Absolute the figures a ratio row
 *   divides: the app's and its floor's, measured in the same run
 * @typedef {{ requires?: Record<string, boolean>, note?: string, absolute?: Absolute }} RowOptions
 */

/**
 * @param {string} name
 * @param {number} figure
 * @param {Bound} bound
 * @param {number} goal
 * @param {string} unit
 * @param {RowOptions} options `requires`: label → whether that condition held; each false one
 *   fails the row and is listed in `unmet`
 * @returns {GoalRow}
 */
function row(name, figure, bound, goal, unit, { requires = {}, note, absolute } = {}) {
  const unmet = Object.entries(requires)
    .filter(([, held]) => !held)
    .map(([label]) => label);
  const measured = Number.isFinite(figure);
  const withinGoal = measured && (bound === '≤' ? figure <= goal : figure >= goal);
  if (!measured) unmet.unshift('no finite figure measured');
  /** @type {GoalRow} */
  const result = {
    name,
    figure: measured ? roundFigure(figure) : null,
    unit,
    goal: roundFigure(goal),
    bound,
    met: withinGoal && unmet.length === 0,
  };
  if (unmet.length > 0) result.unmet = unmet;
  if (note !== undefined && note !== '') result.note = note;
  if (absolute !== undefined) {
    result.absolute = {
      ours: roundFigure(absolute.ours),
      floor: roundFigure(absolute.floor),
      unit: absolute.unit,
    };
  }
  return result;
}

/**
 * A goal the figure must not exceed (a time, a ratio of ours over a peer).
 * @param {string} name
 * @param {number} figure
 * @param {number} goal
 * @param {string} unit
 * @param {RowOptions} [options]
 */
export function atMost(name, figure, goal, unit, options) {
  return row(name, figure, '≤', goal, unit, options);
}

/**
 * A goal the figure must reach (a speed-up, a ratio of a peer's time over ours).
 * @param {string} name
 * @param {number} figure
 * @param {number} goal
 * @param {string} unit
 * @param {RowOptions} [options]
 */
export function atLeast(name, figure, goal, unit, options) {
  return row(name, figure, '≥', goal, unit, options);
}

/** Keeps summary.json readable; three decimals hold the smallest figures (stamps per page). */
function roundFigure(/** @type {number} */ value) {
  return Math.round(value * 1000) / 1000;
}

/** @param {readonly GoalRow[]} rows */
export function allMet(rows) {
  return rows.every((goalRow) => goalRow.met);
}

/**
 * What one benchmark resolved to, as rows tagged with its name. `false` (or nothing) from a
 * benchmark that does not report rows is one row; so is an empty list, which would otherwise
 * hide a benchmark that checked nothing.
 * @param {string} bench
 * @param {unknown} result
 * @returns {GoalRow[]}
 */
export function rowsOf(bench, result) {
  if (Array.isArray(result) && result.length > 0) {
    return result.map((/** @type {GoalRow} */ goalRow) => ({ bench, ...goalRow }));
  }
  const met = result === true;
  /** @type {GoalRow} */
  const single = { bench, name: 'all goals', figure: null, unit: '', goal: null, bound: null, met };
  if (typeof result !== 'boolean') single.unmet = ['no goal rows reported'];
  return [single];
}

/** A benchmark that threw: one missed row carrying the error's first line. */
export function failedRun(/** @type {string} */ bench, /** @type {unknown} */ error) {
  const message = error instanceof Error ? error.message : String(error);
  /** @type {GoalRow} */
  const failed = {
    bench,
    name: 'run',
    figure: null,
    unit: '',
    goal: null,
    bound: null,
    met: false,
  };
  failed.unmet = [`threw: ${message.split('\n')[0] ?? ''}`];
  return [failed];
}

/** Digits by size, so 0.004 ms/page, 16.7 ms and 1103 ms all read well. */
export function formatNumber(/** @type {number} */ value) {
  const size = Math.abs(value);
  // Counts (frames dropped, long tasks, paints) stay whole.
  if (Number.isInteger(value) || size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  if (size >= 0.1) return value.toFixed(2);
  return value.toFixed(3);
}

/** Columns as a terminal shows them: CJK characters and full-width forms take two. */
export function displayWidth(/** @type {string} */ text) {
  let width = 0;
  for (const char of text) {
    width +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
        char,
      )
        ? 2
        : 1;
  }
  return width;
}

function withUnit(/** @type {string} */ text, /** @type {string} */ unit) {
  if (unit === '') return text;
  return /^[×%]/.test(unit) ? `${text}${unit}` : `${text} ${unit}`;
}

/** `150 ms / 98.0 ms`: the app's figure and its floor's, beside their ratio. */
function absoluteCell(/** @type {GoalRow} */ goalRow) {
  const { absolute } = goalRow;
  if (absolute === undefined) return '';
  const figure = (/** @type {number} */ value) =>
    Number.isFinite(value) ? withUnit(formatNumber(value), absolute.unit) : '–';
  return `${figure(absolute.ours)} / ${figure(absolute.floor)}`;
}

/**
 * The table printed at the end of `npm run bench`: one line per goal, then the count met. When a
 * row is a ratio to a floor, an `ours / floor` column gives the two figures it divides.
 * @param {readonly GoalRow[]} rows
 * @returns {string}
 */
export function formatTable(rows) {
  const withAbsolute = rows.some((goalRow) => goalRow.absolute !== undefined);
  const header = [
    'bench',
    'measure',
    'figure',
    'goal',
    ...(withAbsolute ? ['ours / floor'] : []),
    'result',
    'note',
  ];
  const cells = rows.map((goalRow) => [
    goalRow.bench ?? '',
    goalRow.name,
    goalRow.figure === null ? '–' : withUnit(formatNumber(goalRow.figure), goalRow.unit),
    goalRow.goal === null || goalRow.bound === null
      ? '–'
      : withUnit(`${goalRow.bound} ${String(goalRow.goal)}`, goalRow.unit),
    ...(withAbsolute ? [absoluteCell(goalRow)] : []),
    goalRow.met ? 'met' : 'MISSED',
    [
      ...(goalRow.unmet === undefined ? [] : [`not met: ${goalRow.unmet.join('; ')}`]),
      ...(goalRow.note === undefined ? [] : [goalRow.note]),
    ].join(' · '),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => displayWidth(line[column] ?? ''))),
  );
  const rightAligned = new Set(withAbsolute ? [2, 3, 4] : [2, 3]);
  const format = (/** @type {string[]} */ line) =>
    line
      .map((cell, column) => {
        const padding = ' '.repeat((widths[column] ?? 0) - displayWidth(cell));
        return rightAligned.has(column) ? `${padding}${cell}` : `${cell}${padding}`;
      })
      .join('  ')
      .trimEnd();
  const met = rows.filter((goalRow) => goalRow.met).length;
  return [
    format(header),
    format(widths.map((width) => '-'.repeat(width))),
    ...cells.map(format),
    '',
    `${String(met)} of ${String(rows.length)} goals met, ${String(rows.length - met)} missed`,
  ].join('\n');
}

/**
 * The tail of a benchmark run as its own script: its table, and exit code 1 when a goal is
 * missed.
 * @param {string} bench the file name, as `npm run bench` tags its rows
 * @param {() => Promise<unknown>} run
 */
export async function runAlone(bench, run) {
  const rows = rowsOf(bench, await run());
  console.log(`\n${formatTable(rows)}`);
  process.exitCode = allMet(rows) ? 0 : 1;
}
