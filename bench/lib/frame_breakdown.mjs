/**
 * What a frame's time went on, read from a timeline trace (`recordTrace` in interaction.mjs):
 * the page's script, its style and layout, and paint with the browser's raster. A row's note
 * says which of them a missed frame is, so a figure that is the software-rendered test
 * browser's raster is told from the app's own work.
 */
import { writeFileSync } from 'node:fs';
import { frameStats } from './interaction.mjs';

const STYLE_LAYOUT = new Set([
  'UpdateLayoutTree',
  'RecalculateStyles',
  'Layout',
  'ParseAuthorStyleSheet',
  'ScheduleStyleRecalculation',
]);
const PAINT = new Set([
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'UpdateLayer',
  'UpdateLayerTree',
  'CompositeLayers',
  'RasterTask',
  'Commit',
]);
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'MajorGC',
  'MinorGC',
  'GCEvent',
]);

/** @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: { name?: string } }} TraceEvent */
/** @typedef {{ scriptMs: number, styleLayoutMs: number, paintRasterMs: number, otherMs: number }} FrameBreakdown */

function kindOf(/** @type {TraceEvent} */ event) {
  const { name } = event;
  if (STYLE_LAYOUT.has(name)) return 'styleLayout';
  if (PAINT.has(name) || name.startsWith('Rasterize')) return 'paintRaster';
  if (SCRIPT.has(name) || name.startsWith('v8.') || name.startsWith('V8.')) return 'script';
  return undefined;
}

/** The renderer's main thread that ran the most animation frames: the page's. */
function mainThread(/** @type {readonly TraceEvent[]} */ events) {
  const counts = new Map();
  for (const event of events) {
    if (event.name !== 'FireAnimationFrame') continue;
    const key = `${String(event.pid)}:${String(event.tid)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best;
  let most = 0;
  for (const [key, count] of counts) {
    if (count > most) [best, most] = [key, count];
  }
  if (best === undefined) return undefined;
  const [pid, tid] = best.split(':').map(Number);
  return { pid, tid };
}

/** Sorted, merged copies of `[from, to]` intervals. */
function union(/** @type {[number, number][]} */ intervals) {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  /** @type {[number, number][]} */
  const merged = [];
  for (const [from, to] of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

/** Length of `intervals` (merged) not covered by `taken` (merged). */
function lengthOutside(intervals, taken) {
  let total = 0;
  for (const [from, to] of intervals) {
    let covered = 0;
    for (const [takenFrom, takenTo] of taken) {
      covered += Math.max(0, Math.min(to, takenTo) - Math.max(from, takenFrom));
    }
    total += to - from - covered;
  }
  return total;
}

/**
 * The time from `fromTs` to `toTs` (trace microseconds) split into the page's script, its
 * style and layout, paint on its main thread with raster on any of its threads, and the rest
 * (idle, the browser's other work). Each moment counts once: style and layout first (a layout
 * forced by script is layout), then script, then paint and raster. In milliseconds.
 * @param {readonly TraceEvent[]} traceEvents
 * @param {number} fromTs
 * @param {number} toTs
 * @returns {FrameBreakdown}
 */
export function frameBreakdown(traceEvents, fromTs, toTs) {
  const main = mainThread(traceEvents);
  /** @type {Record<string, [number, number][]>} */
  const spans = { styleLayout: [], script: [], paintRaster: [] };
  for (const event of traceEvents) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    if (main !== undefined && event.pid !== main.pid) continue;
    const kind = kindOf(event);
    if (kind === undefined) continue;
    // Raster runs on the renderer's worker threads; the rest counts on its main thread only.
    if (kind !== 'paintRaster' && main !== undefined && event.tid !== main.tid) continue;
    const from = Math.max(event.ts, fromTs);
    const to = Math.min(event.ts + event.dur, toTs);
    if (to > from) spans[kind].push([from, to]);
  }
  const styleLayout = union(spans.styleLayout);
  const script = union(spans.script);
  const paintRaster = union(spans.paintRaster);
  const styleLayoutUs = lengthOutside(styleLayout, []);
  const scriptUs = lengthOutside(script, styleLayout);
  const paintRasterUs = lengthOutside(paintRaster, union([...styleLayout, ...script]));
  const otherUs = Math.max(0, toTs - fromTs - styleLayoutUs - scriptUs - paintRasterUs);
  return {
    scriptMs: scriptUs / 1000,
    styleLayoutMs: styleLayoutUs / 1000,
    paintRasterMs: paintRasterUs / 1000,
    otherMs: otherUs / 1000,
  };
}

/**
 * The longest interval between two animation frames of the page's main thread, as trace
 * microseconds `{ fromTs, toTs }`; callbacks run back to back are one frame.
 * @param {readonly TraceEvent[]} traceEvents
 */
export function longestFrame(traceEvents) {
  const main = mainThread(traceEvents);
  if (main === undefined) return undefined;
  const fired = traceEvents
    .filter(
      (event) =>
        event.name === 'FireAnimationFrame' &&
        event.ph === 'X' &&
        event.pid === main.pid &&
        event.tid === main.tid,
    )
    .sort((a, b) => a.ts - b.ts);
  const starts = [];
  let end = -Infinity;
  for (const event of fired) {
    if (event.ts > end + 500) starts.push(event.ts);
    end = Math.max(end, event.ts + (event.dur ?? 0));
  }
  // The profiler's start stalls the frame it lands in: that one is the trace's, not the page's.
  const profilerStarts = traceEvents
    .filter((event) => event.name === 'CpuProfiler::StartProfiling')
    .map((event) => event.ts);
  let best;
  for (let index = 1; index < starts.length; index += 1) {
    const fromTs = starts[index - 1];
    const toTs = starts[index];
    if (profilerStarts.some((ts) => ts >= fromTs && ts < toTs)) continue;
    if (best === undefined || toTs - fromTs > best.toTs - best.fromTs) best = { fromTs, toTs };
  }
  return best;
}

/** A note's words for a breakdown: its shares of the frame, largest first, above 5%. */
export function breakdownNote(/** @type {FrameBreakdown} */ breakdown) {
  const total =
    breakdown.scriptMs + breakdown.styleLayoutMs + breakdown.paintRasterMs + breakdown.otherMs;
  if (total <= 0) return '';
  const parts = [
    ['paint and raster', breakdown.paintRasterMs],
    ['script', breakdown.scriptMs],
    ['style and layout', breakdown.styleLayoutMs],
    ['idle or other', breakdown.otherMs],
  ];
  return parts
    .filter(([, ms]) => ms / total >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([label, ms]) => `${label} ${String(Math.round((ms / total) * 100))}%`)
    .join(', ');
}

/**
 * One more round of `action` with the page traced (no sampling profiler, so its script runs at
 * the measured speed): the longest frame's length in the trace, its breakdown and the note's
 * words for it; `undefined` when the trace held no two frames. With `BENCH_TRACE=<file>.json`
 * set, the round is traced with the profiler and written to `<file>.<label>.json`.
 */
export async function traceLongestFrame(page, action, label = 'longest') {
  const file = process.env['BENCH_TRACE'];
  const dump = file !== undefined && file !== '' && process.env['BENCH_TRACE_PROFILE'] !== '0';
  const { events = [] } = await frameStats(page, action, { keepTrace: dump ? 'profile' : true });
  if (dump) writeFileSync(file.replace(/(\.json)?$/, `.${label}.json`), JSON.stringify(events));
  const frame = longestFrame(events);
  if (frame === undefined) return undefined;
  const breakdown = frameBreakdown(events, frame.fromTs, frame.toTs);
  return { frameMs: (frame.toTs - frame.fromTs) / 1000, breakdown, note: breakdownNote(breakdown) };
}

/** A row's note for a `traceLongestFrame` result: the traced frame and what it went on. */
export function tracedNote(traced) {
  if (traced === undefined) return 'no frame traced';
  return `traced longest frame ${traced.frameMs.toFixed(0)} ms: ${traced.note}`;
}
