/*
 * Checks the span tree that `generate` builds from a markdown text, and the component list,
 * splitter expression and piece parsers behind it. Nothing is rendered: the cases read spans and
 * the props of the React elements held in them. A text usually goes through `spansOf`, and
 * `shape`, `embeds` or `textSpans` then reduce the tree to what a case compares. `generate` puts a
 * text span before each match, even an empty one, so a text that is a single inline match has its
 * result at index 1. The highlight cases go one step further and turn the tree into ranges of the
 * visible text.
 */
import { isValidElement, type ReactElement } from 'react';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { AmbientTheme } from './markdown_theme';
import type { MdConfig, MdContext } from './markdown_component_types';
import {
  generate,
  JOINED_EXPRESSION_SOURCE,
  joinDisplayFormulaLines,
  markdownComponents,
  withoutCaptures,
} from './markdown_components';
import { MAX_TABLE_COLUMNS, parseImageAlt, parseTable } from './markdown_pieces';
import {
  type EmbedSpan,
  type InlineSpan,
  plainTextOf,
  type TextSpan,
  textSpan,
  underlineRangesFor,
} from './spans';
import type { TextStyle } from './text_style';

/**
 * The roles have different values, so an expected colour tells which role was used. `onSurface`
 * equals the colour of `style` below, however, so a fallback to it shows only with a style that
 * has no colour.
 */
const LIGHT: AmbientTheme = {
  isDark: false,
  onSurface: 0xff212121,
  surface: 0xffffffff,
  surfaceContainerHighest: 0xfff0f0f0,
  outline: 0xff999999,
  error: 0xffb00020,
  bodyMediumFontSize: 14,
};
const context: MdContext = { theme: LIGHT };
const style: TextStyle = { color: 0xff212121, fontSize: 16, height: 1.8 };

/**
 * Code blocks and display formulas stay plain text without their builder, so both are present by
 * default. A case removes one by passing `undefined`, which the later spread in `spansOf` lets
 * win.
 */
const builders: Partial<MdConfig> = { codeBuilder: () => null, latexBuilder: () => null };

function spansOf(text: string, config: Partial<MdConfig> = {}): InlineSpan[] {
  return generate(context, text, { style, ...builders, ...config });
}

/** A compact picture of a span list: texts quoted, blocks by component, nesting in parentheses. */
function shape(spans: readonly InlineSpan[]): string {
  return spans
    .map((span) => {
      if (span.kind === 'embed') return `<${span.component ?? '?'}>`;
      // Leaves out the zero-size breaks around a block, so `# Title` reads as `<HTag>` alone. They
      // are known by text and font size together.
      if (span.text === '\n ' && span.style?.fontSize === 0) return '';
      // Empty text between matches adds nothing to the picture. A styled span has children but no
      // text of its own, so bold reads as `("b")`.
      const own = span.text === undefined || span.text === '' ? '' : JSON.stringify(span.text);
      const children = span.children === undefined ? '' : `(${shape(span.children)})`;
      return own + children;
    })
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * Goes down through the children of text spans only. What a block holds inside its own element is
 * not reached: a case takes the element's `span` prop and searches again.
 */
function embeds(spans: readonly InlineSpan[]): EmbedSpan[] {
  return spans.flatMap((span) => (span.kind === 'embed' ? [span] : embeds(span.children ?? [])));
}

/**
 * Narrows a child to an element with readable props. A missing embed arrives here as `undefined`
 * and fails at once, not later at a prop.
 */
function element(node: unknown): ReactElement<Record<string, unknown>> {
  if (!isValidElement<Record<string, unknown>>(node)) throw new Error('not an element');
  return node;
}

function textSpans(spans: readonly InlineSpan[]): TextSpan[] {
  return spans.flatMap((span) =>
    span.kind === 'text' ? [span, ...textSpans(span.children ?? [])] : [],
  );
}

describe('the component list', () => {
  // The order is behaviour: the first component that claims a piece takes it, and the earlier one
  // wins when two match at the same start.
  it('has the 22 components in their order', () => {
    expect(markdownComponents().map((component) => component.name)).toEqual([
      'CodeBlockMd',
      'NewLines',
      'TableMd',
      'HTag',
      'IndentMd',
      'UnOrderedList',
      'OrderedList',
      'RadioButtonMd',
      'CheckBoxMd',
      'HrLine',
      'ImageMd',
      'LayeredHighlightMd',
      'EssenceUnderlineMd',
      'UnderlineMd',
      'HighlightedText',
      'WrongAnswerMd',
      'StrikeMd',
      'BoldMd',
      'LatexMathMultyLine',
      'LatexMath',
      'ItalicMd',
      'ATagMd',
    ]);
  });

  // An expression is read in two ways. Joined into the grammar it runs multi-line and dot-all, but
  // on a piece already cut out its own flags count: without flags, the `^` and `$` of `TableMd`
  // mean the ends of the piece, not of a line.
  it('keeps the expressions and flags as designed', () => {
    const byName = new Map(markdownComponents().map((c) => [c.name, c.exp]));
    expect(byName.get('CodeBlockMd')?.flags).toBe('ms');
    expect(byName.get('LatexMathMultyLine')?.flags).toBe('s');
    expect(byName.get('TableMd')?.flags).toBe('');
    expect(byName.get('BoldMd')?.source).toBe(String.raw`\*\*((?:(?!\*\*)[\s\S])+?)\*\*`);
    expect(byName.get('ATagMd')?.source).toBe(
      String.raw`\[([^\s\*][^\n]*?[^\s]?)?\]\(([^\s\*]+)?\)`,
    );
    // The unicode flag would make escapes such as `\!` and the bare `\x` syntax errors.
    for (const exp of byName.values()) expect(exp.unicode).toBe(false);
  });
});

describe('the splitter', () => {
  it('drops only the captures: it matches exactly what the joined expression matches', () => {
    const designed = new RegExp(JOINED_EXPRESSION_SOURCE, 'gms');
    const splitter = new RegExp(withoutCaptures(JOINED_EXPRESSION_SOURCE), 'gms');
    // Only the plain group changes. A parenthesis in a character class, an escaped one and the
    // `(?` forms have to stay, or the expression would match something else.
    expect(withoutCaptures(String.raw`(a)(?:b)[(]\((?!c)(?<!d)`)).toBe(
      String.raw`(?:a)(?:b)[(]\((?!c)(?<!d)`,
    );
    // Whole markers instead of random characters, so that short random texts often hold opened,
    // closed, nested and half-finished markup.
    const token = fc.constantFrom(
      '**',
      '*',
      '`',
      '$',
      '\\[',
      '\\]',
      '\\(',
      '\\)',
      '|',
      '\n',
      '# ',
      '- ',
      '1. ',
      '---',
      '![a](b)',
      '[t](u)',
      '{{hl:1:red:solid}}',
      '{{/hl}}',
      '++',
      '%%',
      '~~',
      '```',
      'a',
      ' ',
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 40 }), (parts) => {
        const text = parts.join('');
        // Compares position and length only, since the groups differ by design. `matchAll` throws
        // on an expression without the `g` flag, so both are built with it.
        const spans = (re: RegExp) => Array.from(text.matchAll(re), (m) => [m.index, m[0].length]);
        expect(spans(splitter)).toEqual(spans(designed));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('generate: which component takes a piece', () => {
  // The expected side is the picture `shape` draws, where `JSON.stringify` turns a line feed into
  // a backslash and an n. Several rows rest on the order of the list: `  - item` goes to
  // `IndentMd`, which takes the leading spaces and finds the list item only inside its own
  // content.
  it.each([
    ['# Title', '<HTag>'],
    ['###### t', '<HTag>'],
    ['#Title', '"#Title"'],
    ['---', '<HrLine>'],
    ['--', '"--"'],
    ['  - item', '<IndentMd>'],
    ['- item', '<UnOrderedList>'],
    ['* item', '<UnOrderedList>'],
    ['3. third', '<OrderedList>'],
    ['(x) chosen', '<RadioButtonMd>'],
    ['() open', '<RadioButtonMd>'],
    ['[x] done', '<CheckBoxMd>'],
    ['| a | b |\n| c | d |', '<TableMd>'],
    ['```js\nx\n```', '<CodeBlockMd>'],
    [String.raw`\[x^2\]`, '<LatexMathMultyLine>'],
    [String.raw`a \(x\) b`, '"a " <LatexMath> " b"'],
    ['a\n\nb', '"a" "\\n\\n\\n\\n" "b"'],
    ['a\nb', '"a\\nb"'],
    ['**b**', '("b")'],
    ['*i*', '("i")'],
    ['~~s~~', '("s")'],
    ['++u++', '("u")'],
    ['%%w%%', '("w")'],
    ['`code`', '"`code`"'],
    ['[t](https://x.cn)', '<ATagMd>'],
    ['![a](https://x.cn/a.png)', '<ImageMd>'],
    // A bold piece holding a backtick pair goes to inline code (position 14 before 17).
    ['**a `b` c**', '"**a `b` c**"'],
    // Bold across a blank line: NewLines (position 1) claims the piece, a and b vanish.
    ['**a\n\nb**', '"\\n\\n\\n\\n"'],
  ])('%j → %s', (text, expected) => {
    expect(shape(spansOf(text))).toBe(expected);
  });

  // The splitter is dot-all, so the backtick pair is cut out across the line feed.
  // `HighlightedText` on its own has no such flag and refuses the piece, which then comes back as
  // a text span between its neighbours.
  it('keeps a piece that no component claims as plain text', () => {
    const text = 'x `a\nb` y';
    const spans = spansOf(text);
    expect(spans.map(plainTextOf).join('')).toBe(text);
    expect(shape(spans)).toBe('"x " "`a\\nb`" " y"');
  });

  // A component that matches but returns `undefined` ends the search, and the raw piece is kept
  // with its fences or delimiters.
  it('keeps the text when a builder the component needs is absent', () => {
    const none = { codeBuilder: undefined, latexBuilder: undefined };
    expect(shape(spansOf('```\ncode\n```', none))).toBe('"```\\ncode\\n```"');
    expect(shape(spansOf(String.raw`\[x\]`, none))).toBe(String.raw`"\\[x\\]"`);
  });

  // The line feeds around `---` belong to the neighbouring texts, `a\n` and `\nb`. The two breaks
  // counted here are the ones added before and after the block, which take over nothing but the
  // colour of the style.
  it('puts every block on its own line between zero-size breaks', () => {
    const spans = spansOf('a\n---\nb');
    const breaks = spans.filter(
      (span): span is TextSpan => span.kind === 'text' && span.text === '\n ',
    );
    expect(breaks).toHaveLength(2);
    expect(breaks[0]?.style).toEqual({ color: style.color, fontSize: 0, height: 0 });
  });

  // One match takes the whole run of line feeds and gives a fixed text, so the gap does not grow
  // with the number of blank lines.
  it('gives paragraph breaks four small line feeds whatever their number', () => {
    const gap = spansOf('a\n\n\n\nb')[1] as TextSpan;
    expect(gap.text).toBe('\n\n\n\n');
    expect(gap.style).toEqual({ color: style.color, fontSize: 6 });
  });
});

describe('block components', () => {
  // Level 1 takes the first heading size, 22, and level 6 the last, 12. The exact comparison also
  // shows that the line height of 1.8 is not passed on. The rule is an embed inside the heading's
  // own span and carries the same component name, `HTag`.
  it('headings: size by level, weight 700, the current colour only; a rule under level 1', () => {
    const heading = element(embeds(spansOf('# Title'))[0]?.child);
    const inner = (heading.props['span'] as TextSpan).children ?? [];
    const title = textSpans(inner).find((span) => span.text === 'Title');
    expect(title?.style).toEqual({ color: style.color, fontWeight: 700, fontSize: 22 });
    expect(embeds(inner).map((e) => e.component)).toEqual(['HTag']);
    const small = element(embeds(spansOf('###### t'))[0]?.child);
    const t = textSpans((small.props['span'] as TextSpan).children ?? []).find(
      (s) => s.text === 't',
    );
    expect(t?.style?.fontSize).toBe(12);
    expect(embeds((small.props['span'] as TextSpan).children ?? [])).toHaveLength(0);
  });

  // Two spaces give 2 × 5 = 10. The rest of the line goes through `generate` again, which is how
  // the list item gets inside.
  it('an indented line is inset 5 px per space and can hold a list item', () => {
    const indent = element(embeds(spansOf('  - item'))[0]?.child);
    expect(indent.props['inset']).toBe(10);
    expect(embeds((indent.props['span'] as TextSpan).children ?? [])[0]?.component).toBe(
      'UnOrderedList',
    );
  });

  // The nested widget is an element that has not run, so its text is still raw markdown and the
  // props show exactly what was handed on. The marker of an ordered item keeps its full stop.
  it('list items hand their content to a nested widget without bold style or image builder', () => {
    const imageBuilder = vi.fn();
    const item = element(
      embeds(spansOf('- **x**', { boldStyle: { fontWeight: 900 }, imageBuilder }))[0]?.child,
    );
    const content = element(item.props['children']);
    expect(content.props['text']).toBe('**x**');
    expect(content.props['boldStyle']).toBeUndefined();
    expect(content.props['imageBuilder']).toBeUndefined();
    const ordered = element(embeds(spansOf('12. twelve'))[0]?.child);
    const marker = element(ordered.props['marker']);
    expect(marker.props['text']).toBe('12.');
    expect((marker.props['style'] as TextStyle).fontWeight).toBe(100);
  });

  // Empty brackets match too, with an empty group, and only an `x` counts as checked.
  it('radio marks and check boxes show x as selected', () => {
    const checked = (text: string) => {
      const row = element(embeds(spansOf(text))[0]?.child);
      return element(row.props['mark']).props['checked'];
    };
    expect(checked('(x) yes')).toBe(true);
    expect(checked('() no')).toBe(false);
    expect(checked('[x] done')).toBe(true);
    expect(checked('[] todo')).toBe(false);
  });

  it('code blocks: language and code without fences; an unclosed fence takes the rest', () => {
    const codeBuilder = vi.fn(() => null);
    spansOf('text\n```js\nconst a = 1;\n```\nafter', { codeBuilder });
    expect(codeBuilder).toHaveBeenCalledWith(context, 'js', 'const a = 1;');
    // Forgets the first call, so the next expectation can be met only by the unclosed block.
    codeBuilder.mockClear();
    spansOf('```\nopen\nrest of it', { codeBuilder });
    expect(codeBuilder).toHaveBeenCalledWith(context, '', 'open\nrest of it');
  });

  it('display formulas reach the builder with their source', () => {
    // The parameters are written out although unused: they give the recorded calls their type,
    // without which `call[1]` would not compile.
    const latexBuilder = vi.fn((_context: MdContext, _source: string) => null);
    // A bracketed formula arrives without its delimiters, an environment with its `\begin` and
    // `\end`, since those are part of the formula.
    spansOf(String.raw`a \[\frac{1}{2}\] b \begin{matrix}1\end{matrix}`, { latexBuilder });
    expect(latexBuilder.mock.calls.map((call) => call[1])).toEqual([
      String.raw`\frac{1}{2}`,
      String.raw`\begin{matrix}1\end{matrix}`,
    ]);
  });

  it('MdWidget puts each display formula on one line and environments in display delimiters', () => {
    expect(joinDisplayFormulaLines('\\[a\nb\\] \\begin{x}\n1\\end{x}')).toBe(
      String.raw`\[a b\] \[\begin{x} 1\end{x}\]`,
    );
  });
});

describe('tables', () => {
  // The dash row is not removed: it stays as row 1 with empty cells, so the first data row is row
  // 2.
  it('detects the header line and turns the dash row into empty cells', () => {
    const { rows, hasHeader, columns } = parseTable('| a | b |\n|---|---|\n| 1 | 2 |');
    expect(hasHeader).toBe(true);
    expect(columns).toBe(2);
    expect(rows[1]?.map((cell) => cell.empty)).toEqual([true, true]);
    expect(rows[2]?.map((cell) => cell.text)).toEqual(['1', '2']);
  });

  // Two dashes are enough for a header line, but a cell with colons is ordinary text. In the
  // second row the last cell exists only because the short row was padded.
  it.each([
    ['| a |\n|:---:|', false, ':---:'],
    ['| a | b |\n| c |', false, ''],
    ['|x|\n|--|', true, ''],
  ])('%j: header %s, last cell %j', (piece, header, lastText) => {
    const { rows, hasHeader } = parseTable(piece);
    expect(hasHeader).toBe(header);
    const last = rows[1]?.at(-1);
    expect(last?.empty ? '' : last?.text).toBe(lastText);
  });

  // `row(2)` is `|a|a|`. The second line `|b|` is needed because a table takes at least two lines.
  // One cell over the limit makes `TableMd` decline, and the whole piece returns as text.
  it('a table wider than the column limit stays as its text', () => {
    const row = (cells: number) => `|${'a|'.repeat(cells)}`;
    for (const [cells, expected] of [
      [MAX_TABLE_COLUMNS, '<TableMd>'],
      [MAX_TABLE_COLUMNS + 1, JSON.stringify(`${row(MAX_TABLE_COLUMNS + 1)}\n|b|`)],
    ] as const) {
      expect(shape(spansOf(`${row(cells)}\n|b|`))).toBe(expected);
    }
  });

  it('pads short rows to the widest one', () => {
    const { rows } = parseTable('| a | b | c |\n| d |');
    expect(rows[1]?.map((cell) => cell.empty)).toEqual([false, true, true]);
  });
});

describe('images and links', () => {
  // A size may follow the alt text after a bar or stand alone, in which case there is no alt text.
  // Spaces around the text are trimmed.
  it.each([
    ['logo|120x40', 'logo', 120, 40],
    ['120x40', undefined, 120, 40],
    [' plain ', 'plain', undefined, undefined],
    [undefined, undefined, undefined, undefined],
  ])('alt %j gives %j %j×%j', (raw, alt, width, height) => {
    expect(parseImageAlt(raw)).toEqual({ alt, width, height });
  });

  // The title is matched but is not among the groups, so it reaches no one. A builder gets the alt
  // text without the size; only the built-in picture receives width and height.
  it('passes the alt text to the image builder, and sizes to its own picture without one', () => {
    const imageBuilder = vi.fn(() => null);
    spansOf('![logo|120x40](a.png "title")', { imageBuilder });
    expect(imageBuilder).toHaveBeenCalledWith(context, 'a.png', 'logo');
    const own = element(embeds(spansOf('![logo|120x40](a.png)'))[0]?.child);
    expect(own.props).toMatchObject({ source: 'a.png', width: 120, height: 40 });
  });

  // A missing label or URL reaches the element and the handler as an empty string, never
  // `undefined`. The handler takes the URL first, then the label.
  it('link labels and URLs may be empty; a tap reaches the handler', () => {
    const linkHandler = vi.fn();
    const emptyLabel = element(embeds(spansOf('[](a.html)', { linkHandler }))[0]?.child);
    expect(emptyLabel.props['label']).toBe('');
    const emptyUrl = element(embeds(spansOf('[t]()', { linkHandler }))[0]?.child);
    (emptyUrl.props['onTap'] as () => void)();
    expect(linkHandler).toHaveBeenCalledWith('', 't');
  });
});

describe('inline styles', () => {
  it('strike-through keeps a given decoration thickness, else 1.4', () => {
    const struck = (s: TextStyle) =>
      (generate(context, '~~x~~', { style: s })[1] as TextSpan).style;
    expect(struck({ ...style, decorationThickness: 2 })?.decorationThickness).toBe(2);
    expect(struck(style)).toMatchObject({
      decoration: ['lineThrough'],
      decorationThickness: 1.4,
      decorationColor: style.color,
    });
    // Without a colour in the style, the line takes the theme's `onSurface`.
    expect(struck({ fontSize: 10 })?.decorationColor).toBe(LIGHT.onSurface);
  });

  // The struck style is passed into the nested `generate`, so the formula's element receives it as
  // its own style.
  it('an inline formula inside struck text carries the line-through', () => {
    const formula = embeds(spansOf(String.raw`~~a \(x^2\)~~`))[0];
    expect(formula?.component).toBe('LatexMath');
    expect((element(formula?.child).props['style'] as TextStyle).decoration).toEqual([
      'lineThrough',
    ]);
  });

  // A given bold style replaces the current one and is not merged with it: the very same object
  // comes back and the underline is gone. Without one, the current style is copied with weight
  // 700.
  it('bold takes the bold style whole when one is given', () => {
    const boldStyle: TextStyle = { color: 0xff3f6dec, fontSize: 16, fontWeight: 700 };
    const bold = generate(context, '**b**', {
      style: { ...style, decoration: ['underline'] },
      boldStyle,
    })[1];
    expect((bold as TextSpan).style).toBe(boldStyle);
    const plainBold = spansOf('**b**')[1] as TextSpan;
    expect(plainBold.style).toEqual({ ...style, fontWeight: 700 });
  });

  it('inline code is the whole piece at weight 700 on the surface container colour', () => {
    const code = spansOf('`a`')[1] as TextSpan;
    expect(code.text).toBe('`a`');
    expect(code.style).toMatchObject({
      fontWeight: 700,
      backgroundColor: LIGHT.surfaceContainerHighest,
    });
  });

  // The space before the closing signs stays inside the struck text. A piece nobody claims would
  // come back as text, so the empty result for `%%%%` shows that it was taken with nothing in it.
  it('wrong answers are struck at 1.8 in the wrong-answer colour; %%%% strikes nothing', () => {
    const wrong = spansOf('%%a %%b');
    expect(shape(wrong)).toBe('("a ") "b"');
    expect((wrong[1] as TextSpan).style).toMatchObject({
      color: 0xfff44336,
      decorationColor: 0xfff44336,
      decoration: ['lineThrough'],
      decorationThickness: 1.8,
    });
    expect(plainTextOf(textSpan(undefined, undefined, spansOf('%%%%')))).toBe('');
  });

  // The new decoration is added after those already there, so underlined text inside a struck run
  // keeps its line-through.
  it('the double-plus underline adds the ordinary underline to the decorations', () => {
    const under = generate(context, '++u++', {
      style: { ...style, decoration: ['lineThrough'] },
    })[1];
    expect((under as TextSpan).style?.decoration).toEqual(['lineThrough', 'underline']);
  });
});

describe('highlight markup', () => {
  // The spans are put under one root because the ranges are counted over a whole tree. The offsets
  // refer to visible text, without markers.
  function ranges(text: string) {
    return underlineRangesFor(textSpan(undefined, style, spansOf(text)));
  }

  // An unknown colour or line style falls back to the values of blue and solid. An id of 0 means
  // none: with a first id of 0 a `ha` mark has no underline colour, yet its range remains and
  // carries the consensus id.
  it.each([
    ['{{hl:red:wavy}}x{{/hl}}', { color: 0xffdc2626, lineStyle: 'wavy', highlightId: undefined }],
    ['{{hl:7:blue:solid}}x{{/hl}}', { color: 0xff2563eb, lineStyle: 'solid', highlightId: 7 }],
    ['{{hl:orange:dotted}}x{{/hl}}', { color: 0xff2563eb, lineStyle: 'solid' }],
    ['{{hl:0:green:solid}}x{{/hl}}', { color: 0xff16a34a, highlightId: undefined }],
    [
      '{{ha:0:yellow:solid:5:hot:core}}x{{/ha}}',
      { color: undefined, highlightId: undefined, consensusId: 5 },
    ],
    [
      '{{ha:3:green:wavy:0:normal:shoulder}}x{{/ha}}',
      { color: 0xff16a34a, lineStyle: 'wavy', highlightId: 3, consensusId: undefined },
    ],
    [
      '{{ha:3:purple:solid:9:strong:core}}x{{/ha}}',
      { color: 0xff9333ea, highlightId: 3, consensusId: 9 },
    ],
  ])('%s', (text, expected) => {
    const found = ranges(text);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ ...expected, thickness: 2.4, start: 0, end: 1 });
  });

  // The colour depends on the level, on core or shoulder, and on a dark theme. With a consensus id
  // of 0 the current style is used unchanged, so no background appears.
  it('consensus marks get the background of their level and kind; plain highlights none', () => {
    const background = (text: string) => (spansOf(text)[1] as TextSpan).style?.backgroundColor;
    expect(background('{{ha:0:yellow:solid:5:hot:core}}x{{/ha}}')).toBe(0x4dffd485);
    expect(background('{{ha:0:yellow:solid:5:strong:shoulder}}x{{/ha}}')).toBe(0x26ffd485);
    expect(background('{{ha:3:green:wavy:0:normal:shoulder}}x{{/ha}}')).toBeUndefined();
    const dark = generate(
      { theme: { ...LIGHT, isDark: true } },
      '{{ha:0:red:solid:1:normal:core}}x{{/ha}}',
      {
        style,
      },
    );
    expect((dark[1] as TextSpan).style?.backgroundColor).toBe(0x2effb454);
  });

  // `**` counts as syntax and leads to children, while `++` alone does not: that text stays whole,
  // plus signs included.
  it('parses a highlight text only when it holds markdown syntax', () => {
    const bold = spansOf('{{hl:red:solid}}**x**{{/hl}}')[1] as TextSpan;
    expect(
      bold.children?.some((span) => span.kind === 'text' && span.style?.fontWeight === 700),
    ).toBe(true);
    const plain = spansOf('{{hl:red:solid}}a ++b++{{/hl}}')[1] as TextSpan;
    expect(plain.text).toBe('a ++b++');
    expect(plain.children).toBeUndefined();
  });

  // A highlight that covers only part of a piece is passed over, so the bold or struck run takes
  // the piece and finds the highlight in its content. In the first row four characters precede the
  // run and two more the highlight, so its two characters are 6 to 8.
  it.each([
    ['本题考查**质量{{hl:4:blue:solid}}属性{{/hl}}与架构评估**的基本概念', 700, 6, 8],
    ['**批处理{{ha:5:red:wavy:2:hot:core}}序列{{/ha}}**和管道', 700, 3, 5],
    ['~~旧{{hl:6:green:solid}}说法{{/hl}}作废~~', 400, 1, 3],
  ])('keeps the run around a highlight inside it: %s', (text, weight, start, end) => {
    const spans = spansOf(text);
    const visible = text.replace(/\{\{\/?h[la][^}]*\}\}|\*\*|~~/g, '');
    expect(spans.map(plainTextOf).join('')).toBe(visible);
    const found = ranges(text);
    expect(found.map((r) => [r.start, r.end])).toEqual([[start, end]]);
    const underlinedSpan = (list: readonly InlineSpan[]): TextSpan | undefined => {
      for (const span of list) {
        if (span.kind !== 'text') continue;
        if (span.underline !== undefined) return span;
        const inner = underlinedSpan(span.children ?? []);
        if (inner !== undefined) return inner;
      }
      return undefined;
    };
    // The highlighted span inherits weight 700 from a bold run. Strike-through sets no weight,
    // hence the default of 400.
    expect(underlinedSpan(spans)?.style?.fontWeight ?? 400).toBe(weight);
  });

  // The visible text is `abc de`: the inner highlight covers `d`, 4 to 5, and the outer one `c d`,
  // 2 to 5.
  it('collects a nested highlight before the one around it, with text offsets', () => {
    const found = ranges(
      'ab{{ha:1:red:solid:0:normal:core}}c {{hl:2:blue:wavy}}**d**{{/hl}}{{/ha}}e',
    );
    expect(found.map((r) => [r.highlightId, r.start, r.end])).toEqual([
      [2, 4, 5],
      [1, 2, 5],
    ]);
  });
});
