/*
 * Runs the real KaTeX engine to check that oversized rules and spaces are held to the `maxSize` of
 * 50; loading must finish first, because `renderFormula` returns undefined until then.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadKatex, renderFormula } from './katex_loader';

beforeAll(async () => {
  expect(await loadKatex()).toBe(true);
});

/** Every length in em that the markup of a formula sets in its styles. */
function emLengths(html: string): number[] {
  return Array.from(html.matchAll(/:\s*(-?[0-9.]+)em/g), (match) => Math.abs(Number(match[1])));
}

describe('formula size limit', () => {
  it.each([
    String.raw`\rule{100000em}{100000em}`,
    String.raw`\rule{3000cm}{1em}`,
    String.raw`a\kern{100000em}b`,
    String.raw`a\hspace{99999em}b`,
  ])('%s stays within 50 em', (source) => {
    const result = renderFormula(source, 'text');
    if (result?.ok !== true) throw new Error(`not set: ${JSON.stringify(result)}`);
    const lengths = emLengths(result.html);
    // With no length found, `Math.max()` would give -Infinity and the limit below would pass
    // unnoticed.
    expect(lengths.length).toBeGreaterThan(0);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(50.5);
  });
});
