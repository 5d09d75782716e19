import { describe, expect, it } from 'vitest';
import {
  buildContentHighlightAnchor,
  buildContentHighlightHash,
  contentHighlightAnchorToJson,
  normalizeHighlightContent,
} from './content_highlight_anchor';

describe('buildContentHighlightAnchor', () => {
  it.each([
    ['nearest occurrence', 'abc abc abc', 5, 'abc', [4, 7]],
    ['equal distance keeps the earlier', 'abc abc abc', 2, 'abc', [0, 3]],
    ['text order without a start', 'abc abc abc', undefined, 'abc', [0, 3]],
    ['overlapping occurrences count', 'aaa', 1, 'aa', [1, 3]],
    ['overlapping, no start', 'aaa', undefined, 'aa', [0, 2]],
    ['selection stripped of whitespace', 'x 架构 y', undefined, '\u3000 架构\n', [2, 4]],
    ['whitespace-tolerant range keeps the content units', 'A\nB', undefined, 'A B', [0, 3]],
    ['tolerant range picks the nearest', 'A B ... A  B', 9, 'AB', [8, 12]],
  ] as const)('%s', (_name, content, start, selected, [from, to]) => {
    const anchor = buildContentHighlightAnchor(content, start, selected);
    const normalized = normalizeHighlightContent(content);
    expect(anchor).toMatchObject({ startOffset: from, endOffset: to });
    expect(anchor?.exactText).toBe(normalized.slice(from, to));
  });

  it('matches a real line break against the escaped pair and counts it as one unit', () => {
    const anchor = buildContentHighlightAnchor('前文\\n后文', undefined, '前文\n后文');
    expect(anchor).toMatchObject({ startOffset: 0, endOffset: 5, exactText: '前文\n后文' });
    expect(anchor?.contentHash).toBe(buildContentHighlightHash('前文\n后文'));
  });

  it.each([
    ['an empty content', '', 'a'],
    ['a whitespace-only selection', 'abc', ' \n\t\u3000'],
    ['a passage that is not there', 'abc', 'xyz'],
  ])('gives nothing for %s', (_name, content, selected) => {
    expect(buildContentHighlightAnchor(content, undefined, selected)).toBeUndefined();
  });

  it('keeps at most 32 units of context on each side', () => {
    const long = `${'p'.repeat(40)}TARGET${'s'.repeat(40)}`;
    const middle = buildContentHighlightAnchor(long, undefined, 'TARGET');
    expect(middle?.prefixText).toBe('p'.repeat(32));
    expect(middle?.suffixText).toBe('s'.repeat(32));
    const atStart = buildContentHighlightAnchor('TARGET0123456789', undefined, 'TARGET');
    expect(atStart?.prefixText).toBe('');
    expect(atStart?.suffixText).toBe('0123456789');
  });

  it('serialises its keys in order', () => {
    const anchor = buildContentHighlightAnchor('abc', undefined, 'b');
    expect(anchor).toBeDefined();
    if (anchor === undefined) return;
    expect(Object.keys(contentHighlightAnchorToJson(anchor))).toEqual([
      'contentHash',
      'startOffset',
      'endOffset',
      'exactText',
      'prefixText',
      'suffixText',
    ]);
  });
});

describe('normalizeHighlightContent and the content hash', () => {
  it('writes out escapes and line breaks in order', () => {
    expect(normalizeHighlightContent('a\\nb\\tc\r\nd\re')).toBe('a\nb\tc\nd\ne');
  });

  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('hashes %j as FNV-1a 32', (text, hex) => {
    const hash = buildContentHighlightHash(text);
    expect(hash).toHaveLength(64);
    expect(hash).toBe(hex.padStart(64, '0'));
  });

  it('hashes 16-bit units, not UTF-8 bytes', () => {
    // One unit 0x67b6 differs from its three UTF-8 bytes.
    let manual = 0x811c9dc5;
    manual ^= 0x67b6;
    manual = Math.imul(manual, 0x01000193) >>> 0;
    expect(buildContentHighlightHash('架')).toBe(manual.toString(16).padStart(64, '0'));
  });
});
