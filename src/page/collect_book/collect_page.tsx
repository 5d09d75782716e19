/*
 * Renders the favourites book: app bar, tabs and a scroll area that can be pulled to refresh. The
 * page keeps no data of its own: a tab change goes to the controller's tabController, the
 * controller reloads, and its list and type signals bring the result back here. Tablet and phone
 * differ in container and spacing but share the quiz entry, the empty card and the tree.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { AppTabBar } from '@/components/tabs/app_tab_bar';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import { useSignalValue } from '@/framework/use_watch';
import { CollectBookCustomQuizEntryButton } from './collect_book_custom_quiz';
import { COLLECT_TAB_LABELS, CollectController } from './collect_controller';
import { CollectKpTree } from './collect_kp_item_view';

const NOT_FOUND = 'assets/illustration/not_found.png';

/** The three question-type tabs, fixed. */
export function CollectTabs({ controller }: { readonly controller: CollectController }): ReactNode {
  return (
    <AppTabBar
      testId="collect-tabs"
      tabs={COLLECT_TAB_LABELS}
      controller={controller.tabController}
      dividerColor="#eceef2"
      backgroundColor="#ffffff"
    />
  );
}

function CollectEmpty({ height }: { readonly height: number }): ReactNode {
  // The phone layout passes the screen height less 260, which is negative in a low window: a
  // height of 200 gives -60, and 0 is used instead.
  return (
    <div style={{ height: Math.max(height, 0), display: 'grid', placeItems: 'center' }}>
      <EmptyCard title="暂无收藏快去训练吧" image={NOT_FOUND} testId="collect-book-empty" />
    </div>
  );
}

/** "/collect": the favourites book. */
export default function CollectPage(): ReactNode {
  const controller = registry.find(CollectController);
  const screen = useScreenSize();
  const list = useSignalValue(controller.kpListSignal);
  const type = useSignalValue(controller.currentTypeSignal);
  const tablet = AppAdaptive.isTablet(screen);
  // Quiz requests are built for select questions, so the entry is left out on the other two tabs.
  // It also shows above an empty list, where asking for a quiz ends in a notice.
  const entry =
    type === TestTypeEnum.select ? (
      <div style={{ marginBottom: sp(12) }}>
        <CollectBookCustomQuizEntryButton kpList={list} />
      </div>
    ) : null;
  // The tablet's minimum height is one pixel more than the full height, so that even a short list
  // leaves something to scroll. Its empty card takes 60% of the screen height, 600 of 1000, while
  // the phone's takes what is left after 260, 540 of 800.
  const body = tablet ? (
    <AdaptivePageContainer maxWidth={AppAdaptive.contentMaxWidth(screen, 640, 980, 1240)}>
      <div
        style={{
          padding: `${String(sp(12))}px 0 ${String(sp(20))}px`,
          minHeight: 'calc(100% + 1px)',
        }}
      >
        {entry}
        {list.length === 0 ? (
          <CollectEmpty height={screen.height * 0.6} />
        ) : (
          <CollectKpTree roots={list} />
        )}
      </div>
    </AdaptivePageContainer>
  ) : (
    <div style={{ padding: sp(10) }}>
      {entry}
      {list.length === 0 ? (
        <CollectEmpty height={screen.height - 260} />
      ) : (
        <CollectKpTree roots={list} />
      )}
    </div>
  );
  // The minHeight of 0 lets the flex child become smaller than its content, so the list scrolls
  // inside it and does not stretch the column. onRefresh passes on the promise of updateList,
  // which also resolves after a failed load because the error is caught there.
  return (
    <SafeScaffold
      testId="collect-book-page"
      backgroundColor={0xffecedf1}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="收藏本" centerTitle backgroundColor={0xffffffff} />
          <CollectTabs controller={controller} />
          <div style={{ flex: '1 1 0', minHeight: 0 }} data-collect-type={type.key}>
            <RefreshScrollView
              testId="collect-book-scroll"
              onRefresh={() => controller.updateList()}
            >
              {body}
            </RefreshScrollView>
          </div>
        </div>
      }
    />
  );
}
