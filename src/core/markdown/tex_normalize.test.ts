import { describe, expect, it } from 'vitest';
import {
  effectiveFontSize,
  formulaWidthLimit,
  normalizeMarkdown,
  normalizePlainMarkdown,
  texMarkdownRewrite,
} from './tex_normalize';

/** What the components receive: normalisation, then the TexMarkdown rewrites. */
function prepared(text: string): string {
  return texMarkdownRewrite(normalizeMarkdown(text));
}

describe('normalizeMarkdown', () => {
  it.each([
    ['escaped index after a name reads as brackets', String.raw`a\[0\]`, 'a[0]'],
    ['escaped index after a closing bracket', String.raw`m[1]\[2\]`, 'm[1][2]'],
    ['a formula at the very start stays a formula', String.raw`\[0\]`, String.raw`\[0\]`],
    ['a numeric bracket after a space stays a formula', String.raw`x \[0\]`, String.raw`x \[0\]`],
    ['brackets without LaTeX read as text', String.raw`\[注意\]`, '[注意]'],
    ['brackets with LaTeX stay', String.raw`\[x^2\]`, String.raw`\[x^2\]`],
    ['a backslash command is LaTeX', String.raw`\[\alpha\]`, String.raw`\[\alpha\]`],
    ['an empty bracket pair reads as text', String.raw`\[\]`, '[]'],
    ['literal \\n outside formulas is a line break', String.raw`a\nb`, 'a\nb'],
    ['\\theta outside a formula becomes a tab', String.raw`\theta`, '\theta'],
    ['escaped star and underscore', String.raw`\* and \_`, '* and _'],
    ['several backslashes before a markdown character', String.raw`\\\*`, '*'],
    ['escaped dollar is left for TexMarkdown', String.raw`\$5`, String.raw`\$5`],
    ['nothing is unescaped inside a dollar span', String.raw`$a\_b\n$`, String.raw`$a\_b\n$`],
    ['inside a double-dollar span neither', String.raw`$$\{x\}$$ \{y\}`, String.raw`$$\{x\}$$ {y}`],
    ['parenthesis spans are kept', String.raw`\(a\_b\) \_`, String.raw`\(a\_b\) _`],
    [
      'an environment is kept',
      String.raw`\begin{cases}a\_1\end{cases}`,
      String.raw`\begin{cases}a\_1\end{cases}`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(normalizeMarkdown(input)).toBe(expected);
  });

  it('rewrites only the plain pieces around several spans', () => {
    expect(normalizeMarkdown(String.raw`\*$x\_1$\*\[注意\]\n`)).toBe(
      String.raw`*$x\_1$*[注意]` + '\n',
    );
  });

  it('plain rewrite handles every listed character', () => {
    expect(normalizePlainMarkdown(String.raw`\*\_\~\[\]\(\)\<\>\{\}\.\&\#`)).toBe(
      String.raw`*_~[]()<>{}.&\#`,
    );
  });
});

describe('texMarkdownRewrite', () => {
  it.each([
    ['double dollars become a display formula', '$$x$$', String.raw`\[x\]`],
    ['single dollars an inline formula', '$x$', String.raw`\(x\)`],
    ['double dollars may cross lines', '$$a\nb$$', '\\[a\nb\\]'],
    ['single dollars never cross a line end', '$a\nb$', '$a\nb$'],
    ['$5 and $6: inline formula of «5 and » followed by 6', '$5 and $6', String.raw`\(5 and \)6`],
    ['\\$5 outside brackets shows $5', String.raw`\$5`, '$5'],
    ['\\$ inside a bracketed run stays', String.raw`(\$5)`, String.raw`(\$5)`],
    ['an escaped dollar does not open a formula', String.raw`\$x$`, String.raw`$x$`],
    ['the text is trimmed', '  a  ', 'a'],
    [
      'dollars around nothing but spaces stay as written',
      '$$$$ $$ $$ $ $ $x$',
      '$$$$ $$ $$ $ $ \\(x\\)',
    ],
  ])('%s', (_name, input, expected) => {
    expect(texMarkdownRewrite(input)).toBe(expected);
  });

  it('normalisation and rewrite together keep the examples of the design', () => {
    expect(prepared(String.raw`a\[0\] and \[x^2\] and \[注意\]`)).toBe(
      String.raw`a[0] and \[x^2\] and [注意]`,
    );
    expect(prepared(String.raw`价格 \$5，$x_1$`)).toBe(String.raw`价格 $5，\(x_1\)`);
  });
});

describe('width rule', () => {
  it.each([
    [280, 20, 17, 15.3],
    [340, 20, 18.4, 16.56],
    [360, 20, 20, 18],
    [0, 20, 20, 18],
    [-5, 16, 16, 14.4],
    [299.9, 10, 8.5, 7.65],
    [300, 10, 9.2, 8.28],
    [350, 10, 10, 9],
  ])(
    'width %d with font %d gives text %d and display formulas %d',
    (width, font, text, formula) => {
      expect(effectiveFontSize(font, width)).toBeCloseTo(text, 10);
      expect(effectiveFontSize(font, width) * 0.9).toBeCloseTo(formula, 10);
    },
  );

  it.each([
    [300, 292],
    [0, 335],
    [-1, 335],
  ])('formula width limit for %d is %d', (width, limit) => {
    expect(formulaWidthLimit(width)).toBe(limit);
  });
});
