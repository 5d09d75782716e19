/*
 * Draws the search page and hands the chosen hit back to whoever opened it.
 * `openKnowledgeDocSearch` pushes the route and waits; tapping a hit pops the route with a
 * selection, and leaving by the back button gives none. The input feeds each edit to the
 * controller, and the results and the paging bar subscribe to its signals, so the parts share
 * state through the controller alone. The raw input text is the one piece of search state kept in
 * the component itself.
 */
import { ChevronLeft, ChevronRight, Search, X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { Spinner } from '@/components/test/spinner';
import { argbToCss } from '@/core/theme';
import { navigator, useRouteController, useSignalValue } from '@/framework';
import type { KnowledgeDocSearchItem } from '@/model/api/knowledge_doc/knowledge_doc_records';
import { subjectLabel } from './knowledge_doc_directory';
import {
  KnowledgeDocSearchController,
  type KnowledgeDocSearchSelection,
  searchPageCount,
} from './knowledge_doc_search_controller';
import { KnowledgeDocThemeScope, useKnowledgeDocTheme } from './knowledge_doc_theme';
import '@/components/kit.css';

/**
 * Enforced through the input's `maxLength`; the controller itself sets no limit on a keyword.
 */
const MAX_KEYWORD = 50;

/**
 * These properties work only together: the box and its orientation make the line clamp apply, and
 * the hidden overflow cuts off what follows the third line.
 */
const CLAMP_3 = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
} as Record<string, unknown> as CSSProperties;

/** Pushes the document search; resolves with the chosen hit, or nothing when left otherwise. */
export async function openKnowledgeDocSearch(): Promise<KnowledgeDocSearchSelection | undefined> {
  // The route's result is untyped and is undefined when the back button pops the page, so it is
  // checked before use.
  const result = await navigator.to({ name: '/knowledgeDocSearch', page: KnowledgeDocSearchPage });
  return isSelection(result) ? result : undefined;
}

/**
 * Tests for the two keys only, not for the types of their values, which is enough to tell a
 * selection from an empty result.
 */
function isSelection(value: unknown): value is KnowledgeDocSearchSelection {
  return typeof value === 'object' && value !== null && 'item' in value && 'versionId' in value;
}

/**
 * A hit without a summary leaves the third line out altogether, since an empty span would still
 * add the column's gap of 4.
 */
function HitRow({
  item,
  onTap,
}: {
  readonly item: KnowledgeDocSearchItem;
  readonly onTap: () => void;
}): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  return (
    <button
      type="button"
      data-testid={`knowledge-search-hit-${String(item.blockId)}`}
      className="kit-plain-button"
      onClick={onTap}
      style={{
        width: '100%',
        textAlign: 'left',
        padding: '14px 18px',
        borderBottom: `1px solid ${argbToCss(c.outline)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <span style={{ fontSize: 17, fontWeight: 600, color: argbToCss(c.onSurface) }}>
        {item.title}
      </span>
      <span style={{ fontSize: 12, color: argbToCss(c.muted) }}>
        {subjectLabel(item.subject)} · {item.chapterTitle}
      </span>
      {item.summary === '' ? null : (
        <span
          style={{
            fontSize: 14,
            lineHeight: 1.6,
            color: argbToCss(c.muted),
            ...CLAMP_3,
          }}
        >
          {item.summary}
        </span>
      )}
    </button>
  );
}

/**
 * Picks one of five views from loading, error and result. Without a result the whole area shows a
 * spinner, an error with retry, or the input hint; with one it shows either a no-match text or the
 * list. The list stays up during a page turn and after a failed one, with a progress bar or an
 * error row above it.
 */
function Results({ controller }: { readonly controller: KnowledgeDocSearchController }): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  const loading = useSignalValue(controller.loading);
  const error = useSignalValue(controller.errorText);
  const result = useSignalValue(controller.result);
  // Shared frame for the views that have no list; it fills the scroll area so that its content
  // sits in the middle.
  const centred = (children: ReactNode): ReactNode => (
    <div
      data-testid="knowledge-search-state"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: argbToCss(c.muted),
        fontSize: 14,
        padding: 24,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
  // Calls `search` without a page number, so the controller repeats the page that failed: after
  // page 2 fails while page 1 is shown, it asks for page 2. The variant changes the look only,
  // outlined for the full view and plain for the row above the list.
  const retry = (variant: 'outlined' | 'text'): ReactNode => (
    <button
      type="button"
      className="kit-plain-button"
      onClick={() => void controller.search()}
      style={{
        padding: variant === 'outlined' ? '6px 20px' : '2px 8px',
        borderRadius: 18,
        border: variant === 'outlined' ? `1px solid ${argbToCss(c.outline)}` : 'none',
        color: argbToCss(c.primary),
        fontSize: 14,
      }}
    >
      重试
    </button>
  );
  // The checks run from loading to error to idle, and those that need a missing result come first.
  // Below them `result` is known to be non-null, which the list relies on.
  if (loading && result === null)
    return centred(
      <Spinner size={28} color={argbToCss(c.primary)} testId="knowledge-search-loading" />,
    );
  if (error !== null && result === null)
    return centred(
      <>
        {error}
        {retry('outlined')}
      </>,
    );
  if (result === null) return centred('输入关键词，查找章节和正文');
  // A reply with an empty list is different from no reply yet, so it gets its own text instead of
  // the input hint.
  if (result.list.length === 0) return centred('没有找到相关知识点，换个词试试');
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {loading ? <div className="kd-progress-bar" role="progressbar" aria-label="加载中" /> : null}
      {error === null ? null : (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '8px 18px',
            fontSize: 13,
            color: argbToCss(c.muted),
          }}
        >
          {error}
          {retry('text')}
        </div>
      )}
      {result.list.map((item) => (
        <HitRow
          key={item.blockId}
          item={item}
          onTap={() => {
            // The version comes from the same reply as the hit, so the two belong together even if
            // the documents change later; a reply without a version hands back 0.
            const selection: KnowledgeDocSearchSelection = {
              versionId: result.versionId ?? 0,
              item,
            };
            // Pops this page with the selection as its result, which is what
            // `openKnowledgeDocSearch` is waiting for.
            navigator.back(selection);
          }}
        />
      ))}
    </div>
  );
}

/**
 * The bar is absent before the first reply, for zero hits, and during a restart from page 1, since
 * the controller clears the result then.
 */
function Paging({ controller }: { readonly controller: KnowledgeDocSearchController }): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  const result = useSignalValue(controller.result);
  const page = useSignalValue(controller.page);
  const loading = useSignalValue(controller.loading);
  if (result === null || result.total === 0) return null;
  // For 35 hits this is 4, so the next button is disabled on page 4. The page signal moves only
  // when a reply is accepted, so the label keeps matching the list while another page loads.
  const pages = searchPageCount(result.total);
  // The target page may be out of range, such as 0 on page 1 or 5 of 4; the disabled state is what
  // keeps it from being requested. Both buttons are also disabled while loading, when the
  // controller would refuse a page turn anyway.
  const button = (label: string, enabled: boolean, pageNo: number, icon: ReactNode): ReactNode => (
    <button
      type="button"
      className="kit-plain-button"
      title={label}
      aria-label={label}
      disabled={!enabled}
      onClick={() => void controller.search({ pageNo })}
      style={{
        width: 44,
        height: 44,
        display: 'grid',
        placeItems: 'center',
        color: argbToCss(enabled ? c.primary : c.outline),
      }}
    >
      {icon}
    </button>
  );
  // The bottom padding adds the device's safe area inset to the usual 4px, so the buttons stay
  // clear of a screen's rounded edge or home bar.
  return (
    <div
      data-testid="knowledge-search-paging"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '4px 0 calc(4px + env(safe-area-inset-bottom, 0px))',
        borderTop: `1px solid ${argbToCss(c.outline)}`,
        fontSize: 13,
        color: argbToCss(c.onSurface),
      }}
    >
      {button('上一页', !loading && page >= 2, page - 1, <ChevronLeft size={20} aria-hidden />)}
      <span>
        第 {page}/{pages} 页 · {result.total} 条
      </span>
      {button('下一页', !loading && page < pages, page + 1, <ChevronRight size={20} aria-hidden />)}
    </div>
  );
}

function SearchBody({
  controller,
}: {
  readonly controller: KnowledgeDocSearchController;
}): ReactNode {
  const c = useKnowledgeDocTheme().knowledgeDoc;
  // Kept apart from the controller's keyword, which is trimmed. Showing the trimmed one would
  // swallow a space as soon as it is typed at the end, so two words could not be entered in the
  // usual way.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  // The empty dependency list makes this run after mounting and not after later renders, so focus
  // is not pulled back to the input while the user pages.
  useEffect(() => {
    input.current?.focus();
  }, []);
  // Typing and clearing both go through here, so the visible text and the controller's keyword
  // cannot drift apart.
  const change = (next: string): void => {
    setText(next);
    controller.changeKeyword(next);
  };
  // The header, the form and the paging bar keep their height, and the results take the rest.
  // `minHeight: 0` on the nested flex items lets them shrink below their content, so the list
  // scrolls inside its own area instead of pushing the paging bar off the screen.
  return (
    <div
      data-testid="knowledge-doc-search"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(c.surface),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
        color: argbToCss(c.onSurface),
      }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 4px',
          borderBottom: `1px solid ${argbToCss(c.outline)}`,
        }}
      >
        <button
          type="button"
          className="kit-plain-button"
          title="返回"
          aria-label="返回"
          onClick={() => navigator.back()}
          style={{ width: 44, height: 44, display: 'grid', placeItems: 'center', color: 'inherit' }}
        >
          <ChevronLeft size={24} aria-hidden />
        </button>
        <div style={{ flex: 1, fontSize: 17, fontWeight: 600 }}>搜索知识点</div>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 850,
          margin: '0 auto',
        }}
      >
        <form
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Searches at once instead of waiting for the debounce. The controller clears the
            // waiting timer first, so pressing Enter does not lead to a second request; with a
            // blank keyword the call does nothing.
            void controller.search();
          }}
          style={{
            flex: 'none',
            margin: '12px 16px',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 6px 0 12px',
            height: 44,
            borderRadius: 22,
            border: `1px solid ${argbToCss(c.outline)}`,
            background: argbToCss(c.surfaceContainerHighest),
          }}
        >
          <Search size={18} color={argbToCss(c.muted)} aria-hidden />
          <input
            ref={input}
            type="text"
            enterKeyHint="search"
            maxLength={MAX_KEYWORD}
            value={text}
            placeholder="输入知识点，如设计模式"
            onChange={(event) => {
              change(event.target.value);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: 15,
              color: 'inherit',
            }}
          />
          {text === '' ? null : (
            <button
              type="button"
              className="kit-plain-button"
              title="清空关键词"
              aria-label="清空关键词"
              onClick={() => {
                // Takes the same path as deleting the text by hand: a running request is aborted,
                // and the input hint returns.
                change('');
              }}
              style={{
                width: 32,
                height: 32,
                display: 'grid',
                placeItems: 'center',
                color: argbToCss(c.muted),
              }}
            >
              <X size={16} aria-hidden />
            </button>
          )}
        </form>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Results controller={controller} />
        </div>
        <Paging controller={controller} />
      </div>
    </div>
  );
}

/** Keyword search of the documents, in the reader's theme; pushed by the reader. */
export default function KnowledgeDocSearchPage(): ReactNode {
  // The factory passes no service, so the controller creates its default one.
  const controller = useRouteController(
    KnowledgeDocSearchController,
    () => new KnowledgeDocSearchController(),
  );
  // The scope has to sit above `SearchBody`, because a component reads its theme from the context
  // of its ancestors, not from a scope it renders itself.
  return (
    <KnowledgeDocThemeScope>
      <SearchBody controller={controller} />
    </KnowledgeDocThemeScope>
  );
}
