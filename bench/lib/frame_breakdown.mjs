/**
 * What a frame's time went to, read from a timeline trace: the page's script, its style and
 * layout, paint and raster (the software-rendered test browser's own cost, which a phone's GPU
 * mostly takes), and the rest of the main thread's tasks. A benchmark runs one extra round with
 * the trace on after its measured rounds (tracing slows the page, so a traced round is never a
 * measured one) and writes the breakdown of that round's worst frame into its row's note.
 */
/* global window, requestAnimationFrame -- browser code run inside the page */
import { writeFileSync } from 'node:fs';
import { recordTrace } from './interaction.mjs';

const SCRIPT =
  /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|FireAnimationFrame|TimerFire|EventDispatch|MinorGC|MajorGC|BlinkGC|GCEvent|ParseHTML|XHRReadyStateChange)/;
const STYLE_LAYOUT =
  /^(UpdateLayoutTree|RecalculateStyles|Layout|UpdateLayout|InvalidateLayout|ScheduleStyleRecalculation|LayoutShift)$/;
const PAINT_RASTER =
  /^(Paint|PaintImage|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|RasterTask|Rasterize|RasterizerTask|ImageDecodeTask|Decode Image|DecodeImage|Commit|ActivateLayerTree|DrawFrame)$|^Rasterize/;
const TASK =
  /^(ThreadControllerImpl::RunTask|RunTask|ThreadPool_RunTask|TaskGraphRunner::RunTask)$/;
const RASTER_THREAD = /^(CompositorTileWorker|RasterWorker)/;
const MAIN_THREAD = 'CrRendererMain';

function categoryOf(name) {
  if (STYLE_LAYOUT.test(name)) return 'styleLayoutMs';
  if (PAINT_RASTER.test(name)) return 'paintRasterMs';
  if (SCRIPT.test(name)) return 'scriptMs';
  if (TASK.test(name)) return 'otherMs';
  return undefined;
}

/** Complete intervals (µs) per thread: `X` events as they are, `B`/`E` pairs matched. */
function intervalsByThread(traceEvents) {
  const threads = new Map();
  const open = new Map();
  const add = (key, name, start, end) => {
    if (!(end > start)) return;
    let list = threads.get(key);
    if (list === undefined) threads.set(key, (list = []));
    list.push({ name, start, end });
  };
  for (const event of traceEvents) {
    const key = `${String(event.pid)}:${String(event.tid)}`;
    if (event.ph === 'X' && typeof event.dur === 'number') {
      add(key, event.name, event.ts, event.ts + event.dur);
    } else if (event.ph === 'B') {
      let stack = open.get(key);
      if (stack === undefined) open.set(key, (stack = []));
      stack.push(event);
    } else if (event.ph === 'E') {
      const begun = open.get(key)?.pop();
      if (begun !== undefined) add(key, begun.name, begun.ts, event.ts);
    }
  }
  return threads;
}

function threadNames(traceEvents) {
  const names = new Map();
  for (const event of traceEvents) {
    if (event.ph === 'M' && event.name === 'thread_name') {
      names.set(`${String(event.pid)}:${String(event.tid)}`, String(event.args?.name ?? ''));
    }
  }
  return names;
}

/**
 * Each instant of a thread's tasks goes to the innermost event it knows (a forced layout inside
 * a script call is layout, a script call inside a task is script); task time no known event
 * covers is `otherMs`. Every interval is clipped to [from, to].
 */
function addThread(totals, intervals, from, to, only) {
  const known = intervals
    .filter((interval) => categoryOf(interval.name) !== undefined)
    .map((interval) => ({
      category: only ?? categoryOf(interval.name),
      start: Math.max(interval.start, from),
      end: Math.min(interval.end, to),
    }))
    .filter((interval) => interval.end > interval.start)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  // Events of one thread nest; a stack gives each its own time, less its children's.
  const stack = [];
  const close = (until) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      totals[done.category] += done.end - done.start - done.children;
      const parent = stack[stack.length - 1];
      if (parent !== undefined) parent.children += done.end - done.start;
    }
  };
  for (const interval of known) {
    close(interval.start);
    const parent = stack[stack.length - 1];
    // A sibling that overlaps its parent's end (clock rounding) is cut to fit inside it.
    const end = parent === undefined ? interval.end : Math.min(interval.end, parent.end);
    stack.push({ ...interval, end, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
}

/**
 * The time (ms) the page's main thread and its raster threads spent inside [fromTs, toTs] (trace
 * clock, µs) on script, style and layout, paint and raster, and other task work. The page is the
 * renderer whose main thread ran the most script in the window.
 */
export function frameBreakdown(traceEvents, fromTs, toTs) {
  const names = threadNames(traceEvents);
  const threads = intervalsByThread(traceEvents);
  const mains = [...threads.keys()].filter((key) => names.get(key) === MAIN_THREAD);
  let main;
  let mostScript = -1;
  for (const key of mains) {
    const totals = { scriptMs: 0, styleLayoutMs: 0, paintRasterMs: 0, otherMs: 0 };
    addThread(totals, threads.get(key) ?? [], fromTs, toTs);
    const busy = totals.scriptMs + totals.styleLayoutMs + totals.paintRasterMs;
    if (busy > mostScript) {
      mostScript = busy;
      main = { key, totals };
    }
  }
  const totals = main?.totals ?? { scriptMs: 0, styleLayoutMs: 0, paintRasterMs: 0, otherMs: 0 };
  const pid = main?.key.split(':')[0];
  for (const [key, intervals] of threads) {
    if (key.split(':')[0] !== pid || !RASTER_THREAD.test(names.get(key) ?? '')) continue;
    // Everything a raster thread does for the page is raster.
    const tasks = intervals.filter((interval) => categoryOf(interval.name) !== undefined);
    addThread(totals, tasks, fromTs, toTs, 'paintRasterMs');
  }
  return {
    scriptMs: totals.scriptMs / 1000,
    styleLayoutMs: totals.styleLayoutMs / 1000,
    paintRasterMs: totals.paintRasterMs / 1000,
    otherMs: totals.otherMs / 1000,
  };
}

const LABELS = {
  paintRasterMs: 'raster',
  scriptMs: 'script',
  styleLayoutMs: 'layout',
  otherMs: 'other',
};

/** `raster 70% · script 12% · layout 9%`: the shares of a breakdown, largest first. */
export function breakdownNote(breakdown) {
  const total = Object.keys(LABELS).reduce((sum, key) => sum + breakdown[key], 0);
  if (!(total > 0)) return 'no work traced';
  return Object.keys(LABELS)
    .map((key) => ({ label: LABELS[key], share: Math.round((breakdown[key] / total) * 100) }))
    .filter((part) => part.share > 0)
    .sort((a, b) => b.share - a.share)
    .map((part) => `${part.label} ${String(part.share)}%`)
    .join(' · ');
}

/** In the page: marks the trace clock against `performance.now()`, and records every frame. */
function startFrameMarks() {
  const frames = [];
  window.__benchTracedFrames = frames;
  // The time stamp's trace event carries the page clock: it maps one clock onto the other.
  console.timeStamp(`bench-clock ${String(performance.now())}`);
  let last = performance.now();
  const tick = (now) => {
    frames.push({ start: last, end: now });
    last = now;
    if (window.__benchTracedFrames === frames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Runs `action` with a timeline trace on, and resolves to its frames (page clock, ms), the
 * trace, and `toTrace(ms)`, which maps the page clock onto the trace's (µs). With
 * `BENCH_TRACE=<file>.json` set, the trace (with the sampling profiler's samples, unless
 * `BENCH_TRACE_PROFILE=0`) is also written to `<file>.<label>.json`.
 */
export async function traceRound(page, action, label = 'traced') {
  const file = process.env['BENCH_TRACE'];
  const keep = file !== undefined && file !== '';
  const trace = await recordTrace(page, {
    profile: keep && process.env['BENCH_TRACE_PROFILE'] !== '0',
  });
  let frames;
  let events;
  try {
    await page.evaluate(startFrameMarks);
    await action();
    frames = await page.evaluate(() => {
      const recorded = window.__benchTracedFrames ?? [];
      window.__benchTracedFrames = undefined;
      return recorded.slice(1);
    });
  } finally {
    events = await trace.stop();
  }
  if (keep) writeFileSync(file.replace(/(\.json)?$/, `.${label}.json`), JSON.stringify(events));
  const mark = events.find(
    (event) =>
      event.name === 'TimeStamp' &&
      String(event.args?.data?.message ?? '').startsWith('bench-clock '),
  );
  if (mark === undefined) throw new Error('the trace holds no clock mark');
  const pageMs = Number(String(mark.args.data.message).slice('bench-clock '.length));
  const offset = mark.ts - pageMs * 1000;
  return { events, frames, toTrace: (ms) => ms * 1000 + offset };
}

/**
 * The longest frame of a traced round and what it went to: `{ frameMs, breakdown, note }`, the
 * note as a row carries it (`traced worst frame 120 ms: raster 70% · script 12% · layout 9%`).
 * `from` (page clock, ms) leaves out the frames that began before it (opening a page that is
 * not what the row measures). `window` (page clock, ms) breaks down another span of the round
 * instead, e.g. the worst delta's way to the screen; it is named by `label`.
 */
export function worstFrameNote(
  traced,
  { from = Number.NEGATIVE_INFINITY, window: span, label = 'traced worst frame' } = {},
) {
  const worst =
    span ??
    traced.frames
      .filter((frame) => frame.start >= from)
      .reduce(
        (longest, frame) =>
          longest === undefined || frame.end - frame.start > longest.end - longest.start
            ? frame
            : longest,
        undefined,
      );
  if (worst === undefined) return { frameMs: 0, breakdown: undefined, note: 'no frame traced' };
  const breakdown = frameBreakdown(
    traced.events,
    traced.toTrace(worst.start),
    traced.toTrace(worst.end),
  );
  const frameMs = worst.end - worst.start;
  return {
    frameMs,
    breakdown,
    note: `${label} ${frameMs.toFixed(0)} ms: ${breakdownNote(breakdown)}`,
  };
}

/**
 * One more round of `action`, traced, and its longest frame's `{ frameMs, breakdown, note }`
 * (`worstFrameNote`); `label` names the kept trace's file.
 */
export async function traceLongestFrame(page, action, label = 'longest') {
  return worstFrameNote(await traceRound(page, action, label), {
    label: 'traced longest frame',
  });
}

/** A row's note for a `traceLongestFrame` result. */
export function tracedNote(traced) {
  return traced.note;
}
