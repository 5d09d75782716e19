/*
 * Draws the study guides from the signals of a `BibleController` and passes taps back to it. The
 * body chooses between spinner, empty card and list, and the list lays its cards out in one
 * column, or in two on a tablet. Nothing is kept in the components themselves: a download or a
 * change of membership reaches the cards through the signals.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { RefreshScrollView } from '@/components/layout/refresh_scroll_view';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { useRouteController, useSignalValue } from '@/framework';
import type { BibleResp } from '@/model/api/bible/bible_resp';
import { BibleController } from './bible_controller';
import { BibleBottomButton, BibleCard } from './bible_widgets';
import '@/components/kit.css';

const NOT_FOUND = 'assets/illustration/not_found.png';
const CARD_GAP = 16;

function BibleList({ controller }: { readonly controller: BibleController }): ReactNode {
  const bibles = useSignalValue(controller.bibles);
  const isVip = useSignalValue(controller.isVip);
  const downloaded = useSignalValue(controller.downloadedFiles);
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const card = (bible: BibleResp): ReactNode => {
    // A missing path becomes '', and '' means not downloaded, so the card's mark and the action of
    // its button rest on the same value.
    const path = downloaded.get(bible.id) ?? '';
    return (
      <BibleCard
        key={bible.id}
        bible={bible}
        isVip={isVip}
        downloaded={path !== ''}
        tablet={tablet}
        height={tablet ? h(272) : undefined}
        onDownloadOrOpen={() => {
          // A downloaded guide opens directly, without the wait on the membership that downloading
          // and previewing begin with.
          if (path !== '') controller.openBible(bible);
          else void controller.downloadBible(bible);
        }}
        onPreview={() => {
          void controller.previewBible(bible);
        }}
      />
    );
  };
  // The phone layout passes no height, so cards grow with their content; the tablet grid gives all
  // cards one height to keep its rows even.
  if (!tablet) {
    return (
      <div style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(16) }}>
        {bibles.map(card)}
      </div>
    );
  }
  // The tablet grid is limited in width and centred by the auto margins; `boxSizing` makes the
  // side padding count within that limit.
  const maxWidth = AppAdaptive.contentMaxWidth(screen, screen.width, 980, 1120);
  const side = AppAdaptive.pageHorizontalPadding(screen);
  return (
    <div
      style={{
        maxWidth,
        margin: '0 auto',
        padding: `${String(w(16))}px ${String(side)}px`,
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: CARD_GAP,
      }}
    >
      {bibles.map(card)}
    </div>
  );
}

/**
 * Any list on the screen wins over `loading` and `errorText`: both matter only at a count of 0. A
 * stored list is therefore shown while the server is still being asked.
 */
function BibleBody({ controller }: { readonly controller: BibleController }): ReactNode {
  const loading = useSignalValue(controller.loading);
  const count = useSignalValue(controller.bibles).length;
  const error = useSignalValue(controller.errorText);
  const isVip = useSignalValue(controller.isVip);
  if (count === 0) {
    if (loading) {
      return (
        <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <Spinner size={sp(28)} color="#3f6dec" testId="bible-loading" />
        </div>
      );
    }
    // Reached once loading has ended with no guides. The same card serves both cases, with the
    // error as its title if there is one, so a failed load does not read as an empty list.
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <EmptyCard
          title={error === '' ? '暂无青锦书' : error}
          image={NOT_FOUND}
          testId="bible-empty"
        />
      </div>
    );
  }
  // The list scrolls in the space left over, so the unlock button stays in view below it. Members
  // get no button, and the list takes the full height.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshScrollView onRefresh={() => controller.refresh()} testId="bible-list">
          <BibleList controller={controller} />
        </RefreshScrollView>
      </div>
      {isVip ? null : (
        <BibleBottomButton
          isVip={isVip}
          onTap={() => {
            void controller.unlockAll();
          }}
        />
      )}
    </div>
  );
}

/** "/bible" ("青锦书"): the published study guides of the chosen subject. */
export default function BiblePage(): ReactNode {
  // The signals are read further down in the body and not here, so a new list or a finished
  // download does not by itself redraw the scaffold and the app bar.
  const controller = useRouteController(BibleController, () => new BibleController());
  return (
    <SafeScaffold
      testId="bible-page"
      backgroundColor={0xfff8f8f8}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CustomAppBar title="青锦书" />
          <div style={{ flex: 1, minHeight: 0 }}>
            <BibleBody controller={controller} />
          </div>
        </div>
      }
    />
  );
}
