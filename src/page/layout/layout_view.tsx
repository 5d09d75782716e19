import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { afterFrame, registry, useSignalValue } from '@/framework';
import { LayoutController, STATS_TAB_INDEX } from './layout_controller';
import { LayoutNavigationShell } from './layout_navigation_shell';
import { TickerModeContext } from './ticker_mode';

/**
 * The page of "/": the three tabs stacked, only the current one shown. The
 * others stay mounted (hidden, not removed), so each keeps its state and
 * scroll position across switches. The tabs join once the shell's first
 * frame is on screen: that frame is only the frame and its navigation bar.
 */
export function LayoutView(): ReactNode {
  const [controller] = useState(() => registry.find(LayoutController));
  const current = useSignalValue(controller.tabIndex);
  const [pagesShown, setPagesShown] = useState(false);
  useEffect(
    () =>
      afterFrame(() => {
        setPagesShown(true);
      }),
    [],
  );
  return (
    <LayoutNavigationShell
      currentIndex={current}
      onSelect={(index) => {
        controller.selectTabBarIndex(index);
      }}
    >
      {(pagesShown ? controller.pages : []).map((page, index) => {
        const shown = index === current;
        return (
          <div
            // The pages never change order: the index is their identity.
            key={index}
            data-tab-index={index}
            data-tab-current={shown ? 'true' : undefined}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              // Hidden by visibility, not display: a laid-out tab keeps its scroll offset.
              visibility: shown ? 'visible' : 'hidden',
              pointerEvents: shown ? 'auto' : 'none',
            }}
          >
            <TickerModeContext value={index !== STATS_TAB_INDEX || shown}>
              <Suspense fallback={null}>{page}</Suspense>
            </TickerModeContext>
          </div>
        );
      })}
    </LayoutNavigationShell>
  );
}
