/*
 * Checks when the loader sets its warm-up samples, using a mocked KaTeX that records calls and
 * fake timers stepped by hand. Each test imports a fresh loader, because its engine, load promise
 * and formula cache are module variables that would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const renderToString = vi.fn((source: string) => `<span>${source}</span>`);
vi.mock('katex', () => ({ default: { renderToString } }));

async function freshLoader(): Promise<typeof import('./katex_loader')> {
  vi.resetModules();
  const loader = await import('./katex_loader');
  expect(await loader.loadKatex()).toBe(true);
  return loader;
}

describe('KaTeX warm-up after loading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    renderToString.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A page that keeps drawing frames has no idle time: the samples must not wait for it.
  it('sets its samples one task each, without waiting for idle time', async () => {
    await freshLoader();
    expect(renderToString).not.toHaveBeenCalled();
    const perTask: number[] = [];
    // Eight steps outnumber the five samples, so the later ones find no timer and add 0.
    for (let task = 0; task < 8; task += 1) {
      const before = renderToString.mock.calls.length;
      vi.advanceTimersToNextTimer();
      perTask.push(renderToString.mock.calls.length - before);
    }
    expect(perTask.every((count) => count <= 1)).toBe(true);
    const samples = renderToString.mock.calls.map(([source]) => source);
    expect(samples.length).toBeGreaterThan(2);
    expect(new Set(samples).size).toBe(samples.length);
  });

  it('stops once a real formula has been set', async () => {
    const loader = await freshLoader();
    vi.advanceTimersToNextTimer();
    // This fills the formula cache; the timer already waiting then sees a non-empty cache and
    // returns without setting a sample or scheduling another.
    loader.renderFormula('R_s = R^n', 'display');
    const afterReal = renderToString.mock.calls.length;
    vi.runAllTimers();
    expect(renderToString.mock.calls.length).toBe(afterReal);
  });
});
