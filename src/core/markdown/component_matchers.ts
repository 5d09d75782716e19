/*
 * Finds markdown components in a text by hand-written scanning, with results meant to equal those
 * of the expression noted above each matcher. A matcher takes a scan, a start position and the own
 * flag, and gives a hit with start, end and capture groups, or null. Line-based matchers walk
 * candidate line starts and check the rest of the line in code; delimiter-based ones look for an
 * opener and then its closer. The own flag stands for a component's own expression flags, where
 * the end anchor means the end of the text instead of the end of a line. One table gives the
 * matchers by component name, a second gives a text to look for before running one, and execOwn
 * runs a single matcher on a fresh scan.
 */
import { isLineTerminator, isSpace, TextScan } from './text_scan';
import { aTag, image } from './link_matchers';
import { type Hit, hit, lineStart, type Matcher } from './matcher_base';
import { table } from './table_matcher';

export type { Hit, Matcher } from './matcher_base';

/**
 * ASCII only, like \d and [0-9] in a JavaScript expression: digits of other scripts do not count.
 */
const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
const isLowerLetter = (code: number): boolean => code >= 0x61 && code <= 0x7a;

/**
 * These patterns find candidates by the first character of a line only. A matcher has to check
 * everything after it and move on to the next candidate when the line does not fit.
 */
const HEADING_STARTS = /^#/gm;
const INDENT_STARTS = /^ /gm;
const BULLET_STARTS = /^[-*]/gm;
const NUMBER_STARTS = /^[0-9]/gm;
const RADIO_STARTS = /^\(/gm;
const CHECK_BOX_STARTS = /^\[/gm;
const RULE_STARTS = /^-/gm;

// ```lang\n code \n``` — `\s*?```(.*?)\n((.*?)(:?\n\s*?```)|(.*)(:?\n```)?)$` (ms).
const codeBlock: Matcher = (scan, from) => {
  // For "```js\nx\n```" the fence is at 0, the first break at 5 and the closing break at 7, so the
  // hit is 0 to 11 with the groups "js" and "x\n```". The second group keeps the closing fence, so
  // whoever reads it has to expect it there.
  const fence = scan.indexOf('```', from);
  if (fence < 0) return null;
  const firstBreak = scan.indexOf('\n', fence + 3);
  if (firstBreak < 0) return null;
  let start = fence;
  // Whitespace before the fence joins the match, but the walk back stops at the start position so
  // that a hit cannot reach into text already consumed.
  while (start > from && isSpace(scan.code(start - 1))) start -= 1;
  // A closing fence: a line break, spaces, "```", then the end of a line.
  const closing = scan.searchBy(
    'codeBlock.close',
    (at) => {
      let newline = scan.indexOf('\n', at);
      while (newline >= 0) {
        const mark = scan.nonSpace(newline + 1);
        // Nothing but whitespace is left, so no later line break can lead to a fence either.
        if (mark < 0) return -1;
        if (scan.startsWith('```', mark) && scan.atLineEnd(mark + 3)) return newline;
        // Continuing from the non-space character skips the blank lines just crossed. Going break
        // by break would read a long blank run again for each of its lines.
        newline = scan.indexOf('\n', mark);
      }
      return -1;
    },
    firstBreak + 1,
  );
  // An unclosed block runs to the end of the text. With a closing fence the search gave only its
  // line break, so the fence is found again behind the spaces and its three backticks are added.
  const end = closing < 0 ? scan.length : scan.nonSpace(closing + 1) + 3;
  return hit(scan, start, end, [
    scan.text.slice(fence + 3, firstBreak),
    scan.text.slice(firstBreak + 1, end),
  ]);
};

// `\n\n+`
const newLines: Matcher = (scan, from) => {
  // The whole run of breaks is one hit: in "a\n\n\nb" it goes from 1 to 4. A single break is not
  // matched.
  const start = scan.indexOf('\n\n', from);
  if (start < 0) return null;
  return hit(scan, start, scan.runOf('\n', start), []);
};
/** The end of `[^\n]+$` or `[^\n]+?$` from a position, -1 when it cannot match. */
function restOfLine(scan: TextScan, from: number, own: boolean, lazy: boolean): number {
  // At least one character other than a line feed is required, so a marker with nothing behind it
  // is no match.
  if (from >= scan.length || scan.char(from) === '\n') return -1;
  // Without the multi-line flag the end anchor holds only at the end of the text, so a line feed
  // anywhere after the position rules the match out.
  if (own) return scan.indexOf('\n', from) >= 0 ? -1 : scan.length;
  // The two differ when a line holds another terminator, such as a carriage return: the lazy form
  // stops before it, the greedy one runs on to the line feed. The lazy search starts one character
  // later because the text may not be empty.
  return lazy ? scan.lineEnd(from + 1) : scan.newlineOrEnd(from);
}

// `^(#{1,6})\ ([^\n]+?)$`
const hTag: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, HEADING_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, HEADING_STARTS)
  ) {
    const marks = scan.runOf('#', start) - start;
    // "## Title" has two marks and gives the groups "##" and "Title". Seven marks, or no space
    // right after them, reject this line but not the ones below it.
    if (marks > 6 || scan.char(start + marks) !== ' ') continue;
    const end = restOfLine(scan, start + marks + 1, own, true);
    if (end < 0) continue;
    return hit(scan, start, end, [
      scan.text.slice(start, start + marks),
      scan.text.slice(start + marks + 1, end),
    ]);
  }
  return null;
};

// `^(\ +)([^\n]+)$`
const indent: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, INDENT_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, INDENT_STARTS)
  ) {
    const spaces = scan.runOf(' ', start);
    const end = own
      ? scan.indexOf('\n', start) >= 0
        ? -1
        : scan.length
      : scan.newlineOrEnd(start);
    if (end < 0) continue;
    // A line of spaces only gives its last space to the text.
    const split = spaces < end ? spaces : end - 1;
    // Both groups need a character, so a line of one space is no match, while three spaces split
    // into two and one.
    if (split <= start) continue;
    return hit(scan, start, end, [scan.text.slice(start, split), scan.text.slice(split, end)]);
  }
  return null;
};

// `^(?:\-|\*)\ ([^\n]+)$`
const unorderedList: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, BULLET_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, BULLET_STARTS)
  ) {
    // The required space keeps "**bold**" and "---" from being read as list items.
    if (scan.char(start + 1) !== ' ') continue;
    const end = restOfLine(scan, start + 2, own, false);
    if (end < 0) continue;
    return hit(scan, start, end, [scan.text.slice(start + 2, end)]);
  }
  return null;
};

// `^([0-9]+\.)\ ([^\n]+)$`
const orderedList: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, NUMBER_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, NUMBER_STARTS)
  ) {
    const dot = scan.runWhile(isDigit, start);
    // For "12. ab" the dot is at 2: the first group is "12." with its dot, and the text starts at
    // 4.
    if (scan.char(dot) !== '.' || scan.char(dot + 1) !== ' ') continue;
    const end = restOfLine(scan, dot + 2, own, false);
    if (end < 0) continue;
    return hit(scan, start, end, [scan.text.slice(start, dot + 1), scan.text.slice(dot + 2, end)]);
  }
  return null;
};

/** "(x) " / "() " and "[x] " / "[] ": where the text after the mark and its space starts, and the mark. */
function checkMark(scan: TextScan, start: number, close: string): [number, string] | undefined {
  let after: number;
  let mark: string;
  // For "(x) a" the mark ends at 3 and the text starts at 4; for "() a" these are 2 and 3, with an
  // empty mark. A space between the brackets fits neither form.
  if (scan.char(start + 1) === 'x' && scan.char(start + 2) === close) {
    after = start + 3;
    mark = 'x';
  } else if (scan.char(start + 1) === close) {
    after = start + 2;
    mark = '';
  } else {
    return undefined;
  }
  // Exactly one space must stand between the mark and a visible character, so "(x)  a" and a mark
  // at the end of the text are refused. Callers rely on this: they need not check that the text is
  // non-empty.
  if (scan.char(after) !== ' ' || after + 1 >= scan.length || isSpace(scan.code(after + 1))) {
    return undefined;
  }
  return [after + 1, mark];
}

// `^\((\x?)\)\ (\S[^\n]*)$`
const radioButton: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, RADIO_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, RADIO_STARTS)
  ) {
    const mark = checkMark(scan, start, ')');
    if (mark === undefined) continue;
    const [text, checked] = mark;
    // Greedy end, up to the line feed. The check box below ends lazily instead, at the first line
    // terminator after its first character.
    const end = own ? (scan.indexOf('\n', text) >= 0 ? -1 : scan.length) : scan.newlineOrEnd(text);
    if (end < 0) continue;
    return hit(scan, start, end, [checked, scan.text.slice(text, end)]);
  }
  return null;
};

// `^\[(\x?)\]\ (\S[^\n]*?)$`
const checkBox: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, CHECK_BOX_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, CHECK_BOX_STARTS)
  ) {
    const mark = checkMark(scan, start, ']');
    if (mark === undefined) continue;
    const [text, checked] = mark;
    const end = own ? (scan.indexOf('\n', text) >= 0 ? -1 : scan.length) : scan.lineEnd(text + 1);
    if (end < 0) continue;
    return hit(scan, start, end, [checked, scan.text.slice(text, end)]);
  }
  return null;
};

// `^(--)[-]+$`
const hrLine: Matcher = (scan, from, own) => {
  for (
    let start = lineStart(scan, from, own, RULE_STARTS);
    start >= 0;
    start = lineStart(scan, start + 1, own, RULE_STARTS)
  ) {
    const end = scan.runOf('-', start);
    // The run of dashes is taken whole and must fill the line: two dashes are too few, and "--- a"
    // fails the next test. The group is a constant because the expression captures just the first
    // two dashes.
    if (end - start < 3) continue;
    if (own ? end !== scan.length : !scan.atLineEnd(end)) continue;
    return hit(scan, start, end, ['--']);
  }
  return null;
};
/** Where a run of lower-case letters followed by a given text ends (after it), or -1. */
function lettersThen(scan: TextScan, from: number, after: string): number {
  // The result is the index at which the given text begins, so callers add its length themselves:
  // for "red:" read from 0 it is 3. An empty run gives -1.
  const end = scan.runWhile(isLowerLetter, from);
  return end > from && scan.startsWith(after, end) ? end : -1;
}

/**
 * Same contract as lettersThen, which lets the field table below mix the two.
 */
function digitsThen(scan: TextScan, from: number, after: string): number {
  const end = scan.runWhile(isDigit, from);
  return end > from && scan.startsWith(after, end) ? end : -1;
}

// `\{\{ha:(\d+):([a-z]+):([a-z]+):(\d+):([a-z]+):([a-z]+)\}\}([\s\S]*?)\{\{\/ha\}\}`
const LAYERED_FIELDS = [
  [digitsThen, ':'],
  [lettersThen, ':'],
  [lettersThen, ':'],
  [digitsThen, ':'],
  [lettersThen, ':'],
  [lettersThen, '}}'],
] as const;

/**
 * "{{ha:3:green:wavy:5:hot:core}}a{{/ha}}" gives seven groups: the six fields in order, then "a".
 * The content ends at the first closing tag, so a tag of the same kind nested inside would not be
 * paired.
 */
const layeredHighlight: Matcher = (scan, from) => {
  for (
    let start = scan.indexOf('{{ha:', from);
    start >= 0;
    start = scan.indexOf('{{ha:', start + 1)
  ) {
    // A new list for each opener, so fields read before a failed one do not leak into the next
    // candidate.
    const groups: string[] = [];
    let at = start + 5;
    for (const [field, after] of LAYERED_FIELDS) {
      const end = field(scan, at, after);
      if (end < 0) {
        // The inner break leaves only the field loop; the negative position tells the outer loop
        // to try the next opener.
        at = -1;
        break;
      }
      groups.push(scan.text.slice(at, end));
      at = end + after.length;
    }
    if (at < 0) continue;
    const close = scan.indexOf('{{/ha}}', at);
    // No closing tag after this opener means none after a later one, so the search stops. Going on
    // would scan to the end of the text once per opener.
    if (close < 0) return null;
    groups.push(scan.text.slice(at, close));
    return hit(scan, start, close + 7, groups);
  }
  return null;
};

// `\{\{hl:(?:(\d+):)?([a-z]+):([a-z]+)\}\}([\s\S]*?)\{\{\/hl\}\}`
const essenceUnderline: Matcher = (scan, from) => {
  for (
    let start = scan.indexOf('{{hl:', from);
    start >= 0;
    start = scan.indexOf('{{hl:', start + 1)
  ) {
    let at = start + 5;
    // The id is optional. In "{{hl:7:blue:solid}}" it ends at 6 and the colour is read from 7; in
    // "{{hl:red:wavy}}" there are no digits, the colour is read from 5 and the id group stays
    // undefined.
    const idEnd = digitsThen(scan, at, ':');
    const id = idEnd < 0 ? undefined : scan.text.slice(at, idEnd);
    if (idEnd >= 0) at = idEnd + 1;
    const colorEnd = lettersThen(scan, at, ':');
    if (colorEnd < 0) continue;
    const lineEnd = lettersThen(scan, colorEnd + 1, '}}');
    if (lineEnd < 0) continue;
    const close = scan.indexOf('{{/hl}}', lineEnd + 2);
    if (close < 0) return null;
    return hit(scan, start, close + 7, [
      id,
      scan.text.slice(at, colorEnd),
      scan.text.slice(colorEnd + 1, lineEnd),
      scan.text.slice(lineEnd + 2, close),
    ]);
  }
  return null;
};

/** `DD((?:(?!DD)[\s\S])+?)DD` for a doubled mark DD: up to the next DD, never empty. */
function doubledMark(mark: string): Matcher {
  return (scan, from) => {
    for (let start = scan.indexOf(mark, from); start >= 0; start = scan.indexOf(mark, start + 1)) {
      const close = scan.indexOf(mark, start + 2);
      if (close < 0) return null;
      // Two marks in a row enclose nothing, so the opener moves by one character. In "****a**" the
      // start at 0 is refused, and the one at 1 gives a hit up to 7 with the group "*a".
      if (close === start + 2) continue;
      return hit(scan, start, close + 2, [scan.text.slice(start + 2, close)]);
    }
    return null;
  };
}

// `` `.*?` `` — dot-all in the splitter; with its own flags no line terminator between.
const highlightedText: Matcher = (scan, from, own) => {
  let start = scan.indexOf('`', from);
  while (start >= 0) {
    const close = scan.indexOf('`', start + 1);
    if (close < 0) return null;
    if (!own || scan.lineEnd(start + 1) >= close) return hit(scan, start, close + 1, []);
    // The closing backtick of a refused pair may open the next one, so it is tried as an opener
    // rather than skipped.
    start = close;
  }
  return null;
};

// `%%((?:[\s\S]*?))%%`
const wrongAnswer: Matcher = (scan, from) => {
  for (let start = scan.indexOf('%%', from); start >= 0; start = scan.indexOf('%%', start + 1)) {
    // Empty content is allowed here, unlike with the other doubled marks: "%%%%" is a hit with an
    // empty group.
    const close = scan.indexOf('%%', start + 2);
    if (close < 0) return null;
    return hit(scan, start, close + 2, [scan.text.slice(start + 2, close)]);
  }
  return null;
};

/** `\\\[(.*?)\\\]` (dot-all): the first "\[" that a "\]" follows. */
function bracketFormula(scan: TextScan, from: number, open: string, close: string): Hit | null {
  const start = scan.indexOf(open, from);
  if (start < 0) return null;
  // The offsets assume that both delimiters are two characters long. Empty content is accepted and
  // gives an empty group.
  const end = scan.indexOf(close, start + 2);
  if (end < 0) return null;
  return hit(scan, start, end + 2, [scan.text.slice(start + 2, end)]);
}

/** `(\\begin.*?\\end{.*?})` (dot-all). */
function environment(scan: TextScan, from: number): Hit | null {
  const start = scan.indexOf('\\begin', from);
  if (start < 0) return null;
  // The environment names are not compared: the first "\end{" after the opener closes it, whatever
  // name either one has.
  const endMark = scan.indexOf('\\end{', start + 6);
  if (endMark < 0) return null;
  const brace = scan.indexOf('}', endMark + 5);
  if (brace < 0) return null;
  return hit(scan, start, brace + 1, [undefined, scan.text.slice(start, brace + 1)]);
}

// `\\\[(.*?)\\\]|(\\begin.*?\\end{.*?})` (s)
export const displayFormula: Matcher = (scan, from) => {
  // Both forms are searched and the one that starts first wins, as with alternatives in one
  // expression. The groups tell them apart: a bracket formula fills the first and leaves the
  // second undefined, an environment does the reverse.
  const bracket = bracketFormula(scan, from, '\\[', '\\]');
  const env = environment(scan, from);
  if (bracket === null) return env;
  if (env === null || bracket.start < env.start)
    return { ...bracket, groups: [...bracket.groups, undefined] };
  return env;
};

// `\\\((.*?)\\\)` (s)
const inlineFormula: Matcher = (scan, from) => bracketFormula(scan, from, '\\(', '\\)');

const NON_SPACE_THEN_STAR = /\S\*/g;

// `\*(\S(.*?\S)?)\*` (s)
const italic: Matcher = (scan, from) => {
  for (let start = scan.indexOf('*', from); start >= 0; start = scan.indexOf('*', start + 1)) {
    // A star before whitespace or at the end of the text cannot open emphasis.
    if (start + 1 >= scan.length || isSpace(scan.code(start + 1))) continue;
    // The longer form is tried before the single character, as the greedy optional group demands.
    // In "*a* b*" the search from 2 finds "b*" at 4, so the hit is the whole text and not just
    // "*a*".
    const last = scan.search(NON_SPACE_THEN_STAR, start + 2);
    let end: number;
    if (last >= 0) end = last + 2;
    else if (scan.char(start + 2) === '*') end = start + 3;
    else continue;
    // The inner group is what follows the first character, undefined when there is only one
    // between the stars. For "*a* b*" the groups are "a* b" and "* b".
    const inner = end - start - 2 > 1 ? scan.text.slice(start + 2, end - 1) : undefined;
    return hit(scan, start, end, [scan.text.slice(start + 1, end - 1), inner]);
  }
  return null;
};
/** The matchers by component name, in no particular order. */
export const COMPONENT_MATCHERS: Readonly<Record<string, Matcher>> = {
  CodeBlockMd: codeBlock,
  NewLines: newLines,
  TableMd: table,
  HTag: hTag,
  IndentMd: indent,
  UnOrderedList: unorderedList,
  OrderedList: orderedList,
  RadioButtonMd: radioButton,
  CheckBoxMd: checkBox,
  HrLine: hrLine,
  ImageMd: image,
  LayeredHighlightMd: layeredHighlight,
  EssenceUnderlineMd: essenceUnderline,
  UnderlineMd: doubledMark('++'),
  HighlightedText: highlightedText,
  WrongAnswerMd: wrongAnswer,
  StrikeMd: doubledMark('~~'),
  BoldMd: doubledMark('**'),
  LatexMathMultyLine: displayFormula,
  LatexMath: inlineFormula,
  ItalicMd: italic,
  ATagMd: aTag,
};

/** A text every match of a component contains: without it the matcher need not run. */
export const COMPONENT_TRIGGERS: Readonly<Record<string, string>> = {
  CodeBlockMd: '```',
  NewLines: '\n\n',
  TableMd: '|',
  HTag: '# ',
  IndentMd: ' ',
  UnOrderedList: ' ',
  OrderedList: '. ',
  RadioButtonMd: ') ',
  CheckBoxMd: '] ',
  HrLine: '---',
  ImageMd: '![',
  LayeredHighlightMd: '{{ha:',
  EssenceUnderlineMd: '{{hl:',
  UnderlineMd: '++',
  HighlightedText: '`',
  WrongAnswerMd: '%%',
  StrikeMd: '~~',
  BoldMd: '**',
  LatexMathMultyLine: '\\',
  LatexMath: '\\(',
  ItalicMd: '*',
  ATagMd: '](',
};

/** What a component's expression with its own flags gives for a text: `exec`, by hand. */
export function execOwn(matcher: Matcher, text: string): Hit | null {
  return matcher(new TextScan(text), 0, true);
}

export { isLineTerminator };
