/*
 * Checks how loose JSON becomes the fixed fields of an exemplar record, and how its cover text
 * becomes a loadable address or an empty string. The first group tests the number conversion, then
 * the summary built on it, then the detail, which reuses the summary's reading and adds two
 * markdown texts. The second group passes the website explicitly, so the configured default is not
 * consulted.
 */
import { describe, expect, it } from 'vitest';
import {
  _asInt,
  EssayExemplarDetail,
  EssayExemplarSummary,
  resolveEssayExemplarCoverUrl,
} from './essay_exemplar';

describe('exemplar records', () => {
  // A fraction is truncated when it comes as a number (92.7 gives 92) but refused as a text:
  // '92.5' is not all digits, so it gives 0.
  it.each([
    [95, 95],
    [92.7, 92],
    [-3.9, -3],
    [2 ** 60, 0],
    ['95', 95],
    [' 88 ', 88],
    ['92.5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('_asInt(%o) is %i', (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });

  it('reads a summary: texts trimmed, counts and score converted, absent ones defaulted', () => {
    const summary = EssayExemplarSummary.fromJson({
      uuid: ' u-1 ',
      title: 12,
      coverImage: null,
      abstractPreview: '  摘要预览 ',
      abstractWordCount: 'many',
      bodyWordCount: 2480.6,
      score: '95',
    });
    expect(summary).toMatchObject({
      uuid: 'u-1',
      title: '12',
      coverImage: '',
      coverAlt: '',
      abstractPreview: '摘要预览',
      abstractWordCount: 0,
      bodyWordCount: 2480,
      score: 95,
    });
    // An absent score stays undefined instead of becoming 0, so `essayScoreLabel` can tell an
    // unrated exemplar from one that scored 0.
    expect(EssayExemplarSummary.fromJson({ uuid: 'u' }).score).toBeUndefined();
    expect(EssayExemplarSummary.fromJson({ uuid: 'u' }).abstractPreview).toBeUndefined();
  });

  it.each([
    [{ uuid: 'u', title: 't' }, true],
    [{ uuid: '   ', title: 't' }, false],
    [{ uuid: 'u', title: '' }, false],
  ])('validity of %o', (json, valid) => {
    expect(EssayExemplarSummary.fromJson(json).isValid).toBe(valid);
  });

  it('keeps the markdown of a detail untrimmed', () => {
    const detail = EssayExemplarDetail.fromJson({ uuid: 'u', title: 't', abstractMd: ' # 摘要\n' });
    expect([detail.abstractMd, detail.bodyMd, detail.title]).toEqual([' # 摘要\n', '', 't']);
  });
});

describe('the cover rule', () => {
  const site = 'https://www.site.example';
  // In an https URL the parser reads a backslash as a slash, so `/\evil.example/c.png` resolves to
  // another host and fails the origin comparison.
  it.each([
    ['', ''],
    ['  ', ''],
    ['assets/image/logo.png', 'assets/image/logo.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [' https://cdn.example.com/a.png ', 'https://cdn.example.com/a.png'],
    ['/covers/a.png', 'https://www.site.example/covers/a.png'],
    ['covers/a.png', 'https://www.site.example/covers/a.png'],
    ['../covers/a.png?v=2', 'https://www.site.example/covers/a.png?v=2'],
    // A path that would leave the website's origin shows the placeholder.
    ['//evil.example/c.png', ''],
    ['/\\evil.example/c.png', ''],
    ['\\\\evil.example\\c.png', ''],
    ['/\\/evil.example/c.png', ''],
    ['///evil.example/c.png', ''],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    // Script, data and file schemes never load: the placeholder shows.
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
  ])('%o gives %o', (cover, expected) => {
    expect(resolveEssayExemplarCoverUrl(cover, site)).toBe(expected);
  });

  it('without an https website a path shows the placeholder', () => {
    // Both websites fail the https test before any URL is built.
    expect(resolveEssayExemplarCoverUrl('/covers/a.png', '')).toBe('');
    expect(resolveEssayExemplarCoverUrl('/covers/a.png', 'http://www.site.example')).toBe('');
  });
});
