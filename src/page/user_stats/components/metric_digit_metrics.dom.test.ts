/*
 * Checks that a finished font load raises the fontChanges counter only when it brings a family
 * that was measured before. A plain EventTarget takes the place of document.fonts, so the test
 * decides which faces arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Metrics = typeof import('./metric_digit_metrics');

/**
 * The listener reads nothing but the family of each entry in fontfaces, so a bare Event with that
 * field added is enough.
 */
function fontsLoaded(fonts: EventTarget, ...families: string[]): void {
  const event = new Event('loadingdone');
  Object.assign(event, { fontfaces: families.map((family) => ({ family })) });
  fonts.dispatchEvent(event);
}

describe('digit glyphs measured again when fonts arrive', () => {
  let fonts: EventTarget;
  let metrics: Metrics;

  beforeEach(async () => {
    fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    // A laid-out host: every glyph measures 10 px, so the measurement is kept.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 10, height: 12 }),
    );
    // The glyph cache and the flag for the attached listener live at module level; a reused module
    // would not listen on the new EventTarget.
    vi.resetModules();
    metrics = await import('./metric_digit_metrics');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, 'fonts');
  });

  it('only when a face of a measured family arrived', () => {
    // This call attaches the listener, so it has to come before any event is sent.
    const changes = metrics.fontChanges();
    const host = document.createElement('span');
    host.style.fontFamily = '"PingFang SC", sans-serif';
    document.body.append(host);
    metrics.measureDigitMetrics(host);

    // The formula fonts an answer loads do not draw these digits.
    fontsLoaded(fonts, 'KaTeX_Main', 'KaTeX_Math');
    expect(changes.value).toBe(0);

    // The quotes are part of the case: they are stripped before the family is looked up in the
    // cached font strings.
    fontsLoaded(fonts, '"PingFang SC"');
    expect(changes.value).toBe(1);
    host.remove();
  });
});
