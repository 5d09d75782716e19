/*
 * Checks hand-written matchers against the regular expressions they stand in for, on random texts
 * built from markdown and TeX fragments. For each text the expression's result is worked out as
 * the expected value and the matcher's result must equal it, in positions as well as in text. The
 * three properties cover splitting into pieces, the single components, and the formula and escape
 * rewrites. A change to an expression or its matcher must therefore be made in both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { COMPONENT_MATCHERS, execOwn } from './component_matchers';
import {
  JOINED_EXPRESSION_SOURCE,
  joinDisplayFormulaLines,
  markdownComponents,
  splitPieces,
  withoutCaptures,
} from './markdown_components';
import {
  LATEX_SPAN_SOURCE,
  latexSpans,
  normalizePlainMarkdown,
  texMarkdownRewrite,
} from './tex_normalize';

// Pieces of every construct, their near misses and the characters the expressions turn on.
const TOKENS = [
  '**',
  '*',
  '`',
  '$',
  '$$',
  '\\',
  '\\$',
  '\\[',
  '\\]',
  '\\(',
  '\\)',
  '\\begin{a}',
  '\\begin',
  '\\end{a}',
  '\\end{}',
  '{',
  '}',
  '|',
  '||',
  '|a|',
  '\n',
  '\n\n',
  '\r',
  '\u2028',
  '\t',
  '# ',
  '#######',
  '- ',
  '1. ',
  '12.',
  '---',
  '--',
  '(x) ',
  '() ',
  '[x] ',
  '[] ',
  '![',
  '![a](b)',
  '![a|2x3](b "t")',
  '[t](u)',
  '[',
  ']',
  '(',
  ')',
  '](',
  '"',
  "'",
  ':',
  'x',
  '7',
  '{{hl:1:red:solid}}',
  '{{hl:red:wavy}}',
  '{{hl:',
  '{{/hl}}',
  '{{ha:2:red:solid:3:hot:core}}',
  '{{/ha}}',
  '++',
  '+',
  '%%',
  '%',
  '~~',
  '~',
  '```',
  '```js\n',
  'a',
  ' ',
  '  ',
];

/**
 * Joining up to 30 tokens without separators lets neighbours form constructs no single token
 * holds: `*` next to `*` makes `**`, and a lone backslash escapes whatever follows it.
 */
const texts = fc
  .array(fc.constantFrom(...TOKENS), { maxLength: 30 })
  .map((parts) => parts.join(''));
/**
 * Applies to each of the three properties, which is why their tests have a 30-second timeout.
 */
const RUNS = { numRuns: 4000 };

describe('the hand matchers find what the expressions find', () => {
  it('the splitter yields exactly the joined expression’s matches', () => {
    const joined = new RegExp(withoutCaptures(JOINED_EXPRESSION_SOURCE), 'gms');
    fc.assert(
      fc.property(texts, (text) => {
        // `matchAll` works on a copy of the expression, so `joined` can be shared by all runs
        // without carrying over a `lastIndex`.
        const designed = Array.from(text.matchAll(joined), (m) => ({
          start: m.index,
          end: m.index + m[0].length,
        }));
        expect(splitPieces(text)).toEqual(designed);
      }),
      RUNS,
    );
  }, 30_000);

  it('each component with its own flags: the same match and the groups it reads as exec', () => {
    const components = markdownComponents();
    fc.assert(
      fc.property(texts, (text) => {
        for (const component of components) {
          const matcher = COMPONENT_MATCHERS[component.name];
          if (matcher === undefined) throw new Error(component.name);
          // A fresh expression per text starts at index 0, whatever flags the component uses.
          const designed = new RegExp(component.exp.source, component.exp.flags).exec(text);
          const found = execOwn(matcher, text);
          const actual = found === null ? null : { start: found.start, groups: [...found.groups] };
          // A matcher may return fewer groups than the expression captures, so only as many as it
          // returned are compared. If it found nothing where the expression matched, null meets an
          // object and the check fails.
          const expected =
            designed === null
              ? null
              : {
                  start: designed.index,
                  groups: Array.from(designed).slice(0, actual?.groups.length ?? 1),
                };
          // The component's name is passed as the message, since one text is tried on every
          // component in the loop.
          expect(actual, component.name).toEqual(expected);
        }
      }),
      RUNS,
    );
  }, 30_000);

  it('formula spans, display lines and bracket runs: the same as the expressions', () => {
    const spanExpression = new RegExp(LATEX_SPAN_SOURCE, 'gm');
    const displayExpression = /\\\[(.*?)\\\]|(\\begin.*?\\end{.*?})/gms;
    const escapes = /\\+([*_~[\]()<>{}.&])/g;
    fc.assert(
      fc.property(texts, (text) => {
        const designed = Array.from(text.matchAll(spanExpression), (m) => ({
          start: m.index,
          end: m.index + m[0].length,
          bracketBody: m[4],
        }));
        expect([...latexSpans(text)]).toEqual(designed);
        // Both forms come out in `\[…\]` on one line: an environment keeps its `\begin` and `\end`
        // inside the new brackets, and its line breaks become spaces.
        expect(joinDisplayFormulaLines(text)).toBe(
          text.replace(
            displayExpression,
            (_all, body: string | undefined, env: string | undefined) =>
              `\\[${(body ?? env ?? '').split('\n').join(' ')}\\]`,
          ),
        );
        // A whole run of backslashes before a listed sign is dropped, so two backslashes and `*`
        // give `*`. Written-out `\n` and `\t` are turned into real characters first.
        expect(normalizePlainMarkdown(text)).toBe(
          text.split('\\n').join('\n').split('\\t').join('\t').replace(escapes, '$1'),
        );
        expect(texMarkdownRewrite(text)).toBe(designedRewrite(text));
      }),
      RUNS,
    );
  }, 30_000);
});

/** The dollar and bracket rewrite as the expressions alone do it. */
function designedRewrite(text: string): string {
  // Double dollars go first: `$$x$$` becomes `\[x\]`, leaving no dollars for the single-dollar
  // pass to pair. Only the double form may span lines, and a blank body leaves its dollars as they
  // were.
  const rewritten = text
    .trim()
    .replace(/(?<!\\)\$\$(.*?)(?<!\\)\$\$/gs, (all, body: string) =>
      body.trim() === '' ? all : `\\[${body}\\]`,
    )
    .replace(/(?<!\\)\$(.*?)(?<!\\)\$/g, (all, body: string) =>
      body.trim() === '' ? all : `\\(${body}\\)`,
    );
  let out = '';
  let last = 0;
  // `\$` becomes `$` only outside bracket runs: `a\$ (b\$)` gives `a$ (b\$)`. The formulas just
  // made also contain such runs, so escaped dollars in them stay escaped.
  for (const match of rewritten.matchAll(/\[.*?\]|\(.*?\)/g)) {
    out += rewritten.slice(last, match.index).split('\\$').join('$') + match[0];
    last = match.index + match[0].length;
  }
  // The text after the last run is still to be unescaped; with no run at all this is the whole
  // text.
  return out + rewritten.slice(last).split('\\$').join('$');
}
