/*
 * Draws a notebook's notes as handwriting-style paper, where text, headings and button rows sit on
 * evenly spaced rules. The rules are only a background, so each block below the first rule has to
 * be a whole number of rulings high or everything after it drifts. Groups become chapters and
 * chapters become notes, whose text is measured and rounded up to the next ruling. Editing and
 * opening the original question go through the detail controller, which also reloads the notes on
 * a pull to refresh. The colours and the painter are exported for the outline as well.
 */
import { ExternalLink, PencilLine } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  createRef,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { Spinner } from '@/components/test/spinner';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { effectiveFontSize } from '@/core/markdown/tex_normalize';
import { argbToCss } from '@/core/theme/argb';
import { showTestNoteSheet } from '@/features/test/note_sheet/test_note_sheet';
import { useWatch } from '@/framework/use_watch';
import type { TestNoteChapterGroup } from '@/model/api/test_note/test_note_chapter_group';
import type { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import type { NotebookDetailController } from './notebook_detail_controller';

/**
 * Colours are 32-bit ARGB numbers with alpha in the top byte, and `argbToCss` turns them into CSS.
 */
export const PAGE_BACKGROUND = 0xfff6f7fb;
export const PAPER = 0xfffffefb;
export const PAPER_BORDER = 0xffd9e1e8;
export const INK = 0xff1e1f23;
export const ACCENT = 0xff3f6dec;
export const ICON_GREY = 0xffd4d8db;
/** Every row on the paper is one ruling high. */
const LINE = 44;
/**
 * The size asked of the renderer, which may use a smaller one on a narrow width.
 */
const NOTE_FONT_SIZE = 16;
/** Lists, tables, display formulas and code keep rows of their own height. */
const BLOCK_MARKDOWN = /(^|\n)\s*([-*] |\d+\. |\||> |```)|\$\$|\\\[/;

/** Horizontal rules every `spacing` from `firstOffset`, and one margin rule, as a background. */
export class RuledPaperPainter {
  constructor(
    readonly spacing: number,
    readonly firstOffset: number,
    readonly lineColor: number,
    readonly marginColor: number | undefined,
    readonly marginPosition: number,
  ) {}

  /**
   * Returns background properties only, so the caller adds its own background colour next to them.
   */
  paint(): CSSProperties {
    const line = argbToCss(this.lineColor);
    // One period is `spacing` px high with the rule in its last pixel: for 44 it is clear from 0
    // to 43 and coloured from 43 to 44.
    const rules = `repeating-linear-gradient(to bottom, transparent 0, transparent ${String(this.spacing - 1)}px, ${line} ${String(this.spacing - 1)}px, ${line} ${String(this.spacing)}px)`;
    // The layer is moved so that its first rule lands on `firstOffset`. With spacing 44 and offset
    // 66, top is 23, the first rule covers 66 to 67 and the next starts at 110. The layer's height
    // is cut by the same 23, so it ends at the bottom edge.
    const top = this.firstOffset - (this.spacing - 1);
    const layers = [rules];
    const positions = [`0 ${String(top)}px`];
    const sizes = [`100% calc(100% - ${String(top)}px)`];
    // The margin rule is left out at position 0, without a colour, or when the alpha byte is zero.
    if (
      this.marginPosition > 0 &&
      this.marginColor !== undefined &&
      this.marginColor >>> 24 !== 0
    ) {
      const margin = argbToCss(this.marginColor);
      // CSS paints the first background layer on top, so the margin goes in front. The three lists
      // are matched by index, so each needs its entry at the same end.
      layers.unshift(`linear-gradient(${margin}, ${margin})`);
      positions.unshift(`${String(this.marginPosition)}px 0`);
      sizes.unshift('1px 100%');
    }
    // Without `no-repeat` the 1 px margin layer would be tiled across the whole width.
    return {
      backgroundImage: layers.join(', '),
      backgroundPosition: positions.join(', '),
      backgroundSize: sizes.join(', '),
      backgroundRepeat: 'no-repeat',
    };
  }
}

export function IconButton({
  label,
  testId,
  disabled = false,
  onTap,
  children,
}: {
  readonly label: string;
  readonly testId: string;
  readonly disabled?: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}): ReactNode {
  // At 40 px the button fits inside a 44 px row without stretching it. Icons that draw in the
  // current text colour take the grey set here.
  return (
    <button
      type="button"
      className="kit-plain-button kit-ink"
      title={label}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: argbToCss(ICON_GREY),
      }}
    >
      {children}
    </button>
  );
}

/** The note's text, its height kept to whole rulings so what follows stays on the lines. */
function NoteContent({ content }: { readonly content: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The width is 0 until the box has been measured.
  const width = useMeasuredSize(box)?.width ?? 0;
  const [height, setHeight] = useState<number | undefined>(undefined);
  // The inner element is measured because the outer one carries the minimum height. Measuring the
  // outer one would include that minimum, and the note could never shrink again.
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    // Without ResizeObserver the height stays undefined and the box keeps the natural height of
    // its text.
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const update = (): void => {
      // One pixel is taken off so that a rounding error doesn't add an empty ruling: 89 px gives
      // ceil(88 / 44) = 2 rulings, or 88, while 90 px gives 3, or 132. The lower limit of 1 keeps
      // one ruling even for a height of 0.
      setHeight(Math.max(1, Math.ceil((element.offsetHeight - 1) / LINE)) * LINE);
    };
    // Runs once inside the layout effect so that the height is set before the browser paints.
    // Later changes in text or width come through the observer, so the effect needs no
    // dependencies.
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  // The renderer shrinks the font on narrow widths; the line height follows so a line stays 44.
  const fontSize = effectiveFontSize(NOTE_FONT_SIZE, width);
  const trimmed = content.trim();
  // A list marker, table bar, quote or code fence counts only at the start of a line, while `$$`
  // and `\[` count anywhere. So "a - b" stays plain and "- a" does not.
  const plain = !BLOCK_MARKDOWN.test(trimmed);
  // In plain lines a paragraph break would leave a gap of less than a ruling: one empty line.
  let text = trimmed === '' ? '（空笔记）' : trimmed;
  // The word joiner is invisible but makes the middle line non-blank, so the Markdown parser sees
  // no paragraph break. Any run of two or more newlines becomes a single empty line: three
  // newlines give the same result as two.
  if (plain) text = text.replace(/\n{2,}/g, '\n\u2060\n');
  return (
    <div
      ref={box}
      data-testid="notebook-note-content"
      data-blocks={plain ? 'lines' : 'rich'}
      style={{ minHeight: height }}
    >
      <div ref={inner} className="notebook-note-text">
        <GptMarkdownParser
          text={text}
          textColor={INK}
          fontSize={NOTE_FONT_SIZE}
          lineHeight={LINE / fontSize}
          selectable
          forceLight
          scrollable={false}
        />
      </div>
    </div>
  );
}

function NotebookNote({
  note,
  controller,
}: {
  readonly note: TestNoteResp;
  readonly controller: NotebookDetailController;
}): ReactNode {
  const opening = useWatch(() => controller.openingNoteKey.value);
  // The key is compared per note, so only the button of the note being opened turns into a spinner
  // and is disabled.
  const isOpening = opening === note.scopeKey;
  // A type 2 note starts with a row for its sub-question, whose index counts from 0 and is shown
  // from 1. That row and the button row are one ruling each, so with the rounded text the note
  // stays on the rules.
  return (
    <div data-testid="notebook-note" data-scope-key={note.scopeKey}>
      {note.type === 2 ? (
        <div
          data-testid={`note-sub-question-${note.scopeKey}`}
          style={{
            height: LINE,
            display: 'flex',
            alignItems: 'center',
            color: argbToCss(ACCENT),
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          问题 {note.subIdx + 1}
        </div>
      ) : null}
      <NoteContent content={note.content} />
      <div
        style={{
          height: LINE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 4,
        }}
      >
        <IconButton
          label="编辑笔记"
          testId="notebook-note-edit"
          onTap={() => {
            void _editNote(controller, note);
          }}
        >
          <PencilLine size={20} strokeWidth={1.75} aria-hidden />
        </IconButton>
        <IconButton
          label="查看原题"
          testId="notebook-note-open"
          disabled={isOpening}
          onTap={() => {
            void controller.openOriginalQuestion(note);
          }}
        >
          {isOpening ? (
            <Spinner size={18} color={argbToCss(ACCENT)} testId="notebook-note-opening" />
          ) : (
            <ExternalLink size={20} strokeWidth={1.75} aria-hidden />
          )}
        </IconButton>
      </div>
    </div>
  );
}

/** Opens the note in the practice note sheet, light whatever the reading settings; reloads after. */
async function _editNote(controller: NotebookDetailController, note: TestNoteResp): Promise<void> {
  // A note of type 0 is opened as type 1; other types pass through unchanged.
  await showTestNoteSheet({
    questId: note.questId,
    subject: note.subject,
    noteType: note.type === 0 ? 1 : note.type,
    subIdx: note.subIdx,
    lightOnly: true,
  });
  // The page may have been closed while the sheet was open, and then there is nothing left to
  // reload. Otherwise the reload runs whether or not the note was changed.
  if (!controller.isClosed) await controller.loadNotes();
}

function NotebookChapter({
  group,
  anchor,
  controller,
  tablet,
}: {
  readonly group: TestNoteChapterGroup;
  readonly anchor: RefObject<HTMLDivElement | null>;
  readonly controller: NotebookDetailController;
  readonly tablet: boolean;
}): ReactNode {
  // The anchor sits on the whole section, so scrolling to it brings the heading into view. The
  // heading and the blank row at the end are each one ruling high.
  return (
    <section ref={anchor} data-testid="notebook-chapter" data-chapter-key={group.key}>
      <h2
        style={{
          margin: 0,
          height: LINE,
          lineHeight: `${String(LINE)}px`,
          fontSize: tablet ? 23 : 21,
          fontWeight: 700,
          color: argbToCss(INK),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {group.name}
      </h2>
      {group.notes.map((note) => (
        <NotebookNote key={note.scopeKey} note={note} controller={controller} />
      ))}
      <div style={{ height: LINE }} />
    </section>
  );
}

export function NotebookPaper({
  controller,
  groups,
  anchors,
  tablet,
}: {
  readonly controller: NotebookDetailController;
  readonly groups: readonly TestNoteChapterGroup[];
  /**
   * Keyed by group key. A group that has no entry gets a throwaway ref on each render, so it is
   * drawn normally but can't be reached through this map.
   */
  readonly anchors: ReadonlyMap<string, RefObject<HTMLDivElement | null>>;
  readonly tablet: boolean;
}): ReactNode {
  // The top padding of 22 and the first 44 px heading add up to 66, which is where the first rule
  // lies. The margin rule at 64 or 22 stays left of the text, which starts at 84 on a tablet and
  // 38 on a phone.
  const painter = new RuledPaperPainter(LINE, 66, 0xffe2edf3, 0xffcee1eb, tablet ? 64 : 22);
  return (
    <RefreshScrollView onRefresh={() => controller.loadNotes()} testId="notebook-paper-scroll">
      <div style={{ paddingBottom: 32 }}>
        <div
          data-testid="notebook-paper"
          style={{
            ...painter.paint(),
            backgroundColor: argbToCss(PAPER),
            border: `1px solid ${argbToCss(PAPER_BORDER)}`,
            borderRadius: tablet ? 22 : 16,
            boxShadow: '0 8px 24px rgba(30, 31, 35, 0.06)',
            padding: `22px ${String(tablet ? 28 : 18)}px 44px ${String(tablet ? 84 : 38)}px`,
          }}
        >
          {groups.map((group) => (
            <NotebookChapter
              key={group.key}
              group={group}
              anchor={anchors.get(group.key) ?? createRef()}
              controller={controller}
              tablet={tablet}
            />
          ))}
        </div>
      </div>
    </RefreshScrollView>
  );
}
