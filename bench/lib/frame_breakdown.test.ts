import { describe, expect, it } from 'vitest';
import { breakdownNote, frameBreakdown } from './frame_breakdown.mjs';

const MAIN = { pid: 7, tid: 1 };
const TILE = { pid: 7, tid: 2 };
const OTHER_PAGE = { pid: 9, tid: 1 };

const threadName = (where: { pid: number; tid: number }, name: string) => ({
  ...where,
  ph: 'M',
  name: 'thread_name',
  args: { name },
});
/** A complete event, times in ms (the trace counts µs). */
const span = (where: { pid: number; tid: number }, name: string, from: number, to: number) => ({
  ...where,
  ph: 'X',
  name,
  ts: from * 1000,
  dur: (to - from) * 1000,
});

// A task of 0–40 ms: a script call with a forced layout inside it, a style pass, a paint;
// a tile worker rastering at 30–50 ms; another page's main thread busy all along.
const trace = [
  threadName(MAIN, 'CrRendererMain'),
  threadName(TILE, 'CompositorTileWorker1'),
  threadName(OTHER_PAGE, 'CrRendererMain'),
  span(MAIN, 'ThreadControllerImpl::RunTask', 0, 40),
  span(MAIN, 'FunctionCall', 2, 20),
  span(MAIN, 'v8.run', 3, 19),
  span(MAIN, 'Layout', 10, 14),
  span(MAIN, 'UpdateLayoutTree', 22, 26),
  span(MAIN, 'Paint', 30, 36),
  { ...MAIN, ph: 'B', name: 'RasterTask', ts: 36_000 },
  { ...MAIN, ph: 'E', name: 'RasterTask', ts: 37_000 },
  span(TILE, 'TaskGraphRunner::RunTask', 30, 50),
  span(TILE, 'RasterTask', 31, 49),
  span(OTHER_PAGE, 'ThreadControllerImpl::RunTask', 0, 60),
  span(OTHER_PAGE, 'FunctionCall', 0, 5),
];

describe('frameBreakdown', () => {
  it('gives each instant to the innermost event it knows, on the page and its raster threads', () => {
    // Script 18 less its 4 ms of forced layout; raster 6 + 1 on the main thread, 20 on the tile.
    expect(frameBreakdown(trace, 0, 60_000)).toEqual({
      scriptMs: 14,
      styleLayoutMs: 8,
      paintRasterMs: 27,
      otherMs: 40 - 18 - 4 - 7,
    });
  });

  it('counts only what lies inside the window', () => {
    expect(frameBreakdown(trace, 12_000, 32_000)).toEqual({
      scriptMs: 6,
      styleLayoutMs: 6,
      paintRasterMs: 2 + 2,
      otherMs: 20 - 6 - 6 - 2,
    });
  });

  it('finds nothing outside the page’s work', () => {
    expect(frameBreakdown(trace, 70_000, 80_000)).toEqual({
      scriptMs: 0,
      styleLayoutMs: 0,
      paintRasterMs: 0,
      otherMs: 0,
    });
  });
});

describe('breakdownNote', () => {
  it.each([
    [
      { scriptMs: 12, styleLayoutMs: 9, paintRasterMs: 70, otherMs: 9 },
      'raster 70% · script 12% · layout 9% · other 9%',
    ],
    [{ scriptMs: 5, styleLayoutMs: 0, paintRasterMs: 0, otherMs: 0 }, 'script 100%'],
    [{ scriptMs: 0, styleLayoutMs: 0, paintRasterMs: 0, otherMs: 0 }, 'no work traced'],
  ])('%o reads %s', (breakdown, note) => {
    expect(breakdownNote(breakdown)).toBe(note);
  });
});
