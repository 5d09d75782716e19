/*
 * Checks how essayTimeText turns server time texts into shown text, with the time zone fixed for
 * the run and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { essayTimeText } from './essay_page_support';

describe('essayTimeText', () => {
  const zone = process.env['TZ'];
  beforeAll(() => {
    // Milliseconds show in the device's zone; this device is in New York.
    process.env['TZ'] = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // The first time is 01:05 UTC on 7 March, five hours ahead of New York; the last text has 11
  // digits, one too few for milliseconds.
  it.each([
    ['1741309500000', '2025-03-06 20:05'],
    [' 1741309500000 ', '2025-03-06 20:05'],
    ['2025-03-07 09:05:00', '2025-03-07 09:05:00'],
    ['2026-12-20T12:30:00Z', '2026-12-20T12:30:00Z'],
    ['12345678901', '12345678901'],
  ])('%j shows as %j', (text, shown) => {
    expect(essayTimeText(text)).toBe(shown);
  });
});
