/* eslint-disable no-useless-escape -- the patterns are kept exactly as designed */
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';

/**
 * Only the sub-questions are read from the item; the stem comes in as a separate argument.
 */
type PromptItem = Pick<TestLogSelectResp, 'subQuestionsMd'>;

/**
 * Both the form _normalizePromptTemplate writes and the text buildPromptWithAnswers searches for.
 * The two must stay identical, or a lone blank is never filled.
 */
const SINGLE_BLANK = '（＿＿）';

/**
 * Turns a stored stem into the markdown the question card shows: every blank
 * in one canonical form, filled with the chosen option's text or, revealed,
 * with the right one (a wrong choice struck through beside it).
 */
export class SelectPromptFormatter {
  /**
   * In JavaScript \s also covers the full-width space, so brackets padded with ideographic spaces
   * count as empty too.
   */
  private static readonly _emptyPlaceholderRegExp = /（\s*）|\(\s*\)/g;
  /**
   * Full-width brackets must hold exactly two underscores, while ASCII brackets take a run of any
   * length.
   */
  private static readonly _legacySinglePlaceholderRegExp =
    /（\s*(?:__|＿＿)\s*）|\(\s*(?:__|_+)\s*\)/g;
  /**
   * Bold marks and 【】 are each optional, so （问题2）, （【问题2】） and the canonical （**问题2**） all match;
   * normalising twice gives the same text.
   */
  private static readonly _legacyQuestionPlaceholderRegExp =
    /（\s*(?:\*\*\s*)?(?:【\s*)?问题(\d+)(?:\s*】)?(?:\s*\*\*)?\s*）/g;
  private static readonly _multiWhitespaceRegExp = /\s+/g;
  /**
   * This pattern and the other two used with test() carry no g flag: a global RegExp remembers
   * lastIndex between test() calls and would give alternating results.
   */
  private static readonly _standaloneMarkdownImageRegExp =
    /^!\[(?:[^\]\n]*)\]\(\s*[^\s]+?(?:\s+(?:"[^"\n]*"|'[^'\n]*'|\([^\n)]*\)))?\s*\)$/;
  private static readonly _latexAnswerRegExp =
    /(^|[^\\])\${1,2}[\s\S]+?\${1,2}|\\\(|\\\[|\\[a-zA-Z]+|\\[{}]/;
  private static readonly _markdownEscapeRegExp = /([\\`*_\[\]])/g;
  private static readonly _displayDollarLatexRegExp = /(?<!\\)\$\$([\s\S]+?)(?<!\\)\$\$/g;
  private static readonly _inlineDollarLatexRegExp = /(?<!\\)\$([\s\S]+?)(?<!\\)\$/g;
  private static readonly _renderableLatexDelimiterRegExp = /\\\(|\\\[|\\begin/;

  /**
   * Normalises the stem first, then replaces one blank per sub-question. An unanswered
   * sub-question keeps its blank unless reveal is on and a right option exists.
   */
  static buildPromptWithAnswers(
    chosen: readonly number[],
    prompt: string,
    reveal: boolean,
    item: PromptItem,
  ): string {
    const subs = item.subQuestionsMd;
    const count = subs.length;
    let text = SelectPromptFormatter._normalizePromptTemplate(prompt, count);
    subs.forEach((sub, i) => {
      const options = sub.options;
      // A chosen list shorter than the sub-questions gives -1 for the rest, which validChoice then
      // rejects along with indexes past the last option.
      const c = i < chosen.length ? (chosen[i] ?? -1) : -1;
      const validChoice = c >= 0 && c < options.length;
      // Sub-question 0 looks for （**问题1**）. Numbered blanks may stand in the stem in another order
      // than the sub-questions.
      const blank = count >= 2 ? SelectPromptFormatter._questionPlaceholder(i + 1) : SINGLE_BLANK;
      const r = options.findIndex((option) => option.isCorrect);
      let filled: string | undefined;
      // With no option marked correct r is -1, and even a reveal falls through to showing the
      // plain choice.
      if (reveal && r >= 0) {
        const right = options[r]?.text ?? '';
        filled =
          validChoice && c !== r
            ? SelectPromptFormatter._revealedWrongAnswerPlaceholder(options[c]?.text ?? '', right)
            : SelectPromptFormatter._revealedCorrectAnswerPlaceholder(right);
      } else if (validChoice) {
        filled = SelectPromptFormatter._answerPlaceholder(options[c]?.text ?? '');
      }
      if (filled !== undefined) {
        const at = text.indexOf(blank);
        // Cutting by position keeps a $ in the answer literal; as a replacement string, sequences
        // such as $& or $$ would be interpreted.
        if (at >= 0) text = text.slice(0, at) + filled + text.slice(at + blank.length);
      }
    });
    return text;
  }

  private static _normalizePromptTemplate(prompt: string, count: number): string {
    const self = SelectPromptFormatter;
    if (count >= 2) {
      let text = prompt.replace(self._legacyQuestionPlaceholderRegExp, (_, number: string) =>
        self._questionPlaceholder(Number(number)),
      );
      let k = 0;
      // Bare brackets are numbered from left to right. With count 2, the third empty pair is
      // returned unchanged.
      text = text.replace(self._emptyPlaceholderRegExp, (match) => {
        k += 1;
        return k <= count ? self._questionPlaceholder(k) : match;
      });
      return text;
    }
    return prompt
      .replace(self._emptyPlaceholderRegExp, SINGLE_BLANK)
      .replace(self._legacySinglePlaceholderRegExp, SINGLE_BLANK);
  }

  private static _questionPlaceholder(k: number): string {
    return `（**问题${String(k)}**）`;
  }

  private static _answerPlaceholder(text: string): string {
    return `（${SelectPromptFormatter._formatInlineAnswerMarkdown(text)}）`;
  }

  private static _revealedCorrectAnswerPlaceholder(text: string): string {
    return `（${SelectPromptFormatter._formatInlineAnswerMarkdown(text)}）`;
  }

  /**
   * Choosing "TCP" where "UDP" is right gives （%%TCP%% → **UDP**）. A wrong answer that is only an
   * image goes without the %% marks.
   */
  private static _revealedWrongAnswerPlaceholder(wrongText: string, rightText: string): string {
    const self = SelectPromptFormatter;
    const wrong = self._normalizeAnswerContent(wrongText);
    let marked = self._formatInlineAnswerMarkdown(wrong, { emphasize: false });
    if (!self._isStandaloneMarkdownImage(wrong)) marked = `%%${marked}%%`;
    return `（${marked} → ${self._formatInlineAnswerMarkdown(rightText)}）`;
  }

  /**
   * Whitespace is collapsed first because the image pattern is anchored at both ends. An image is
   * returned as it is, LaTeX gets its delimiters converted, and other text is escaped, so a_b
   * becomes **a\_b**.
   */
  private static _formatInlineAnswerMarkdown(
    raw: string,
    { emphasize = true }: { readonly emphasize?: boolean } = {},
  ): string {
    const self = SelectPromptFormatter;
    const text = self._normalizeAnswerContent(raw);
    if (self._isStandaloneMarkdownImage(text)) return text;
    const body = self._isLatexAnswer(text)
      ? self._normalizeLatexDelimitersForApp(text)
      : self._escapeNormalizedInlineAnswerMarkdown(text);
    return emphasize ? `**${body}**` : body;
  }

  private static _normalizeAnswerContent(text: string): string {
    return text.replace(SelectPromptFormatter._multiWhitespaceRegExp, ' ').trim();
  }

  private static _isStandaloneMarkdownImage(text: string): boolean {
    return SelectPromptFormatter._standaloneMarkdownImageRegExp.test(text);
  }

  private static _isLatexAnswer(text: string): boolean {
    return SelectPromptFormatter._latexAnswerRegExp.test(text);
  }

  private static _escapeNormalizedInlineAnswerMarkdown(text: string): string {
    return text.replace(SelectPromptFormatter._markdownEscapeRegExp, '\\$1');
  }

  /**
   * The $$ pairs must go first: the inline pattern alone would turn $$x$$ into \($x\)$. Bare
   * commands with no delimiter are wrapped whole, so \frac{1}{2} becomes \(\frac{1}{2}\).
   */
  private static _normalizeLatexDelimitersForApp(text: string): string {
    const self = SelectPromptFormatter;
    const result = text
      .replace(self._displayDollarLatexRegExp, (_, body: string) => `\\[${body}\\]`)
      .replace(self._inlineDollarLatexRegExp, (_, body: string) => `\\(${body}\\)`);
    return self._renderableLatexDelimiterRegExp.test(result) ? result : `\\(${result}\\)`;
  }
}
