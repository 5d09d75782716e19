/*
 * Checks the strict reading of a personal highlight, its writing back to JSON and its copies. One
 * complete record serves as the base, and each test overrides the keys it is about. Names and
 * texts are expected to fall back to defaults, whereas an unusable number must make the read fail.
 */
import { describe, expect, it } from 'vitest';
import { ContentHighlightResp, EssenceHighlightResp } from './content_highlight_resp';

/**
 * The key order matters here, since the first test compares it with the order toJson writes. The
 * values also differ from the fallbacks (red, wavy, analysis), so a field that was wrongly
 * defaulted would show.
 */
const full = {
  id: 7,
  questId: 3011,
  subject: 0,
  type: 1,
  contentKind: 'analysis',
  contentHash: 'ab'.repeat(32),
  startOffset: 4,
  endOffset: 9,
  exactText: '数据流风格',
  prefixText: '管道过滤器属于',
  suffixText: '',
  style: 'underline',
  lineStyle: 'wavy',
  color: 'red',
};

describe('reading a highlight', () => {
  it('writes all fourteen keys back in order, absent texts as null', () => {
    expect(Object.keys(ContentHighlightResp.fromJson(full).toJson())).toEqual(Object.keys(full));
    const bare = ContentHighlightResp.fromJson({
      ...full,
      prefixText: null,
      suffixText: undefined,
    });
    // toMatchObject tells null from undefined, so this proves that both kinds of absence are
    // written as an explicit null.
    expect(bare.toJson()).toMatchObject({ prefixText: null, suffixText: null });
    // An empty context stays empty rather than absent.
    expect(ContentHighlightResp.fromJson(full).suffixText).toBe('');
  });

  it.each<[string, Record<string, unknown>, Partial<ContentHighlightResp>]>([
    [
      'unknown names fall back to the first allowed',
      { color: 'orange', lineStyle: 'dotted', contentKind: 'note', style: 'mark' },
      { color: 'blue', lineStyle: 'solid', contentKind: 'essence', style: 'underline' },
    ],
    [
      'absent texts take their defaults',
      { color: null, lineStyle: undefined, contentKind: null, contentHash: null, exactText: null },
      { color: 'blue', lineStyle: 'solid', contentKind: 'essence', contentHash: '', exactText: '' },
    ],
    ['every allowed kind is kept', { contentKind: 'option' }, { contentKind: 'option' }],
    [
      'codes and offsets are truncated',
      { subject: 1.9, type: 1.2, startOffset: 4.2, endOffset: 9.7 },
      { subject: 1, type: 1, startOffset: 4, endOffset: 9 },
    ],
  ])('%s', (_, change, expected) => {
    expect(ContentHighlightResp.fromJson({ ...full, ...change })).toMatchObject(expected);
  });

  it.each(['id', 'questId', 'subject', 'type', 'startOffset', 'endOffset'])(
    'fails without a number in "%s"',
    (key) => {
      // The three values stand for a missing key, a number sent as text, and a number past the
      // safe integer range (2 ** 60).
      for (const value of [undefined, '4', 2 ** 60]) {
        expect(() => ContentHighlightResp.fromJson({ ...full, [key]: value })).toThrow();
      }
    },
  );

  it.each(['id', 'questId'])('fails with a fractional "%s"', (key) => {
    // Offsets and codes of this form would be truncated, but 7.5 must not quietly become id 7.
    expect(() => ContentHighlightResp.fromJson({ ...full, [key]: 7.5 })).toThrow();
  });

  it('the legacy form is always an essence highlight', () => {
    const legacy = EssenceHighlightResp.fromJson({ ...full, contentKind: 'analysis' });
    expect(legacy).toBeInstanceOf(ContentHighlightResp);
    expect(legacy.contentKind).toBe('essence');
  });

  it('copyWith changes only the style, normalised, and keeps the record immutable', () => {
    const record = ContentHighlightResp.fromJson(full);
    const copy = record.copyWith({ color: 'green', lineStyle: 'zigzag' });
    // The unknown "zigzag" becomes the fallback "solid"; the copy does not keep the record's own
    // "wavy".
    expect(copy.toJson()).toEqual({ ...full, color: 'green', lineStyle: 'solid' });
    expect(record.color).toBe('red');
  });
});
