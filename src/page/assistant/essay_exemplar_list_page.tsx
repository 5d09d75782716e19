/*
 * Shows all exemplars in pages of six, with a header, a random pick and pull-to-refresh. The whole
 * list is fetched in one request through useGatedExemplarLoad, and paging merely slices the loaded
 * array, so turning a page needs no network. The page index is state of its own and is limited to
 * the existing pages on each render. Header, shuffle button and privacy notice stay visible while
 * the area below changes between loading, error, empty and grid.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { AdaptiveWrapGrid } from '@/components/layout/adaptive_wrap_grid';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import { navigator } from '@/framework';
import type { EssayExemplarSummary } from '@/model/api/essay/essay_exemplar';
import { RouteNames } from '@/route/route_names';
import { EssayExemplarService } from '@/service/essay/essay_exemplar_service';
import {
  EXEMPLAR_BLUE,
  EXEMPLAR_PAGE_BG,
  EssayExemplarCard,
  EssayExemplarPrivacyNotice,
  ExemplarButton,
  ExemplarStateArea,
} from './essay_exemplar_card';
import { GalleryHeader, pickRandomExemplar, ShuffleButton } from './essay_exemplar_gallery';
import { EXEMPLAR_LOAD_FAILED, useGatedExemplarLoad } from './essay_exemplar_load';
import '@/components/kit.css';

/**
 * Both paging functions depend on this value, and the gallery test spells out the resulting page
 * sizes.
 */
export const EXEMPLAR_PAGE_SIZE = 6;

/** Pages of six; at least one page. */
export function exemplarPageCount(total: number): number {
  // 13 / 6 is rounded up to 3. An empty list would give 0, and the lower bound makes it 1, so that
  // the last page index, pages - 1, never becomes negative.
  return Math.max(1, Math.ceil(total / EXEMPLAR_PAGE_SIZE));
}

/**
 * The page counts from 0. For 13 items, page 2 is slice(12, 18), which stops at the end of the
 * array and returns one item; a page past the end is empty.
 */
export function exemplarPage<T>(items: readonly T[], page: number): readonly T[] {
  return items.slice(page * EXEMPLAR_PAGE_SIZE, (page + 1) * EXEMPLAR_PAGE_SIZE);
}

/**
 * Navigates without openProtectedEssayRoute, unlike the gallery's cards; the detail page loads its
 * exemplar through useGatedExemplarLoad itself.
 */
function openDetail(summary: EssayExemplarSummary): void {
  void navigator.toNamed(RouteNames.essayExemplarDetailPath(summary.uuid));
}

/** "/essayExemplars": all exemplars, six a page, for members. */
export default function EssayExemplarListPage(): ReactNode {
  // Counts from 0, while the pager shows it plus one.
  const [page, setPage] = useState(0);
  const top = useRef<HTMLDivElement>(null);
  const { loading, error, value, reload } = useGatedExemplarLoad(async () => {
    const items = await EssayExemplarService.list();
    // Runs after the list has arrived, so a successful reload starts again at the first page. If
    // the request fails this line is not reached and the index stays as it was.
    setPage(0);
    return items;
  }, EXEMPLAR_LOAD_FAILED);
  // The value is undefined until a load succeeds; an empty array lets the counts below work
  // without special cases.
  const exemplars = value ?? [];
  const pages = exemplarPageCount(exemplars.length);
  // Guards against a stored index beyond the list: with page 2 stored and only 7 exemplars there
  // are 2 pages, so index 1 is shown. Everything below uses this limited value rather than the raw
  // state.
  const shown = Math.min(page, pages - 1);
  // Callers pass an index within the range, as the pager disables the button that would leave it.
  const turnTo = (next: number): void => {
    setPage(next);
    // The pager sits below the cards, so without this the reader would stay at the foot of the new
    // page.
    top.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };

  // The order of the tests matters: a failed load can leave the array empty as well, and testing
  // for emptiness first would report "no exemplars yet" instead of the error with its retry
  // button.
  let body: ReactNode;
  if (loading) {
    body = (
      <ExemplarStateArea>
        <Spinner size={28} color={EXEMPLAR_BLUE} />
      </ExemplarStateArea>
    );
  } else if (error !== undefined) {
    body = (
      <ExemplarStateArea>
        <span>{error}</span>
        <ExemplarButton label="重新加载" onPress={() => void reload()} />
      </ExemplarStateArea>
    );
  } else if (exemplars.length === 0) {
    body = <ExemplarStateArea>暂时还没有范文</ExemplarStateArea>;
  } else {
    // The pager is left out when everything fits on one page, so 6 exemplars show none and 7 bring
    // it up.
    body = (
      <>
        <AdaptiveWrapGrid minItemWidth={310} maxColumns={2} spacing={18} runSpacing={18}>
          {exemplarPage(exemplars, shown).map((summary) => (
            <EssayExemplarCard
              key={summary.uuid}
              summary={summary}
              compact={false}
              onTap={() => {
                openDetail(summary);
              }}
            />
          ))}
        </AdaptiveWrapGrid>
        {pages > 1 ? (
          <div
            data-testid="exemplar-pager"
            style={{
              marginTop: 26,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 16,
            }}
          >
            <ExemplarButton
              label="上一页"
              icon={<ChevronLeft size={18} aria-hidden />}
              disabled={shown === 0}
              onPress={() => {
                // Steps from the limited index, so the first press has a visible effect even when
                // the stored page was too high.
                turnTo(shown - 1);
              }}
            />
            <span data-testid="exemplar-page" style={{ fontSize: 15, color: '#1E2433' }}>
              {`${String(shown + 1)} / ${String(pages)}`}
            </span>
            <ExemplarButton
              label="下一页"
              iconAfter={<ChevronRight size={18} aria-hidden />}
              disabled={shown >= pages - 1}
              onPress={() => {
                turnTo(shown + 1);
              }}
            />
          </div>
        ) : null}
      </>
    );
  }

  // The zero minHeight around the scroll view keeps it within the space under the app bar, so the
  // list scrolls there instead of stretching the page. Pulling down runs the same reload as the
  // retry button.
  return (
    <SafeScaffold
      testId="exemplar-list-page"
      backgroundColor={EXEMPLAR_PAGE_BG}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="学员高分论文" backgroundColor={EXEMPLAR_PAGE_BG} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <RefreshScrollView testId="exemplar-list" onRefresh={reload}>
              <div
                ref={top}
                style={{
                  maxWidth: 1040,
                  margin: '0 auto',
                  padding: '12px 16px 32px',
                  boxSizing: 'border-box',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 16,
                }}
              >
                <div
                  style={{
                    background: '#fff',
                    borderRadius: 18,
                    padding: 16,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 12,
                  }}
                >
                  <GalleryHeader overline="ESSAY GALLERY" title="学员高分论文画廊" />
                  <span style={{ fontSize: 14, color: '#5B6579' }}>
                    {exemplars.length > 0
                      ? `共 ${String(exemplars.length)} 篇学员论文`
                      : '正在整理范文'}
                  </span>
                  <ShuffleButton
                    disabled={loading}
                    onPress={() => {
                      // Draws from the complete array, so exemplars on other pages can come up
                      // too.
                      const picked = pickRandomExemplar(exemplars);
                      // After a failed or empty load the button is enabled but the pick is
                      // undefined, and the press does nothing.
                      if (picked !== undefined) openDetail(picked);
                    }}
                  />
                  <EssayExemplarPrivacyNotice />
                </div>
                {body}
              </div>
            </RefreshScrollView>
          </div>
        </div>
      }
    />
  );
}
