import { describe, expect, it } from 'vitest';
import { breakdownNote, frameBreakdown, longestFrame } from './frame_breakdown.mjs';

const MAIN = { pid: 1, tid: 10 };
const RASTER = { pid: 1, tid: 11 };
const OTHER_PAGE = { pid: 2, tid: 20 };

/** A complete event, times in ms (the trace counts microseconds). */
const span = (name: string, from: number, to: number, thread = MAIN) => ({
  name,
  ph: 'X',
  ts: from * 1000,
  dur: (to - from) * 1000,
  ...thread,
});

/** Frames of the page at `starts` (ms), each a callback of 1 ms. */
const frames = (starts: readonly number[], thread = MAIN) =>
  starts.map((at) => span('FireAnimationFrame', at, at + 1, thread));

describe('frame breakdown', () => {
  it('counts each moment once: forced layout inside script is layout, raster beside script is script', () => {
    const events = [
      ...frames([0, 17, 117]),
      span('FunctionCall', 20, 60),
      span('Layout', 30, 40),
      span('v8.compile', 25, 28),
      span('Paint', 60, 70),
      span('RasterTask', 65, 90, RASTER),
      span('RasterTask', 80, 95, RASTER),
      // Another page's work in the same trace is not this page's.
      ...frames([0, 50], OTHER_PAGE).slice(0, 1),
      span('FunctionCall', 20, 110, OTHER_PAGE),
    ];
    const breakdown = frameBreakdown(events, 17_000, 117_000);
    expect(breakdown.styleLayoutMs).toBeCloseTo(10);
    // 17–18 (the frame callback) and 20–60 without its layout.
    expect(breakdown.scriptMs).toBeCloseTo(31);
    // Paint 60–70 and raster 65–95 merged.
    expect(breakdown.paintRasterMs).toBeCloseTo(35);
    expect(breakdown.otherMs).toBeCloseTo(24);
    expect(breakdownNote(breakdown)).toBe(
      'paint and raster 35%, script 31%, idle or other 24%, style and layout 10%',
    );
  });

  it('clips work to the window and finds the longest frame, callbacks back to back being one', () => {
    const events = [...frames([0, 16, 17.2, 33, 133, 150]), span('RasterTask', 120, 140, RASTER)];
    expect(longestFrame(events)).toEqual({ fromTs: 33_000, toTs: 133_000 });
    // A frame the profiler's start stalled is left out.
    const profiled = [...events, span('CpuProfiler::StartProfiling', 40, 120)];
    expect(longestFrame(profiled)).toEqual({ fromTs: 16_000, toTs: 33_000 });
    const breakdown = frameBreakdown(events, 33_000, 133_000);
    expect(breakdown.paintRasterMs).toBeCloseTo(13);
    expect(breakdown.scriptMs).toBeCloseTo(1);
  });

  it('has no frame and no note without two frames of time', () => {
    expect(longestFrame(frames([5]))).toBeUndefined();
    expect(breakdownNote({ scriptMs: 0, styleLayoutMs: 0, paintRasterMs: 0, otherMs: 0 })).toBe('');
  });
});
