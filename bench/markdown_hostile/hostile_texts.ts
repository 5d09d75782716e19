/**
 * Hostile texts of 50 KB for the renderer: unclosed constructs that once made
 * its expressions backtrack, and a few more of the same kind. Each must render
 * as (mostly) its own text, quickly.
 */
const SIZE = 50 * 1024;

function repeated(unit: string, prefix = '', suffix = ''): string {
  const room = SIZE - prefix.length - suffix.length;
  return prefix + unit.repeat(Math.max(1, Math.floor(room / unit.length))) + suffix;
}

export const HOSTILE_TEXTS: readonly (readonly [name: string, text: string])[] = [
  ['unclosed links "[x]("', repeated('[x](')],
  ['unclosed images "![a]("', repeated('![a](')],
  ['link labels without a target "[a]"', repeated('[a] ')],
  ['unclosed inline formulas "\\(a "', repeated('\\(a ')],
  ['unclosed display formulas "\\[a "', repeated('\\[a ')],
  ['unclosed environments "\\begin{a}"', repeated('\\begin{a} ')],
  ['one unclosed "$$"', repeated('a ', '$$')],
  ['unclosed emphasis "*a "', repeated('*a ')],
  ['unclosed bold "**a"', repeated('a ', '**')],
  ['highlight openers "{{hl:red:solid}}"', repeated('{{hl:red:solid}}a')],
  ['layered highlight openers', repeated('{{ha:1:red:solid:2:hot:core}}a')],
  ['one long table row', repeated('a | ', '| ', 'a |')],
  ['a table with one long row', repeated('a|', '|a|b|\n|')],
  ['a long row under a header, not closed', repeated('a|', '|a|b|\n|', 'a')],
  ['code fences without a closing line', repeated(' \n', '```\n')],
  ['open brackets "[" and "("', repeated('[(')],
  ['backslash runs', repeated('\\\\\\\\ ')],
  ['an image target that never closes', repeated('x', '![a](b ')],
];
