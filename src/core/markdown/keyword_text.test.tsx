/*
 * Covers the path from a stored text to a paragraph with marked keywords: `cleanMarkdown` strips
 * the markup, `splitAtKeyword` cuts the result at the matches, and `HighlightedText` chains the
 * two, shortening the cleaned text in between. Fixed examples sit beside generated inputs, which
 * are checked against general rules or against a simpler way to compute the same result.
 */
import { render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CLAMPED_TEXT_MAX,
  cleanMarkdown,
  HighlightedText,
  KEYWORD_MARK_MAX,
  splitAtKeyword,
} from './keyword_text';

describe('cleanMarkdown', () => {
  it.each([
    ['标题 [网站](x) ![图](y.png)', '标题'],
    ['a_b', 'ab'],
    ['**重点**', '重点'],
    ['题目（）和（）', '题目（_问题 1_）和（_问题 2_）'],
    ['# 标题\n\n正文', '标题\n正文'],
    ['公式 $x^2$ 和 $$\na\n$$ 完', '公式  和  完'],
    ['```js\ncode\n```后', '后'],
    ['用 `code` 写', '用  写'],
    ['> 引用\n- 项\n2. 二', '引用\n项\n二'],
    ['a --- b ~~c~~', 'a  b c'],
  ])('%j → %j', (text, plain) => {
    // The order of the steps shows in these results: blanks are numbered after emphasis marks are
    // removed, so the underscores in `_问题 1_` survive. Spaces around a removed formula or code
    // span both stay, which leaves two in a row.
    expect(cleanMarkdown(text)).toBe(plain);
  });
});

describe('HighlightedText (keyword)', () => {
  it('splits case-insensitively and literally', () => {
    expect(splitAtKeyword('C++ 语言与 c++', 'c++')).toEqual([
      { text: 'C++', match: true },
      { text: ' 语言与 ', match: false },
      { text: 'c++', match: true },
    ]);
    expect(splitAtKeyword('a(b', '(')).toEqual([
      { text: 'a', match: false },
      { text: '(', match: true },
      { text: 'b', match: false },
    ]);
    expect(splitAtKeyword('a.b', '.*')).toEqual([{ text: 'a.b', match: false }]);
  });

  it('takes a keyword of any length, past what a pattern can hold', () => {
    const keyword = 'k'.repeat(40_000);
    // A keyword longer than the text is never searched for; the whole text comes back as one plain
    // piece.
    expect(splitAtKeyword('题干', keyword)).toEqual([{ text: '题干', match: false }]);
    expect(splitAtKeyword(`前${keyword.toUpperCase()}后`, keyword)).toEqual([
      { text: '前', match: false },
      { text: keyword.toUpperCase(), match: true },
      { text: '后', match: false },
    ]);
    render(<HighlightedText text="**题干** kk" keyword={keyword} />);
    expect(screen.getByText('题干 kk')).toBeTruthy();
  });

  it.each([
    // Letter case is ignored letter by letter, as a case-insensitive pattern does.
    [
      'ÄÖ äö',
      'äö',
      [
        { text: 'ÄÖ', match: true },
        { text: ' ', match: false },
        { text: 'äö', match: true },
      ],
    ],
    [
      'Straße STRASSE',
      'straße',
      [
        { text: 'Straße', match: true },
        { text: ' STRASSE', match: false },
      ],
    ],
    [
      'ſ s',
      'S',
      [
        { text: 'ſ ', match: false },
        { text: 's', match: true },
      ],
    ],
  ])('matches %j for %j letter by letter', (text, keyword, pieces) => {
    // Folding must keep one unit per unit, or positions in the folded text would not fit the
    // original. "ß" would become "SS", so it stays and does not match "STRASSE"; "ſ" would become
    // the ASCII "S", so it stays too.
    expect(splitAtKeyword(text, keyword)).toEqual(pieces);
  });

  it.each([
    ['aaaa', 'a', [{ text: 'aaaa', match: true }]],
    [
      'AaA-a',
      'a',
      [
        { text: 'AaA', match: true },
        { text: '-', match: false },
        { text: 'a', match: true },
      ],
    ],
    [
      'aaa',
      'aa',
      [
        { text: 'aa', match: true },
        { text: 'a', match: false },
      ],
    ],
  ])('marks a run of adjacent matches in %j for %j once', (text, keyword, pieces) => {
    // The search resumes at the end of each match, so "aa" in "aaa" matches at 0 only and the last
    // "a" is plain. A match that starts where the previous run ends extends that run.
    expect(splitAtKeyword(text, keyword)).toEqual(pieces);
  });

  it('keeps every character, never marks two neighbours apart, and stops marking at the cap', () => {
    const text = fc
      .array(fc.constantFrom('a', 'A', 'b', '(', ' '), { maxLength: 2_000 })
      .map((chars) => chars.join(''));
    fc.assert(
      fc.property(text, fc.constantFrom('a', 'ab', '(', 'aa', 'a('), (input, keyword) => {
        const pieces = splitAtKeyword(input, keyword);
        expect(pieces.map((piece) => piece.text).join('')).toBe(input);
        pieces.forEach((piece, i) => {
          expect(piece.text).not.toBe('');
          // Two marked neighbours should have been merged into one run, and two plain ones were
          // never split.
          if (i > 0) expect(piece.match && pieces[i - 1]?.match).toBe(false);
        });
        const marked = pieces.filter((piece) => piece.match);
        expect(marked.length).toBeLessThanOrEqual(KEYWORD_MARK_MAX);
        // The keywords are in lower case already, so lowering the input suffices. `split` counts
        // matches from the left without overlap, just as the search does.
        const all = input.toLowerCase().split(keyword).length - 1;
        if (all <= KEYWORD_MARK_MAX) {
          // Below the cap every occurrence is marked.
          const found = marked.reduce((n, piece) => n + piece.text.length / keyword.length, 0);
          expect(found).toBe(all);
        }
      }),
      { numRuns: 200 },
    );
    const many = splitAtKeyword('ab'.repeat(KEYWORD_MARK_MAX + 10), 'a');
    expect(many.filter((piece) => piece.match)).toHaveLength(KEYWORD_MARK_MAX);
    // The 500th "a" stands at index 998, so the plain tail starts with the "b" after it and keeps
    // the ten remaining pairs whole.
    expect(many.at(-1)).toEqual({ text: `b${'ab'.repeat(10)}`, match: false });
  });

  it('shows keywords in the highlight style and limits the text to five lines', () => {
    render(
      <HighlightedText
        text="**C++** 语言"
        keyword="c++"
        style={{ fontSize: 14, color: 0xff1e1f23 }}
        highlightStyle={{ fontSize: 14, color: 0xff3f6dec }}
      />,
    );
    const keyword = screen.getByText('C++');
    expect(keyword).toHaveAttribute('data-keyword');
    expect(keyword).toHaveStyle({ color: '#3f6dec' });
    expect(keyword.parentElement).toHaveAttribute('data-max-lines', '5');
  });

  // In the second row the emoji takes units 1999 and 2000. A cut at 2000 would keep only its first
  // half, so the text ends one unit earlier; a text of exactly 2000 units is not cut.
  it.each([
    ['a stem of 50 KB', '系统 '.repeat(17_000), 'x', CLAMPED_TEXT_MAX],
    ['a cut inside a surrogate pair', `${'a'.repeat(CLAMPED_TEXT_MAX - 1)}😀b`, 'b', CLAMPED_TEXT_MAX - 1],
    ['a stem within the bound', 'a'.repeat(CLAMPED_TEXT_MAX), 'b', CLAMPED_TEXT_MAX],
  ])('under the line limit draws the start of %s only', (_name, text, keyword, drawn) => {
    const { container } = render(<HighlightedText text={text} keyword={keyword} />);
    const paragraph = container.querySelector('p');
    expect(paragraph?.textContent).toBe(text.slice(0, drawn));
    expect(paragraph).toHaveAttribute('data-max-lines', '5');
  }); // prettier-ignore

  it('an empty keyword shows all of the text without a line limit', () => {
    // Six lines, one more than the limit, show that neither the line clamp nor the shortening
    // applies here.
    const { container } = render(<HighlightedText text={'a\nb\nc\nd\ne\nf'} keyword="" />);
    const paragraph = container.querySelector('p');
    expect(paragraph?.textContent).toBe('a\nb\nc\nd\ne\nf');
    expect(paragraph).not.toHaveAttribute('data-max-lines');
  });
});

describe('cleanMarkdown without backtracking', () => {
  // The steps as plain expressions; the hand-written ones must agree with them.
  const designed = [
    /!\[.*?\]\(.*?\)/g,
    /\[.*?\]\(.*?\)/g,
    /\$\$.*?\$\$/gs,
    /\$.*?\$/g,
    /^#+\s*/gm,
    /(\*\*|__|\*|_|~~)/g,
    /```[\s\S]*?```/g,
    /`.*?`/g,
    /---/g,
    /^>+\s*/gm,
    /^\s*[*\-+]\s+/gm,
    /^\s*\d+\.\s+/gm,
  ];
  const byExpressions = (text: string) => {
    // The order matters: images go before links, which would otherwise leave the "!" behind, and
    // `$$` goes before `$`. Sharing the global patterns between runs is fine because `replace`
    // starts each from index 0.
    let out = designed.reduce((current, pattern) => current.replace(pattern, ''), text);
    out = out.replace(/\n{2,}/g, '\n');
    let blank = 0;
    return out
      .replace(/（）/g, () => {
        blank += 1;
        return `（_问题 ${String(blank)}_）`;
      })
      .trim();
  };

  it('strips what the expressions strip', () => {
    // Fragments of links, list marks and line ends, joined at random, often give almost valid
    // markup, where a scan is most likely to differ from its expression. "\r" is included because
    // it also ends a line for `.` and `^`.
    const token = fc.constantFrom(
      '![',
      '[',
      ']',
      '(',
      ')',
      '](',
      '\n',
      '\r',
      ' ',
      '\t',
      '- ',
      '* ',
      '+',
      '12.',
      '.',
      'a',
      '$',
      '#',
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        expect(cleanMarkdown(text)).toBe(byExpressions(text));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['open links', '[a]('.repeat(20_000), '[a]('.repeat(20_000)],
    ['blank lines', '\n \n'.repeat(20_000), ''],
    ['list marks on their own lines', '\n\n-'.repeat(20_000), '-'],
  ])(
    '%s: as the expressions would strip them, without their backtracking',
    (_name, text, plain) => {
      // The expected texts are written out because the expressions would be too slow at this size.
      // Links without a ")" stay untouched; a list mark needs white space after it, so only the
      // final "-" is left.
      expect(cleanMarkdown(text)).toBe(plain);
    },
  );
});
