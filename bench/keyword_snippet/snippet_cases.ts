/**
 * Question stems of about 50 KB searched for a keyword they hold everywhere:
 * runs of matches, matches one apart, markup the cleaning strips, and blanks
 * the cleaning numbers (which makes the text longer and full of matches).
 */
const SIZE = 50 * 1024;

function repeated(unit: string): string {
  return unit.repeat(Math.max(1, Math.floor(SIZE / new TextEncoder().encode(unit).length)));
}

export interface SnippetCase {
  readonly name: string;
  readonly text: string;
  readonly keyword: string;
}

export const SNIPPET_CASES: readonly SnippetCase[] = [
  { name: '"a" everywhere, for "a"', text: repeated('a'), keyword: 'a' },
  { name: '"ab" everywhere, for "a"', text: repeated('ab'), keyword: 'a' },
  { name: 'mixed case "aA ", for "A"', text: repeated('aA '), keyword: 'A' },
  { name: 'Chinese words, for "系统"', text: repeated('系统架构设计，'), keyword: '系统' },
  { name: 'emphasis "_a", for "a"', text: repeated('_a'), keyword: 'a' },
  { name: 'bullet lines "- a", for "a"', text: repeated('- a\n'), keyword: 'a' },
  { name: 'blanks "（）", for "问题"', text: repeated('（）'), keyword: '问题' },
  { name: 'brackets "[(", for "("', text: repeated('[('), keyword: '(' },
  { name: 'unclosed links "[x](", for "x"', text: repeated('[x]('), keyword: 'x' },
  {
    name: 'one long plain line, for a rare word',
    text: `${repeated('架构 ')}系统`,
    keyword: '系统',
  },
];
