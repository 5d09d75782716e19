/*
 * Lays out the search page: a fixed header with the input, the history and the type tabs, above a
 * scrolling area for results. SearchPage takes one SearchController from the registry and passes
 * it down. The components subscribe to its signals and send submits, taps and scroll positions
 * back through its methods, so the search state lives in the controller. hasSearched switches the
 * page from history to results.
 */
import { ChevronLeft, CircleX, Search } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { EmptyCard } from '@/components/cards/empty_card';
import { AppTabBar } from '@/components/tabs/app_tab_bar';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { HighlightedText } from '@/core/markdown/keyword_text';
import { navigator, registry, useSignalValue } from '@/framework';
import type { SearchResp } from '@/model/api/search/search_records';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { SEARCH_KEYWORD_MAX, SearchController } from './search_controller';
import { SearchHistorySection } from './search_history_section';
import { SearchResultMetaTags } from './search_result_meta_tags';
import '@/components/kit.css';

const NOT_FOUND = 'assets/illustration/not_found.png';
const PAGE_BACKGROUND = '#f5f6f8';

/**
 * Used by both the header and the result list, so that their edges line up at the same maximum
 * width.
 */
function useContentWidth(): number {
  const screen = useScreenSize();
  return AppAdaptive.contentMaxWidth(screen, screen.width, 760, 860);
}

/**
 * The form has no submit button, since both of its buttons are type "button". Enter still submits
 * because browsers allow that for a form with a single text field; a second field would need a
 * submit button.
 */
function SearchInput({ controller }: { readonly controller: SearchController }): ReactNode {
  const text = useSignalValue(controller.textController.textSignal);
  const searched = useSignalValue(controller.hasSearched);
  // The clear button depends on this keyword and on hasSearched, not on the text now in the field.
  const keyword = useSignalValue(controller.keyword);
  return (
    <form
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        controller.onSubmit(controller.textController.text);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 12px 6px 4px',
        background: '#ffffff',
      }}
    >
      <button
        type="button"
        className="kit-plain-button"
        aria-label="返回"
        onClick={() => navigator.back()}
        style={{ width: 44, height: 44, display: 'grid', placeItems: 'center', color: '#1e1f23' }}
      >
        <ChevronLeft size={24} aria-hidden />
      </button>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 38,
          padding: '0 12px',
          borderRadius: 19,
          background: '#f1f2f5',
        }}
      >
        <Search size={16} color="#a3a2b0" aria-hidden />
        <input
          type="text"
          enterKeyHint="search"
          value={text}
          placeholder="请输入问题关键词"
          maxLength={SEARCH_KEYWORD_MAX}
          onChange={(event) => {
            // maxLength only restrains edits made by the user, so the slice holds the limit for
            // whatever value the event carries. Both count UTF-16 units, so an emoji can take two.
            controller.textController.text = event.target.value.slice(0, SEARCH_KEYWORD_MAX);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(15),
            color: '#1e1f23',
          }}
        />
        {searched && keyword !== '' ? (
          <button
            type="button"
            className="kit-plain-button"
            aria-label="清除搜索"
            onClick={() => {
              controller.clearSearch();
            }}
            style={{ display: 'grid', placeItems: 'center', color: '#a3a2b0' }}
          >
            <CircleX size={18} aria-hidden />
          </button>
        ) : null}
      </div>
    </form>
  );
}

/**
 * The whole card is one button, and "查看全部" is plain text inside it that works only because the
 * card does. The keyword is used for highlighting alone; type is passed on for the type label.
 * HighlightedText gets its colours as ARGB numbers, unlike the CSS strings around it.
 */
function SearchItem({
  hit,
  keyword,
  type,
  onTap,
}: {
  readonly hit: SearchResp;
  readonly keyword: string;
  readonly type: TestTypeEnum;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <li>
      <button
        type="button"
        data-testid={`search-hit-${String(hit.id)}`}
        className="kit-plain-button"
        onClick={onTap}
        style={{
          width: '100%',
          textAlign: 'left',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: 14,
          borderRadius: 10,
          background: '#ffffff',
        }}
      >
        <SearchResultMetaTags hit={hit} type={type} />
        <HighlightedText
          text={hit.promptMd}
          keyword={keyword}
          style={{ fontSize: sp(15), lineHeight: 1.6, color: 0xff1e1f23 }}
          highlightStyle={{ color: 0xff3f6dec }}
        />
        <span style={{ alignSelf: 'flex-end', fontSize: sp(12), color: '#a3a2b0' }}>查看全部</span>
      </button>
    </li>
  );
}

/**
 * Chooses what fills the scroll area. The hooks all run before the first return, as React
 * requires, and the checks after them depend on their order.
 */
function SearchResults({ controller }: { readonly controller: SearchController }): ReactNode {
  const searched = useSignalValue(controller.hasSearched);
  const loading = useSignalValue(controller.isLoading);
  const results = useSignalValue(controller.results);
  const history = useSignalValue(controller.searchHistory);
  const more = useSignalValue(controller.hasMore);
  const keyword = useSignalValue(controller.keyword);
  const type = useSignalValue(controller.currentType);
  const width = useContentWidth();
  const empty = (title: string): ReactNode => (
    <div style={{ paddingTop: 48 }}>
      <EmptyCard title={title} image={NOT_FOUND} />
    </div>
  );
  // The large spinner is for a search with nothing to show yet. This has to come before the empty
  // check, or the "no results" card would appear while the search is still running. With results
  // present, a further load keeps the list and uses the footer.
  if (searched && loading && results.length === 0) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', paddingTop: 80 }}>
        <Spinner size={28} color="#3f6dec" testId="search-loading" />
      </div>
    );
  }
  if (searched && results.length === 0) return empty('暂无搜索到的题目');
  // Before a search, the empty card appears only when there is no history either. Otherwise this
  // area stays blank, because the header already shows the history chips.
  if (!searched && history.length === 0) return empty('暂无搜索历史');
  if (!searched) return null;
  let footer: ReactNode = null;
  // The end notice wins over the loading flag. While more can be loaded, the footer is a small
  // spinner during a load and nothing when idle.
  if (!more)
    footer = (
      <div style={{ textAlign: 'center', fontSize: sp(12), color: '#a3a2b0', padding: 12 }}>
        没有更多了
      </div>
    );
  else if (loading)
    footer = (
      <div style={{ display: 'grid', placeItems: 'center', padding: 12 }}>
        <Spinner size={18} color="#a3a2b0" />
      </div>
    );
  // The hit's id is the React key, so ids must be distinct across everything loaded into the list.
  return (
    <ul
      data-testid="search-results"
      style={{
        listStyle: 'none',
        margin: '0 auto',
        padding: 12,
        maxWidth: width,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {results.map((hit) => (
        <SearchItem
          key={hit.id}
          hit={hit}
          keyword={keyword}
          type={type}
          onTap={() => void controller.onTap(hit)}
        />
      ))}
      {footer}
    </ul>
  );
}

/**
 * No selection callback is passed: the bar works on the controller's own tabController, and the
 * results read the chosen type from currentType.
 */
function SearchTabs({ controller }: { readonly controller: SearchController }): ReactNode {
  return (
    <AppTabBar
      testId="search-tabs"
      tabs={[...controller.tabs]}
      controller={controller.tabController}
      dividerColor={0xffecedf1}
      backgroundColor={0xffffffff}
      physics="never"
      height={46}
    />
  );
}

/** "/search": questions of the subject by keyword, per question type, with the stored history. */
export default function SearchPage(): ReactNode {
  // The function form of useState looks the controller up on the first render and keeps that
  // instance for later ones, so SearchController must be available in the registry by then.
  const [controller] = useState(() => registry.find(SearchController));
  const searched = useSignalValue(controller.hasSearched);
  const history = useSignalValue(controller.searchHistory);
  const width = useContentWidth();
  // The header keeps its natural height and the area below takes the rest. Its minHeight of 0 lets
  // it become shorter than its content, so the list scrolls inside it. Without that the list could
  // stretch the page, and onScroll would not fire here.
  return (
    <div
      data-testid="search-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_BACKGROUND,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 'none', background: '#ffffff' }}>
        <div style={{ maxWidth: width, margin: '0 auto' }}>
          <SearchInput controller={controller} />
          {!searched ? (
            <SearchHistorySection
              history={history}
              onTap={(text) => {
                controller.onTapHistory(text);
              }}
              onRemove={(text) => void controller.removeHistoryItem(text)}
              onClearAll={() => void controller.clearAllHistory()}
            />
          ) : null}
          <SearchTabs controller={controller} />
        </div>
      </div>
      <div
        data-testid="search-scroll"
        onScroll={(event) => {
          const el = event.currentTarget;
          // The second argument is the largest scrollTop the element can reach: content 2000 high
          // in a box of 800 gives 1200. Comparing the two tells how near the end the user is.
          controller.onScrolled(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <SearchResults controller={controller} />
      </div>
    </div>
  );
}

/**
 * Aliases for the same components. SearchInput and SearchResults call hooks, so under these names
 * too they must be rendered as components rather than called as plain functions.
 */
export {
  SearchInput as _buildSearchInput,
  SearchItem as _buildSearchItem,
  SearchResults as _buildSearchResults,
};
