/*
 * Checks markdown parsed into plain text with one format per character, that pair written back as
 * markdown, and an editing controller working on both. Parsing and writing are tested alone with
 * fixed tables and against each other with random input, where text and formats must survive the
 * trip. The controller cases load a parsed document, edit it by assigning a whole new text and
 * selection, and judge the result by the markdown or formats that come out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type InlineFormat,
  ParsedMarkdown,
  PLAIN_FORMAT,
  SerializedMarkdown,
} from './markdown_document';
import { RichMarkdownEditingController } from './rich_markdown_editing_controller';
import { collapsedSelection, NO_SELECTION, selectionRange } from './text_editing';

/** Formats as letters per character: b bold, i italic, u underline, - plain. */
function letters(formats: readonly InlineFormat[]): string {
  // The space keeps characters apart: 'b i' is two characters, 'bi' is one with both formats.
  return formats
    .map((f) =>
      f.bold || f.italic || f.underline
        ? `${f.bold ? 'b' : ''}${f.italic ? 'i' : ''}${f.underline ? 'u' : ''}`
        : '-',
    )
    .join(' ');
}

function roundTrip(markdown: string): string {
  const parsed = ParsedMarkdown.parse(markdown);
  return SerializedMarkdown.fromRichText(parsed.formats, NO_SELECTION, parsed.text).text;
}

describe('parse', () => {
  // A marker opens a format only if the same marker follows unescaped later on, but always closes
  // a running one, so pairs may cross as in '**_x**_'. In '**a' no second '**' follows, so the
  // stars are read singly: the first opens italic, the second closes it, and both vanish from the
  // text.
  it.each([
    ['**a**b', 'ab', 'b -'],
    ['*a*', 'a', 'i'],
    ['_a_', 'a', 'i'],
    ['**a', 'a', '-'],
    ['a_b', 'a_b', '- - -'],
    ['++u++', 'u', 'u'],
    ['**_x**_', 'x', 'bi'],
    ['**++x**++', 'x', 'bu'],
    ['_a*', '_a*', '- - -'],
    // Two stars without a partner pair open and close an empty italic run.
    ['a ** b', 'a  b', '- - - -'],
    [String.raw`\*a\*`, '*a*', '- - -'],
  ])('%j reads as %j with %s', (markdown, text, formats) => {
    const parsed = ParsedMarkdown.parse(markdown);
    expect(parsed.text).toBe(text);
    expect(letters(parsed.formats)).toBe(formats);
  });

  it('maps every markdown offset onto the plain text', () => {
    // Offsets 0 to 2 fall before a, 3 to 5 between a and b, and 6 at the end: a position inside a
    // marker maps to the same place as its edges.
    expect(ParsedMarkdown.parse('**a**b').offsetMap).toEqual([0, 0, 0, 1, 1, 1, 2]);
  });

  it('maps selections, clamping them and collapsing missing ones at the end', () => {
    const parsed = ParsedMarkdown.parse('**ab**c');
    // The base lies after the extent here, and mapping must keep that backward direction.
    expect(parsed.mapSelection(selectionRange(6, 2))).toMatchObject({
      baseOffset: 2,
      extentOffset: 0,
    });
    expect(parsed.mapSelection(selectionRange(99, 0))).toMatchObject({
      baseOffset: 3,
      extentOffset: 0,
    });
    expect(parsed.mapSelection(NO_SELECTION)).toEqual(collapsedSelection(3));
  });
});

describe('serialise', () => {
  // The fourth field-free case to watch is '_*+*': it reads as a plain '_' and an italic '+'.
  // Written without escapes, '__+_' would pair the first two underscores, so every literal marker
  // character is escaped.
  it.each([
    ['**a**b', '**a**b'],
    ['*a*', '_a_'],
    ['**++x**++', '**++x**++'],
    ['**_x**_', '**_x**_'],
    ['a_b', 'a_b'],
    ['_*+*', String.raw`\__\+_`],
    ['', ''],
  ])('%j is written back as %j', (markdown, written) => {
    expect(roundTrip(markdown)).toBe(written);
  });

  it('maps plain offsets to just after the opening markers; the end before the closing ones', () => {
    const bold: InlineFormat = { ...PLAIN_FORMAT, bold: true };
    const serialized = SerializedMarkdown.fromRichText(
      [PLAIN_FORMAT, bold, bold],
      selectionRange(1, 3),
      'abc',
    );
    expect(serialized.text).toBe('a**bc**');
    // Offset 1 is both the end of the plain run and the start of the bold one; the later run wins,
    // giving 3, behind the opening stars.
    expect(serialized.selection).toMatchObject({ baseOffset: 3, extentOffset: 5 });
    const missing = SerializedMarkdown.fromRichText([bold], NO_SELECTION, 'a');
    // A missing selection goes to the very end, 5, behind the closing stars, whereas plain offset
    // 1 would map to 3.
    expect(missing.selection).toEqual(collapsedSelection(5));
    expect(SerializedMarkdown.fromRichText([], selectionRange(0, 4), '').selection).toEqual(
      collapsedSelection(0),
    );
  });

  it.each([
    ['C++ 和 重点', 'underline', 6, String.raw`C\+\+ 和 ++重点++`],
    ['2*3 b', 'bold', 4, String.raw`2\*3 **b**`],
    ['a_b c', 'italic', 4, String.raw`a\_b _c_`],
    ['a_b c', 'bold', 4, 'a_b **c**'],
  ] as const)(
    '%j with %s from %d escapes only what would pair: %j',
    (text, kind, from, written) => {
      // Array.from steps by code point while the parser counts UTF-16 units; the two agree only
      // because no sample text holds a surrogate pair.
      const formats = Array.from(text, (_char, i) => ({ ...PLAIN_FORMAT, [kind]: i >= from }));
      const serialized = SerializedMarkdown.fromRichText(formats, NO_SELECTION, text);
      expect(serialized.text).toBe(written);
      expect(ParsedMarkdown.parse(serialized.text).reads(text, formats)).toBe(true);
    },
  );

  it('reads back the same text and formats it wrote, escapes included', () => {
    const bold: InlineFormat = { ...PLAIN_FORMAT, bold: true };
    const formats = [PLAIN_FORMAT, PLAIN_FORMAT, bold];
    const written = SerializedMarkdown.fromRichText(formats, NO_SELECTION, String.raw`\*x`);
    // Unescaped, the text's own backslash would be read as escaping the star and disappear, so
    // both are escaped.
    expect(written.text).toBe(String.raw`\\\***x**`);
    expect(ParsedMarkdown.parse(written.text).reads(String.raw`\*x`, formats)).toBe(true);
  });

  it('any text with any formats reads back exactly as written', () => {
    const format = fc.record({ bold: fc.boolean(), italic: fc.boolean(), underline: fc.boolean() });
    // Mostly marker characters and the backslash, so that accidental pairs and escapes come up
    // often.
    const char = fc.constantFrom('a', 'b', '*', '_', '+', '\\', ' ', '\n');
    fc.assert(
      fc.property(fc.array(fc.tuple(char, format), { maxLength: 20 }), (cells) => {
        const text = cells.map(([c]) => c).join('');
        const formats = cells.map(([, f]) => f);
        const written = SerializedMarkdown.fromRichText(formats, NO_SELECTION, text);
        expect(ParsedMarkdown.parse(written.text).reads(text, formats)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('is stable after one round for any text', () => {
    const markdown = fc.stringMatching(/^[ab*_+\n ]{0,24}$/);
    fc.assert(
      fc.property(fc.oneof(markdown, fc.string({ maxLength: 30 })), (text) => {
        const once = roundTrip(text);
        // The first trip may change the markdown ('**a' becomes 'a'), so only the second is
        // required to change nothing.
        expect(roundTrip(once)).toBe(once);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('RichMarkdownEditingController', () => {
  function loaded(markdown: string, caret: number): RichMarkdownEditingController {
    const parsed = ParsedMarkdown.parse(markdown);
    const editor = new RichMarkdownEditingController();
    editor.replaceDocument(parsed.formats, collapsedSelection(caret), parsed.text);
    return editor;
  }

  function type(editor: RichMarkdownEditingController, text: string): void {
    // Inserts without removing anything, so it stands for typing only while the selection is
    // collapsed.
    const at = editor.selection.extentOffset;
    editor.value = {
      text: editor.text.slice(0, at) + text + editor.text.slice(at),
      selection: collapsedSelection(at + text.length),
    };
  }

  it('typed text after a bold character is bold', () => {
    const editor = loaded('**a**b', 1);
    type(editor, 'x');
    expect(editor.toMarkdown().text).toBe('**ax**b');
  });

  it('a toggle with a collapsed cursor is dropped when the cursor moves first', () => {
    const editor = loaded('**a**b', 2);
    editor.toggleFormat('bold');
    expect(editor.isFormatActive('bold')).toBe(false);
    editor.value = { text: editor.text, selection: collapsedSelection(1) };
    type(editor, 'x');
    expect(editor.toMarkdown().text).toBe('**ax**b');
    const kept = loaded('ab', 2);
    kept.toggleFormat('bold');
    type(kept, 'c');
    expect(kept.toMarkdown().text).toBe('ab**c**');
  });

  it('a range toggle sets the format on all characters unless all have it', () => {
    const editor = loaded('a**b**c', 0);
    editor.value = { text: editor.text, selection: selectionRange(0, 3) };
    expect(editor.isFormatActive('bold')).toBe(false);
    editor.toggleFormat('bold');
    // Flipping each character on its own would turn b plain and give '**a**b**c**'.
    expect(editor.toMarkdown().text).toBe('**abc**');
    expect(editor.isFormatActive('bold')).toBe(true);
    editor.toggleFormat('bold');
    expect(editor.toMarkdown().text).toBe('abc');
  });

  it('keeps the formats of unchanged text around an edit', () => {
    const editor = loaded('**ab**_cd_', 0);
    // Only a and d survive from abcd and keep bold and italic; the X between them takes the bold
    // of the a before it.
    editor.value = { text: 'aXd', selection: collapsedSelection(2) };
    expect(letters(editor.formats)).toBe('b b i');
  });

  it('deleting everything leaves empty markdown and keeps the typing format', () => {
    const editor = loaded('**ab**', 2);
    editor.value = { text: '', selection: collapsedSelection(0) };
    expect(editor.toMarkdown().text).toBe('');
    expect(editor.pendingFormat.bold).toBe(true);
    type(editor, 'z');
    expect(editor.toMarkdown().text).toBe('**z**');
  });

  it('ignores toggles without a selection', () => {
    const editor = loaded('ab', 0);
    editor.value = { text: 'ab', selection: NO_SELECTION };
    let told = 0;
    // Added after the selection is removed, so that the assignment above cannot count as a
    // notification.
    editor.addListener(() => {
      told += 1;
    });
    editor.toggleFormat('italic');
    expect(told).toBe(0);
  });

  it('a long paste keeps one format per character', () => {
    const editor = loaded('', 0);
    // Long enough that spreading one format per character into call arguments could exceed the
    // engine's limit.
    const pasted = 'x'.repeat(300_000);
    editor.value = { text: pasted, selection: collapsedSelection(pasted.length) };
    expect(editor.formats).toHaveLength(pasted.length);
  });
});
