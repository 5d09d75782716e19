/*
 * Draws the knowledge reader: a title bar, the directory of pages and the text of the chosen page.
 * The controller found for the route's tag holds the shared state as signals, and each component
 * subscribes to the ones it draws. A choice in the directory or in search goes to the controller's
 * selectPage; the loading, error and reply signals then decide what the content area shows. A
 * loaded page is drawn a few blocks at a time, and the controller is asked to position the scroll
 * once the last block is in. The drawer's open flag is a signal too, passed down without being
 * read on the way.
 */
import { type Signal, signal } from '@preact/signals-core';
import { ChevronLeft, CircleAlert, ListTree, Search } from 'lucide-react';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { argbToCss } from '@/core/theme';
import type { KnowledgeDocArguments } from '@/features/knowledge_doc/knowledge_doc_arguments';
import {
  KnowledgeDocNavigation,
  useKnowledgeDocCallerContext,
} from '@/features/knowledge_doc/knowledge_doc_navigation';
import {
  navigator,
  nextFrame,
  type PageProps,
  registry,
  useSignalValue,
  whenIdle,
} from '@/framework';
import type { KnowledgeDocSource } from '@/model/api/knowledge_doc/knowledge_doc_records';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { Spinner } from '@/components/test/spinner';
import { KnowledgeDocBlockCard } from './knowledge_doc_block_card';
import { KnowledgeDocController } from './knowledge_doc_controller';
import { KnowledgeDocDirectory, subjectLabel } from './knowledge_doc_directory';
import { openKnowledgeDocSearch } from './knowledge_doc_search_page';
import { KnowledgeDocThemeScope, useKnowledgeDocTheme } from './knowledge_doc_theme';
import '@/components/kit.css';
import './knowledge_doc.css';

/**
 * Compared with the measured width of the area under the title bar, not the window: 800 is wide,
 * 799 narrow. At exactly 800 the side pane (270) and the divider (1) leave 529 for the text.
 */
export const WIDE_READER_WIDTH = 800;
const SIDE_PANE_WIDTH = 270;
/**
 * Caps the line length on large screens; beside the side pane the text reaches it from a width of
 * 1121 (270 + 1 + 850).
 */
const CONTENT_MAX_WIDTH = 850;

/**
 * The icons passed as children are hidden from assistive technology, so the label is the button's
 * accessible name as well as its tooltip.
 */
function IconButton({
  label,
  onTap,
  children,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className="kit-plain-button"
      title={label}
      aria-label={label}
      onClick={onTap}
      style={{ width: 44, height: 44, display: 'grid', placeItems: 'center', color: 'inherit' }}
    >
      {children}
    </button>
  );
}

/** A centred message replacing the reader body or the page content. */
function ReaderMessage({
  message,
  onRetry,
}: {
  readonly message: string;
  /**
   * Left out where trying again would not help, such as an empty chapter; the button is then not
   * drawn.
   */
  readonly onRetry?: (() => void) | undefined;
}): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  return (
    <div
      data-testid="knowledge-reader-message"
      style={{
        height: '100%',
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <CircleAlert size={36} color={argbToCss(c.muted)} aria-hidden />
      <div style={{ fontSize: 15, color: argbToCss(c.onSurface) }}>{message}</div>
      {onRetry === undefined ? null : (
        <button
          type="button"
          className="kit-plain-button"
          onClick={onRetry}
          style={{
            padding: '6px 20px',
            borderRadius: 18,
            border: `1px solid ${argbToCss(c.outline)}`,
            color: argbToCss(c.primary),
            fontSize: 14,
          }}
        >
          重试
        </button>
      )}
    </div>
  );
}

export { ReaderMessage as _ReaderMessage };

function Centred({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div style={{ height: '100%', minHeight: 240, display: 'grid', placeItems: 'center' }}>
      {children}
    </div>
  );
}

/**
 * The two callbacks of one block's card, kept together so that both keep their identity between
 * draws.
 */
interface BlockHandlers {
  readonly onTap: (source: KnowledgeDocSource) => void;
  readonly ref: (element: HTMLElement | null) => void;
}

/**
 * One shared function, so the fallback does not hand a card a new callback at each draw.
 */
const noSourceTap = (): void => undefined;

const FIRST_BLOCKS = 4;
const BLOCKS_PER_FRAME = 16;

/**
 * How many blocks of the shown page to draw: the first few at once, so the
 * page appears in its first frame, then the rest a frame at a time.
 */
function useProgressiveCount(total: number, revision: number): number {
  // The count is stored with the revision it belongs to. For 40 blocks it goes 4, 20, 36, 40: each
  // step adds 16 and the last is cut to the total. A page of 3 blocks is complete at once.
  const [state, setState] = useState({ revision, count: Math.min(total, FIRST_BLOCKS) });
  // On the first draw of a new revision the stored count still belongs to the previous content, so
  // it is ignored and the count starts over.
  const current = state.revision === revision ? state.count : Math.min(total, FIRST_BLOCKS);
  // Setting state while rendering makes React render again with it before anything is painted. The
  // condition ends this after one pass; without it the component would loop.
  if (state.revision !== revision) setState({ revision, count: current });
  useEffect(() => {
    if (current >= total) return undefined;
    // What nextFrame returns becomes the effect's cleanup, run when the count, total or revision
    // changes and on unmount.
    return nextFrame(() => {
      setState({ revision, count: Math.min(total, current + BLOCKS_PER_FRAME) });
    });
  }, [current, total, revision]);
  return current;
}

function PageView({
  controller,
  onSourceTap,
}: {
  readonly controller: KnowledgeDocController;
  readonly onSourceTap: (blockId: number, source: KnowledgeDocSource) => void;
}): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  const reply = useSignalValue(controller.pageResp);
  const notice = useSignalValue(controller.pageNotice);
  const target = useSignalValue(controller.targetBlockId);
  const revision = useSignalValue(controller.contentRevision);
  // Kept stable per controller: with a new function at each draw React would call the old one with
  // null and the new one with the element, detaching the scroll controller each time. On unmount
  // it receives null.
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      controller.scrollController.attach(element);
    },
    [controller],
  );
  const blockCount = reply?.blocks.length ?? 0;
  const drawn = useProgressiveCount(blockCount, revision);
  // After every complete drawing: the controller restores the offset or brings the target into view.
  useEffect(() => {
    // Until the last block is drawn a target further down has no element, and the content may be
    // too short for the saved offset, so positioning waits.
    if (drawn < blockCount) return undefined;
    // The effect has no dependency list, so it also runs after a draw that changes only the target
    // or the notice. The revision of this draw goes along, telling the controller which content
    // was drawn.
    return nextFrame(() => void controller.positionLoadedContent(revision));
  });
  // Stable per block, so a card already drawn is not drawn again as more follow.
  const handlers = useMemo(() => {
    const out = new Map<number, BlockHandlers>();
    for (const block of reply?.blocks ?? []) {
      // The key belongs to the controller, which can find a block's element through it. A block
      // without a key still draws; its ref then does nothing.
      const key = controller.blockKeys.get(block.id);
      out.set(block.id, {
        onTap: (source) => {
          onSourceTap(block.id, source);
        },
        ref: (element) => {
          // React passes null when the card goes away, so the key does not hold on to a removed
          // element.
          if (key !== undefined) key.current = element;
        },
      });
    }
    return out;
  }, [reply, controller, onSourceTap]);
  // Covers both no reply and a reply without a page. It has to stay below the hooks, which must
  // run in the same order at each draw.
  if (reply?.page == null) return null;
  const questionId = controller.arguments.questionId;
  return (
    <div
      ref={scrollRef}
      data-testid="knowledge-reader-scroll"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ maxWidth: CONTENT_MAX_WIDTH, margin: '0 auto', padding: '20px 0 48px' }}>
        <header style={{ padding: '0 18px 12px' }}>
          <h2
            style={{
              margin: 0,
              fontSize: 22,
              lineHeight: 1.4,
              fontWeight: 700,
              color: argbToCss(c.onSurface),
            }}
          >
            {reply.page.title}
          </h2>
          <div style={{ marginTop: 4, fontSize: 12, color: argbToCss(c.muted) }}>
            {reply.blocks.length} 个知识条目 · 全文免费阅读
          </div>
          {notice === null ? null : (
            <div
              data-testid="knowledge-page-notice"
              style={{
                marginTop: 10,
                padding: '8px 12px',
                borderRadius: 6,
                fontSize: 13,
                color: argbToCss(c.onPrimaryContainer),
                background: argbToCss(c.primaryContainer),
              }}
            >
              {notice}
            </div>
          )}
        </header>
        {reply.blocks.length === 0 ? (
          <ReaderMessage message="该章节暂无知识条目" />
        ) : (
          reply.blocks.slice(0, drawn).map((block) => {
            const handler = handlers.get(block.id);
            // The question id goes to the target block alone; the other cards get null, so their
            // props stay the same when the target moves elsewhere.
            const highlighted = block.id === target;
            return (
              <KnowledgeDocBlockCard
                key={block.id}
                block={block}
                highlighted={highlighted}
                currentQuestionId={highlighted ? questionId : null}
                onSourceTap={handler?.onTap ?? noSourceTap}
                elementRef={handler?.ref}
              />
            );
          })
        )}
      </div>
    </div>
  );
}

/**
 * The memo keeps the page from being redrawn when the reader body redraws for a new width, a tree
 * signal or a new selection. It holds only while both props keep their identity.
 */
const Content = memo(function Content({
  controller,
  onSourceTap,
}: {
  readonly controller: KnowledgeDocController;
  readonly onSourceTap: (blockId: number, source: KnowledgeDocSource) => void;
}): ReactNode {
  const loading = useSignalValue(controller.isPageLoading);
  const error = useSignalValue(controller.pageError);
  const reply = useSignalValue(controller.pageResp);
  const c = useKnowledgeDocTheme().knowledgeDoc;
  // Loading comes before the error and the reply, so what an earlier page left in those signals
  // does not show. It also unmounts the page view, which then starts with a fresh scroll element.
  if (loading) {
    return (
      <Centred>
        <Spinner size={28} color={argbToCss(c.primary)} testId="knowledge-page-loading" />
      </Centred>
    );
  }
  if (error !== null)
    return <ReaderMessage message={error} onRetry={() => void controller.retryPage()} />;
  if (reply?.page == null) return <ReaderMessage message="请从目录选择章节" />;
  return <PageView controller={controller} onSourceTap={onSourceTap} />;
});

/**
 * The drawer reads its own open flag, so opening it redraws neither the page nor the directory.
 * Closed, its panel waits off to the side, clipped; only the panel's transform changes on
 * opening, as a change of an inherited property (visibility, pointer events, inert) would
 * restyle every row of the directory in the tap's frame.
 */
function Drawer({
  openFlag,
  children,
}: {
  /**
   * Owned by the reader body. The backdrop writes false to it here; opening is done from the title
   * bar.
   */
  readonly openFlag: Signal<boolean>;
  readonly children: ReactNode;
}): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  const open = useSignalValue(openFlag);
  const panel = useRef<HTMLDivElement>(null);
  // Tells the first run of the layout effect from later ones, as the first has no slide to wait
  // for.
  const mounted = useRef(false);
  // Out of the focus order while closed. It changes once the slide has begun, not in the tap's
  // frame, as the flag is inherited by every row. Closing waits for idle time: a row chosen in
  // the drawer loads its page now, and the restyle (and the blur of the chosen row) would hold
  // that page's first frame.
  useLayoutEffect(() => {
    const element = panel.current;
    if (element === null) return undefined;
    // A layout effect runs before the paint, so a drawer that mounts closed cannot take focus even
    // in its first frame.
    if (!mounted.current) {
      mounted.current = true;
      element.inert = !open;
      return undefined;
    }
    if (!open) {
      // The returned value is the cleanup: opening again before the idle time comes drops the
      // pending change, which would otherwise make the open panel inert.
      return whenIdle(
        () => {
          element.inert = true;
        },
        { timeoutMs: 1000, fallbackMs: 300 },
      );
    }
    // The first callback still runs ahead of the paint that starts the slide; the second falls in
    // the next frame, once the slide is under way.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        element.inert = false;
      });
    });
    // The variable holds the newer of the two requests, so closing or unmounting cancels whichever
    // is still pending.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [open]);
  // Kept mounted while closed, so its scroll position and open branches survive.
  return (
    <div
      data-testid="knowledge-directory-drawer"
      data-open={open}
      aria-hidden={!open}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <div
        onClick={() => {
          // The backdrop takes taps only while open. Closed, it and the container around it let
          // them through to the page below.
          openFlag.value = false;
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.4)',
          opacity: open ? 1 : 0,
          transition: 'opacity 180ms',
          pointerEvents: open ? 'auto' : 'none',
        }}
      />
      <div
        ref={panel}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: 'min(86vw, 320px)',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
          background: argbToCss(c.surface),
          pointerEvents: 'auto',
          transform: open ? 'none' : 'translateX(100%)',
          transition: 'transform 200ms ease-out',
          boxShadow: open ? '-4px 0 16px rgba(0, 0, 0, 0.12)' : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export { Drawer as _Drawer };

function ReaderBody({ controller }: { readonly controller: KnowledgeDocController }): ReactNode {
  const theme = useKnowledgeDocTheme();
  const c = theme.knowledgeDoc;
  const caller = useKnowledgeDocCallerContext();
  const frameRef = useRef<HTMLDivElement | null>(null);
  // Zero until the frame has been measured. The body is held back until then, so the page content
  // is not mounted in one layout and at once remounted in the other.
  const width = useMeasuredSize(frameRef)?.width ?? 0;
  const wide = width >= WIDE_READER_WIDTH;
  // Made once per mount. This component passes the signal on and does not subscribe to it, so
  // opening the drawer does not redraw the reader body.
  const [drawerOpen] = useState(() => signal(false));
  const treeLoading = useSignalValue(controller.isTreeLoading);
  const treeError = useSignalValue(controller.treeError);
  const pages = useSignalValue(controller.pages);
  const selectedKpId = useSignalValue(controller.selectedKpId);
  const reply = useSignalValue(controller.pageResp);
  const mounted = caller.isMounted;

  // Its identity reaches the handlers of each block: a new function at every draw would defeat the
  // memo on the content and rebuild all the handlers.
  const onSourceTap = useCallback(
    (blockId: number, source: KnowledgeDocSource) => {
      void KnowledgeDocNavigation.openSource(blockId, caller, source.questionId);
    },
    [caller],
  );
  const onSearch = async (): Promise<void> => {
    const selection = await openKnowledgeDocSearch();
    // Search can close without a choice, and the reader can be gone by the time it answers; in
    // both cases no page is loaded.
    if (selection === undefined || !mounted()) return;
    // The block id and the version of the search result go along, so the controller can aim at the
    // block found and not just its page.
    void controller.selectPage(selection.item.kpId, {
      searchTarget: selection.item.blockId,
      searchVersion: selection.versionId,
    });
  };
  const selectFromDrawer = useCallback(
    (kpId: number) => {
      // The drawer starts closing first, without waiting for the page to load.
      drawerOpen.value = false;
      void controller.selectPage(kpId);
    },
    [controller, drawerOpen],
  );
  const selectFromPane = useCallback(
    (kpId: number) => void controller.selectPage(kpId),
    [controller],
  );

  const page = reply?.page ?? null;
  // Matches the conditions under which the body shows content, so there is no drawer while the
  // directory is loading, failed or empty.
  const hasDirectory = !treeLoading && treeError === null && pages.length > 0;
  let body: ReactNode;
  if (treeLoading) {
    body = (
      <Centred>
        <Spinner size={28} color={argbToCss(c.primary)} testId="knowledge-tree-loading" />
      </Centred>
    );
  } else if (treeError !== null) {
    body = <ReaderMessage message={treeError} onRetry={() => void controller.loadTree()} />;
  } else if (pages.length === 0) {
    // An empty directory is a successful load, so unlike an error it offers no retry.
    body = <ReaderMessage message="知识内容准备中，稍后再来看看" />;
  } else if (wide) {
    body = (
      <div style={{ display: 'flex', height: '100%' }}>
        <aside style={{ width: SIDE_PANE_WIDTH, flex: 'none', height: '100%' }}>
          <KnowledgeDocDirectory
            pages={pages}
            selectedKpId={selectedKpId}
            onSelect={selectFromPane}
          />
        </aside>
        <div style={{ width: 1, flex: 'none', background: argbToCss(c.outline) }} />
        <main style={{ flex: 1, minWidth: 0, height: '100%' }}>
          <Content controller={controller} onSourceTap={onSourceTap} />
        </main>
      </div>
    );
  } else {
    // The content sits at another place in the tree than in the wide layout, so crossing the width
    // limit remounts it: block drawing starts over and the scroll element is attached anew, while
    // the loaded page stays in the controller.
    body = <Content controller={controller} onSourceTap={onSourceTap} />;
  }

  const bar: CSSProperties = {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    minHeight: 56,
    padding: '0 4px',
    color: argbToCss(c.onSurface),
    borderBottom: `1px solid ${argbToCss(c.outline)}`,
  };
  return (
    <div
      data-testid="knowledge-reader"
      data-layout={wide ? 'wide' : 'narrow'}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(c.surface),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <header style={bar}>
        <IconButton label="返回" onTap={() => navigator.back()}>
          <ChevronLeft size={24} aria-hidden />
        </IconButton>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, fontWeight: 600 }}>知识库</div>
          {page === null ? null : (
            <div
              data-testid="knowledge-reader-subtitle"
              style={{
                fontSize: 12,
                color: argbToCss(c.muted),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subjectLabel(page.subject)} / {page.title}
            </div>
          )}
        </div>
        <IconButton label="搜索知识点" onTap={() => void onSearch()}>
          <Search size={20} aria-hidden />
        </IconButton>
        {wide ? null : (
          <IconButton
            label="章节目录"
            onTap={() => {
              // Has no effect while the directory is missing, as no drawer is mounted then to read
              // the flag.
              drawerOpen.value = true;
            }}
          >
            <ListTree size={20} aria-hidden />
          </IconButton>
        )}
      </header>
      <div ref={frameRef} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {width === 0 ? null : body}
        {!wide && hasDirectory ? (
          <Drawer openFlag={drawerOpen}>
            <KnowledgeDocDirectory
              pages={pages}
              selectedKpId={selectedKpId}
              onSelect={selectFromDrawer}
            />
          </Drawer>
        ) : null}
      </div>
    </div>
  );
}

/** "/wiki": the knowledge documents, with their directory beside the text or in a drawer. */
export default function KnowledgeDocReaderPage({ args }: PageProps): ReactNode {
  // The route's binding has refused anything but reader arguments.
  const { tag } = args as KnowledgeDocArguments;
  // Looked up once, on the first render, and kept for the life of the page; the tag selects which
  // registered controller this reader uses.
  const [controller] = useState(() => registry.find(KnowledgeDocController, tag));
  return (
    <KnowledgeDocThemeScope>
      <ReaderBody controller={controller} />
    </KnowledgeDocThemeScope>
  );
}
