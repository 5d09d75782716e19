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
  ['lone dollars "$"', repeated('$')],
  ['dollar pairs "$a"', repeated('$a')],
  ['lone backticks "`"', repeated('`')],
  ['many table rows', repeated('|a|b|\n', '|a|b|\n|-|-|\n')],
];

const PROSE =
  '在本项目中，我担任系统架构设计师，负责总体架构与关键技术选型。系统采用微服务架构，' +
  '通过服务注册与发现、配置中心和熔断降级保证可用性；数据层采用读写分离与分库分表，' +
  '缓存命中率约为百分之九十五，峰值吞吐量满足业务目标。';

/** 50 KB of plain prose in paragraphs: what any text of that size costs at least. */
export const BENIGN_TEXT = repeated(`${PROSE}\n\n`);

/** A 50 KB answer to mark up: plain prose, marked nowhere or every 10 characters. */
export const GRADED_ANSWER = repeated(PROSE);
