/*
 * Renders MdWidget in a test DOM that does no real layout and checks what appears once a frame
 * counts as laid out: underline strokes, their tap groups and shrunken inline formulas. Geometry
 * comes from mocks on the DOM prototypes, and a stubbed ResizeObserver queues its callbacks in a
 * shared list instead of firing them. A test therefore sets its mocks, renders, calls layOut to
 * run the queued measurements, and only then reads the drawn paths or sizes. Hooks around each
 * test empty the queue and take the stubs and spies away again.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MdWidget } from './markdown_components';

/** Observations waiting for the frame's layout, as a browser delivers them before painting. */
let pendingObservations: (() => void)[] = [];

/**
 * Stands in for the browser's observer: each observe call queues one delivery, with no entries and
 * whatever the target. Code under test can therefore rely on being called back, but not on sizes
 * in the entries.
 */
class FrameResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(): void {
    pendingObservations.push(() => {
      this.callback([], this);
    });
  }
  unobserve(): void {}
  /**
   * Does not take back a queued delivery, so an observer dropped before layOut still calls back
   * once.
   */
  disconnect(): void {}
}

/** Lays the frame out: delivers the observations made so far. */
function layOut(): void {
  // The queue is swapped out first, so an observation made during delivery waits for the next
  // layOut instead of lengthening the list being walked.
  const due = pendingObservations;
  pendingObservations = [];
  act(() => {
    for (const deliver of due) deliver();
  });
}

/**
 * Builds a full box from its origin and size: rect(200, 4, 100, 20) has its right edge at 300 and
 * its bottom at 24.
 */
function rect(left: number, top: number, width: number, height: number): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  };
}

beforeEach(() => {
  pendingObservations = [];
  vi.stubGlobal('ResizeObserver', FrameResizeObserver);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('fixed underlines', () => {
  it('draws one stroke per line box of a wrapped highlight, wavy or solid, in its colour', () => {
    // The element box sits at the origin, so the x positions expected in the paths equal those of
    // the mocked line boxes.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(0, 0, 300, 60));
    // The highlighted text wraps: two boxes, one per line.
    vi.spyOn(Range.prototype, 'getClientRects').mockReturnValue([
      rect(200, 4, 100, 20),
      rect(0, 33, 40, 20),
    ] as unknown as DOMRectList);
    const { container } = render(
      <MdWidget
        text="{{hl:red:wavy}}长长的一段{{/hl}} 后 {{hl:3:green:solid}}绿{{/hl}}"
        style={{ fontSize: 16, height: 1.8 }}
      />,
    );
    layOut();
    const paths = Array.from(container.querySelectorAll('svg path'));
    // Two boxes for each range (the mock answers every text node alike).
    expect(paths.map((p) => p.getAttribute('stroke'))).toEqual([
      '#dc2626',
      '#dc2626',
      '#16a34a',
      '#16a34a',
    ]);
    // A wavy stroke starts at the left edge of its box and goes on in curves, the first with its
    // control point 4 px further (200 to 204). The solid one is a single line over the full 100
    // px, from 200 to 300.
    expect(paths[0]?.getAttribute('d')).toMatch(/^M200 [\d.]+ Q204 /);
    expect(paths[1]?.getAttribute('d')).toMatch(/^M0 [\d.]+ Q4 /);
    expect(paths[2]?.getAttribute('d')).toMatch(/^M200 [\d.]+ L300 [\d.]+$/);
    expect(paths.every((p) => p.getAttribute('stroke-width') === '2.4')).toBe(true);
  });

  it('draws nothing for a consensus mark alone, or where nothing was laid out', () => {
    // No geometry is mocked here, so the red highlight has a colour to draw but no line box to
    // draw it under.
    const { container } = render(
      <MdWidget text="{{ha:0:red:solid:4:hot:core}}甲{{/ha}} {{hl:red:solid}}乙{{/hl}}" />,
    );
    layOut();
    expect(container.querySelector('svg')).toBeNull();
  });

  it('underlines inside a heading are neither drawn nor tappable; the consensus background shows', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(0, 0, 300, 60));
    vi.spyOn(Range.prototype, 'getClientRects').mockReturnValue([
      rect(0, 4, 50, 20),
    ] as unknown as DOMRectList);
    const { container } = render(
      <MdWidget text="# 标{{ha:2:red:solid:4:hot:core}}**题**{{/ha}}" />,
    );
    layOut();
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('[data-fu]')).toBeNull();
    const marked = Array.from(container.querySelectorAll('span')).find(
      (s) => s.style.backgroundColor !== '',
    );
    expect(marked?.style.backgroundColor).toBe('rgba(255, 212, 133, 0.302)');
  });

  it('measures with one range and one style reading per run style, not per run', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(0, 0, 300, 60));
    vi.spyOn(Range.prototype, 'getClientRects').mockReturnValue([
      rect(0, 4, 20, 20),
    ] as unknown as DOMRectList);
    const { container } = render(
      <MdWidget text="{{hl:red:solid}}一{{/hl}}二{{hl:blue:wavy}}三{{/hl}}四{{hl:green:solid}}五{{/hl}}六{{hl:red:wavy}}**七**{{/hl}}" />,
    );
    // Bound before the spy is installed; otherwise the mock would call itself without end.
    const create = document.createRange.bind(document);
    const ranges = vi.spyOn(document, 'createRange').mockImplementation(() => create());
    // One such query per measurement is what the counts below rest on. The spies come after the
    // render, so only the work done in layOut is counted, and the total is read before the final
    // query on the container would add to it.
    const measured = vi.spyOn(HTMLElement.prototype, 'querySelectorAll');
    const styles = vi.spyOn(window, 'getComputedStyle');
    layOut();
    // Each live range slows every later change to the DOM: one per measurement of the text.
    const measurements = measured.mock.calls.length;
    expect(ranges.mock.calls.length).toBeLessThanOrEqual(measurements);
    expect(ranges.mock.calls.length).toBeGreaterThan(0);
    // Two run styles (plain and bold), each read once per measurement.
    expect(styles.mock.calls.length).toBe(2 * measurements);
    expect(container.querySelectorAll('svg path')).toHaveLength(4);
  });
});

describe('redrawn with other markers', () => {
  it('a marker added or removed ahead leaves the later groups and their strokes as they were', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(0, 0, 300, 60));
    vi.spyOn(Range.prototype, 'getClientRects').mockReturnValue([
      rect(0, 4, 20, 20),
    ] as unknown as DOMRectList);
    // The shared tail holds both stroked groups. The mark put in front of it is a consensus mark
    // without a stroke, so both redraws expect the same two groups.
    const later = '后文{{hl:2:red:solid}}乙{{/hl}}再{{hl:3:blue:wavy}}丙{{/hl}}';
    const { container, rerender } = render(<MdWidget text={`前文${later}`} />);
    layOut();
    const groups = Array.from(container.querySelectorAll('[data-fu]'));
    const changed: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) changed.push(record.attributeName ?? '');
    });
    // Only attribute writes are recorded; nodes may come and go ahead of the groups without
    // failing the test.
    observer.observe(container, { subtree: true, attributes: true });
    for (const text of [`{{ha:0:blue:solid:8:hot:core}}前文{{/ha}}${later}`, `前文${later}`]) {
      rerender(<MdWidget text={text} />);
      layOut();
      expect(Array.from(container.querySelectorAll('[data-fu-drawn]'))).toEqual(groups);
    }
    // Records not yet delivered are still held by the observer and those delivered are in the
    // list, so both must be empty.
    expect(observer.takeRecords().map((record) => record.attributeName)).toEqual([]);
    expect(changed).toEqual([]);
    expect(container.querySelectorAll('svg path')).toHaveLength(2);
  });
});

describe('inline formulas in a laid-out text', () => {
  it('a formula wider than its text shrinks to it, measured only once the frame is laid out', () => {
    // The holder is 100 px wide and the formula 200 px, so the zoom expected at the end is 100 /
    // 200 = 0.5.
    const holderWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    const formulaWidth = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
    const { container } = render(<MdWidget text="前 \(x+1\) 后" style={{ fontSize: 16 }} />);
    const formula = container.querySelector('.md-formula') as HTMLElement;
    // Read in the commit, the widths would lay the whole text out once more.
    expect(holderWidth).not.toHaveBeenCalled();
    expect(formulaWidth).not.toHaveBeenCalled();
    expect(formula.style.zoom).toBe('');
    layOut();
    expect(formula.style.zoom).toBe('0.5');
  });
});
