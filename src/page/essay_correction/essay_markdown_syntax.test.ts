/*
 * Checks the two steps that prepare essay markdown: finding the spans that must stay as written,
 * and turning balanced emphasis markers outside them into tags. The normaliser is tested with a
 * table of inputs and exact outputs. The span scanner is compared with a regular expression that
 * defines the same spans, first on chosen edge cases and then on random text. A change to one of
 * the two span definitions therefore has to be made in the other as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _normalizePairs, normalizeEssayMarkdown } from './essay_markdown_syntax';
import { _protectedSpans, protectedSpans } from './essay_protected_spans';

describe('normalizeEssayMarkdown', () => {
  // Two rows traced: "1*2*3" has counting stars at 1 and 3, so the "2" between them is wrapped.
  // "** 重点**" also balances, but its inner text starts with a blank and holds no blank line, so
  // the pair is copied unchanged.
  it.each([
    // pairs and their inner blanks
    ['**重点**内容', '<strong>重点</strong>内容'],
    ['** 重点**', '** 重点**'],
    ['**重点 **', '**重点 **'],
    // the blanks stay outside the tags, as for every converted piece
    ['~~ 删 ~~', ' <del>删</del> '],
    ['~~~~', '~~~~'],
    ['****', '****'],
    ['**a** **b** **c', '**a** **b** **c'],
    ['1*2*3', '1<em>2</em>3'],
    ['*斜*与**粗**', '<em>斜</em>与<strong>粗</strong>'],
    // paragraphs inside one pair
    ['**第一段\n\n第二段**', '<strong>第一段</strong>\n\n<strong>第二段</strong>'],
    ['** 第一段\n \t\n第二段 **', ' <strong>第一段</strong>\n \t\n<strong>第二段</strong> '],
    // escapes
    ['\\*a*', '\\*a*'],
    ['\\\\*a*', '\\\\<em>a</em>'],
    ['\\**a**', '\\**a**'],
    // runs
    ['***a***', '***a***'],
    ['~~~a~~~', '~~~a~~~'],
    // bullets
    ['* 第一项\n* 第二项', '* 第一项\n* 第二项'],
    ['*强调*开头', '<em>强调</em>开头'],
    ['* 项目\n*强调*', '* 项目\n<em>强调</em>'],
    // protected spans
    ['`**a**` **b**', '`**a**` <strong>b</strong>'],
    ['**a `code` b**', '**a `code` b**'],
    ['$a*b*c$ *d*', '$a*b*c$ <em>d</em>'],
    ['$$x**2**$$', '$$x**2**$$'],
    ['\\(a*b*\\) \\[c*d*\\]', '\\(a*b*\\) \\[c*d*\\]'],
    ['<span a="*x*"> *y*', '<span a="*x*"> <em>y</em>'],
    ['https://x.cn/*a*b* *c*', 'https://x.cn/*a*b* <em>c</em>'],
    ['[链接](https://x.cn/**a**) **b**', '[链接](https://x.cn/**a**) <strong>b</strong>'],
    ['```\n**a**\n```\n**b**', '```\n**a**\n```\n<strong>b</strong>'],
    ['    **缩进**\n\n**b**', '    **缩进**\n\n<strong>b</strong>'],
    ['*a $x$ b*', '*a $x$ b*'],
  ])('%j → %j', (input, output) => {
    expect(normalizeEssayMarkdown(input)).toBe(output);
  });

  it('leaves a pass unchanged when its markers do not balance, one marker at a time', () => {
    // Three markers are an odd count, so even the complete first pair stays as it is.
    expect(_normalizePairs('**a** **b', '**', 'strong')).toBe('**a** **b');
    expect(_normalizePairs('~~a~~', '**', 'strong')).toBe('~~a~~');
    // Each star here has another star beside it, so the single-star pass counts none and leaves
    // bold markers alone.
    expect(_normalizePairs('**a**', '*', 'em')).toBe('**a**');
  });

  it('keeps inline HTML of the server as written (the view shows it as text)', () => {
    expect(normalizeEssayMarkdown('<script>alert(1)</script> **b**')).toBe(
      '<script>alert(1)</script> <strong>b</strong>',
    );
  });
});

describe('protectedSpans', () => {
  // The reference result: start and end (exclusive) of each match, in the same form as the
  // scanner's spans so that the two lists compare directly.
  const viaExpression = (text: string): [number, number][] =>
    [...text.matchAll(_protectedSpans)].map((m) => [m.index, m.index + m[0].length]);
  const viaScan = (text: string): [number, number][] =>
    protectedSpans(text).map((span) => [span.start, span.end]);

  // Mostly unclosed, empty or nested openers and unusual line ends, where a hand-written scan most
  // easily parts from the expression.
  it.each([
    '```js\n**x**\n```\nafter',
    '  ~~~\nunclosed fence',
    '```\n',
    '    a\n\n\tb\n  \nc',
    '    a\n   ',
    '\t\n \r',
    '``a`` ``` `x',
    '$$a$b$$ $c$ $ $$',
    '$a\nb$ \\(x\\) \\[y',
    '<a\nb> <> <c> ](x) ](\n) ](y)',
    'http:// https://a.b/c<d> http://e\u3000f',
    'x\r```\ny\r```\rz',
  ])('matches the expression on %j', (text) => {
    expect(viaScan(text)).toEqual(viaExpression(text));
  });

  it('matches the expression on any text of its characters', () => {
    const alphabet = fc.constantFrom(
      '`',
      '~',
      '$',
      '\\',
      '(',
      ')',
      '[',
      ']',
      '<',
      '>',
      ' ',
      '    ',
      '\t',
      '\n',
      '\r',
      'a',
      'http://',
      'https://',
      '```',
      '~~~',
      '\u2028',
      '\u3000',
    );
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 40 }), (parts) => {
        // Joined without a separator, so neighbouring pieces can merge into longer runs, such as
        // "`" and "```" into four backticks.
        const text = parts.join('');
        expect(viaScan(text)).toEqual(viaExpression(text));
      }),
      { numRuns: 3000 },
    );
  });
});
