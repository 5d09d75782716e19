import { ExternalLink, ListTree, PencilLine, RefreshCw } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  createRef,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { currentScreenSize, useScreenSize } from '@/core/adaptive/screen_util';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { effectiveFontSize } from '@/core/markdown/tex_normalize';
import { argbToCss } from '@/core/theme/argb';
import { showTestNoteSheet } from '@/features/test/note_sheet/test_note_sheet';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import type { TestNoteChapterGroup } from '@/model/api/test_note/test_note_chapter_group';
import type { TestNoteResp } from '@/model/api/test_note/test_note_resp';
import { NotebookDetailController } from './notebook_detail_controller';
import { NotebookLayoutPolicy } from './notebook_layout_policy';
import { NOT_FOUND_IMAGE } from './notebook_cover_geometry';
import '@/components/kit.css';
import './notebook_paper.css';

const PAGE_BACKGROUND = 0xfff6f7fb;
const PAPER = 0xfffffefb;
const PAPER_BORDER = 0xffd9e1e8;
const INK = 0xff1e1f23;
const ACCENT = 0xff3f6dec;
const ICON_GREY = 0xffd4d8db;
/** Every row on the paper is one ruling high. */
const LINE = 44;
const NOTE_FONT_SIZE = 16;
const SCROLL_MS = 260;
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

  paint(): CSSProperties {
    const line = argbToCss(this.lineColor);
    const rules = `repeating-linear-gradient(to bottom, transparent 0, transparent ${String(this.spacing - 1)}px, ${line} ${String(this.spacing - 1)}px, ${line} ${String(this.spacing)}px)`;
    const top = this.firstOffset - (this.spacing - 1);
    const layers = [rules];
    const positions = [`0 ${String(top)}px`];
    const sizes = [`100% calc(100% - ${String(top)}px)`];
    if (
      this.marginPosition > 0 &&
      this.marginColor !== undefined &&
      this.marginColor >>> 24 !== 0
    ) {
      const margin = argbToCss(this.marginColor);
      layers.unshift(`linear-gradient(${margin}, ${margin})`);
      positions.unshift(`${String(this.marginPosition)}px 0`);
      sizes.unshift('1px 100%');
    }
    return {
      backgroundImage: layers.join(', '),
      backgroundPosition: positions.join(', '),
      backgroundSize: sizes.join(', '),
      backgroundRepeat: 'no-repeat',
    };
  }
}

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** Scrolls the paper so the element's top reaches the top of the visible area. */
function scrollToTop(element: HTMLElement): void {
  const scroller = element.closest<HTMLElement>('[data-refresh-phase]');
  if (scroller === null) return;
  const from = scroller.scrollTop;
  const target = from + element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const to = Math.min(Math.max(target, 0), scroller.scrollHeight - scroller.clientHeight);
  const start = performance.now();
  const step = (now: number): void => {
    const t = Math.min((now - start) / SCROLL_MS, 1);
    scroller.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function IconButton({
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
  const width = useMeasuredSize(box)?.width ?? 0;
  const [height, setHeight] = useState<number | undefined>(undefined);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const update = (): void => {
      setHeight(Math.max(1, Math.ceil((element.offsetHeight - 1) / LINE)) * LINE);
    };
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
  const plain = !BLOCK_MARKDOWN.test(trimmed);
  // In plain lines a paragraph break would leave a gap of less than a ruling: one empty line.
  let text = trimmed === '' ? '（空笔记）' : trimmed;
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
  const isOpening = opening === note.scopeKey;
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
  await showTestNoteSheet({
    questId: note.questId,
    subject: note.subject,
    noteType: note.type === 0 ? 1 : note.type,
    subIdx: note.subIdx,
    lightOnly: true,
  });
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

function NotebookPaper({
  controller,
  groups,
  anchors,
  tablet,
}: {
  readonly controller: NotebookDetailController;
  readonly groups: readonly TestNoteChapterGroup[];
  readonly anchors: ReadonlyMap<string, RefObject<HTMLDivElement | null>>;
  readonly tablet: boolean;
}): ReactNode {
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

function NotebookOutline({
  groups,
  selected,
  onSelect,
}: {
  readonly groups: readonly TestNoteChapterGroup[];
  readonly selected: string | undefined;
  readonly onSelect: (key: string) => void;
}): ReactNode {
  const painter = new RuledPaperPainter(48, 64, 0xffe2edf3, undefined, 0);
  return (
    <nav
      data-testid="notebook-outline"
      aria-label="目录"
      style={{
        ...painter.paint(),
        backgroundColor: argbToCss(PAPER),
        border: `1px solid ${argbToCss(PAPER_BORDER)}`,
        borderRadius: 18,
        boxShadow: '0 8px 24px rgba(30, 31, 35, 0.06)',
        padding: '0 16px',
      }}
    >
      <div
        style={{
          height: 64,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 22,
          fontWeight: 700,
          color: argbToCss(INK),
        }}
      >
        目录 <span aria-hidden>↑</span>
      </div>
      {groups.map((group) => {
        const isSelected = group.key === selected;
        return (
          <button
            key={group.key}
            type="button"
            className="kit-plain-button"
            data-testid="notebook-outline-row"
            data-selected={isSelected ? 'true' : undefined}
            onClick={() => {
              onSelect(group.key);
            }}
            style={{
              display: 'block',
              width: '100%',
              height: 48,
              padding: '0 10px',
              textAlign: 'left',
              borderRadius: 8,
              fontSize: 16,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: argbToCss(isSelected ? ACCENT : 0xffa3a2b0),
              background: isSelected ? 'rgba(63, 109, 236, 0.06)' : undefined,
            }}
          >
            {group.name}
          </button>
        );
      })}
      <div style={{ height: 48 }} />
    </nav>
  );
}

function Body({
  controller,
  selected,
  anchors,
  selectGroup,
}: {
  readonly controller: NotebookDetailController;
  readonly selected: string | undefined;
  readonly anchors: Map<string, RefObject<HTMLDivElement | null>>;
  readonly selectGroup: (key: string) => void;
}): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const groups = useWatch(() => controller.groups.value);
  const loading = useWatch(() => controller.loading.value);
  const errorMessage = useWatch(() => controller.errorMessage.value);
  if (loading && groups.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={argbToCss(ACCENT)} testId="notebook-detail-loading" />
      </div>
    );
  }
  if (groups.length === 0) {
    return (
      <RefreshScrollView onRefresh={() => controller.loadNotes()} testId="notebook-detail-empty">
        <div style={{ paddingTop: '16vh', display: 'flex', justifyContent: 'center' }}>
          <EmptyCard
            image={NOT_FOUND_IMAGE}
            title={errorMessage ?? '这个笔记本还是空的'}
            onTap={() => void controller.loadNotes()}
          />
        </div>
      </RefreshScrollView>
    );
  }
  for (const group of groups) {
    if (!anchors.has(group.key)) anchors.set(group.key, createRef<HTMLDivElement>());
  }
  const side = AppAdaptive.pageHorizontalPadding(screen);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          boxSizing: 'content-box',
          width: '100%',
          maxWidth: 1320 - 2 * side,
          padding: `${String(tablet ? 24 : 12)}px ${String(side)}px 0`,
          display: 'flex',
          minHeight: 0,
        }}
      >
        <ChapterLayout
          controller={controller}
          groups={groups}
          selected={selected}
          anchors={anchors}
          selectGroup={selectGroup}
          tablet={tablet}
        />
      </div>
    </div>
  );
}

/** The paper, with the outline beside it when the content width allows. */
function ChapterLayout({
  controller,
  groups,
  selected,
  anchors,
  selectGroup,
  tablet,
}: {
  readonly controller: NotebookDetailController;
  readonly groups: readonly TestNoteChapterGroup[];
  readonly selected: string | undefined;
  readonly anchors: ReadonlyMap<string, RefObject<HTMLDivElement | null>>;
  readonly selectGroup: (key: string) => void;
  readonly tablet: boolean;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredSize(box)?.width ?? 0;
  const persistent = width > 0 && NotebookLayoutPolicy.showsPersistentOutline(width);
  return (
    <div
      ref={box}
      data-testid="notebook-detail-body"
      data-layout-mode={width > 0 ? NotebookLayoutPolicy.modeFor(width) : undefined}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        gap: persistent ? NotebookLayoutPolicy.outlineGap(width) : 0,
      }}
    >
      {persistent ? (
        <div
          className="kit-no-scrollbar"
          style={{
            width: NotebookLayoutPolicy.outlineWidth(width),
            flex: 'none',
            overflowY: 'auto',
          }}
        >
          <NotebookOutline groups={groups} selected={selected} onSelect={selectGroup} />
        </div>
      ) : null}
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <NotebookPaper controller={controller} groups={groups} anchors={anchors} tablet={tablet} />
      </div>
    </div>
  );
}

function _showOutline(
  groups: readonly TestNoteChapterGroup[],
  selected: string | undefined,
  selectGroup: (key: string) => void,
): void {
  const screen = currentScreenSize();
  const height = screen.height * (AppAdaptive.isTablet(screen) ? 0.58 : 0.68);
  void showAdaptiveModalBottomSheet<string>(
    (close) => (
      <div
        data-testid="notebook-outline-sheet"
        style={{
          height,
          display: 'flex',
          flexDirection: 'column',
          background: argbToCss(PAGE_BACKGROUND),
          borderRadius: '22px 22px 0 0',
          padding: '10px 16px env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <div
          aria-hidden
          style={{
            alignSelf: 'center',
            width: 40,
            height: 4,
            borderRadius: 2,
            background: argbToCss(ICON_GREY),
            marginBottom: 10,
            flex: 'none',
          }}
        />
        <div className="kit-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <NotebookOutline groups={groups} selected={selected} onSelect={close} />
        </div>
      </div>
    ),
    { name: 'notebook-outline-sheet', useSafeArea: true },
  ).then((key) => {
    // The sheet is gone by the next frame: only then is the chapter scrolled into view.
    if (key !== undefined)
      requestAnimationFrame(() => {
        selectGroup(key);
      });
  });
}

/** "/notes/detail" ("笔记"): one notebook's notes on ruled paper, by chapter, with an outline. */
export default function NotebookDetailPage(): ReactNode {
  const controller = registry.find(NotebookDetailController);
  const screen = useScreenSize();
  const groups = useWatch(() => controller.groups.value);
  const loading = useWatch(() => controller.loading.value);
  const [selectedKey, setSelectedKey] = useState<string | undefined>(undefined);
  const anchors = useRef(new Map<string, RefObject<HTMLDivElement | null>>()).current;
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The first chapter is selected until another one is chosen.
  const selected = selectedKey ?? groups[0]?.key;
  const selectGroup = (key: string): void => {
    if (!shown.current) return;
    setSelectedKey(key);
    const element = anchors.get(key)?.current;
    if (element !== null && element !== undefined) scrollToTop(element);
  };
  const actions: ReactNode[] = [];
  if (!AppAdaptive.isWideTablet(screen) && groups.length > 0) {
    actions.push(
      <IconButton
        key="outline"
        label="目录"
        testId="notebook-outline-action"
        onTap={() => {
          _showOutline(groups, selected, selectGroup);
        }}
      >
        <ListTree size={22} strokeWidth={1.75} color={argbToCss(INK)} aria-hidden />
      </IconButton>,
    );
  }
  actions.push(
    <IconButton
      key="refresh"
      label="刷新"
      testId="notebook-refresh-action"
      disabled={loading}
      onTap={() => void controller.loadNotes()}
    >
      <RefreshCw size={20} strokeWidth={1.75} color={argbToCss(INK)} aria-hidden />
    </IconButton>,
  );
  return (
    <SafeScaffold
      testId="notebook-detail-page"
      backgroundColor={PAGE_BACKGROUND}
      body={
        <>
          <CustomAppBar title="笔记" backgroundColor={PAGE_BACKGROUND} actions={actions} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Body
              controller={controller}
              selected={selected}
              anchors={anchors}
              selectGroup={selectGroup}
            />
          </div>
        </>
      }
    />
  );
}
