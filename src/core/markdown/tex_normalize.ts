/* eslint-disable no-useless-escape -- the patterns are the grammar and are kept exactly as designed */
/**
 * Text rewrites done before the markdown components see a text: server texts
 * carry literal "\n" and "\t" escapes and backslash-escaped markdown
 * characters, and write formulas with dollars or backslash brackets.
 */

const latexSpanRegExp =
  /(?<!\\)\$\$([\s\S]+?)(?<!\\)\$\$|(?<!\\)\$([\s\S]+?)(?<!\\)\$|\\\(([\s\S]*?)\\\)|\\\[([\s\S]*?)\\\]|(\\begin\{[^}]+\}[\s\S]*?\\end\{[^}]+\})/gm;
const plainMarkdownEscapeRegExp = /\\+([*_~\[\]()<>{}.&])/g;
const numericBracketBodyRegExp = /^\s*[0-9]+\s*$/;
const identifierIndexPrefixRegExp = /[A-Za-z0-9_\]]/;
const latexBlockSignalRegExp = /\\[a-zA-Z]+|\\[{}]|[=<>+\-*/^_{}]|[0-9]/;

/** Escapes of text outside formulas: "\n", "\t" and backslashes before markdown characters. */
export function normalizePlainMarkdown(text: string): string {
  return text
    .split('\\n')
    .join('\n')
    .split('\\t')
    .join('\t')
    .replace(plainMarkdownEscapeRegExp, '$1');
}

/** Whether a backslash-bracket span is no formula and reads as plain text. */
function isPlainBracketSpan(source: string, start: number, body: string): boolean {
  if (start > 0 && numericBracketBodyRegExp.test(body)) {
    const before = source.charAt(start - 1);
    if (identifierIndexPrefixRegExp.test(before)) return true;
  }
  return !latexBlockSignalRegExp.test(body);
}

/** Unescapes the text around formulas and keeps the formulas as they are. */
export function normalizeMarkdown(text: string): string {
  let out = '';
  let last = 0;
  latexSpanRegExp.lastIndex = 0;
  for (let match = latexSpanRegExp.exec(text); match !== null; match = latexSpanRegExp.exec(text)) {
    const span = match[0];
    if (span.length === 0) {
      latexSpanRegExp.lastIndex += 1;
      continue;
    }
    out += normalizePlainMarkdown(text.slice(last, match.index));
    const bracketBody = match[4];
    if (bracketBody !== undefined && isPlainBracketSpan(text, match.index, bracketBody)) {
      out += normalizePlainMarkdown(span);
    } else {
      out += span;
    }
    last = match.index + span.length;
  }
  return out + normalizePlainMarkdown(text.slice(last));
}

const displayDollarRegExp = /(?<!\\)\$\$(.*?)(?<!\\)\$\$/gs;
const inlineDollarRegExp = /(?<!\\)\$(.*?)(?<!\\)\$/g;
const bracketedRunRegExp = /\[.*?\]|\(.*?\)/g;

/** The dollar forms become backslash brackets and parentheses; "\$" outside brackets becomes "$". */
export function texMarkdownRewrite(text: string): string {
  const rewritten = text
    .trim()
    .replace(displayDollarRegExp, (_all, body: string) => `\\[${body}\\]`)
    .replace(inlineDollarRegExp, (_all, body: string) => `\\(${body}\\)`);
  let out = '';
  let last = 0;
  bracketedRunRegExp.lastIndex = 0;
  for (
    let match = bracketedRunRegExp.exec(rewritten);
    match !== null;
    match = bracketedRunRegExp.exec(rewritten)
  ) {
    out += rewritten.slice(last, match.index).split('\\$').join('$') + match[0];
    last = match.index + match[0].length;
  }
  return out + rewritten.slice(last).split('\\$').join('$');
}

/** The base font size for the available width W (narrow screens read smaller). */
export function effectiveFontSize(fontSize: number, availableWidth: number): number {
  if (availableWidth <= 0) return fontSize;
  if (availableWidth < 300) return fontSize * 0.85;
  if (availableWidth < 350) return fontSize * 0.92;
  return fontSize;
}

/** Widest a display formula may be before it is shrunk. */
export function formulaWidthLimit(availableWidth: number): number {
  return availableWidth > 0 ? availableWidth - 8 : 335;
}
