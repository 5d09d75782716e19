import type { ReadonlySignal } from '@preact/signals-core';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { afterFrame } from '@/framework/frame';
import { navigator } from '@/framework/navigator';
import { showDialog } from '@/framework/overlays';
import { RouteContext } from '@/framework/route_context';
import { useSignalValue } from '@/framework/use_watch';
import { bridges } from '@/platform/bridges';
import { RouteNames } from '@/route/route_names';
import { EssayCorrectionService } from '@/service/essay/essay_correction_service';
import { parseEssayDeadline } from '@/util/essay_deadline';
import { EssayCountdownDialog } from './essay_countdown_dialog';
import {
  HomeEssayCountdownState,
  type EssayCountdownDialogHandle,
  type EssayCountdownValue,
} from './home_essay_countdown_state';

/** What the host reads of the tab shell. */
export interface HomeTabShell {
  readonly currentIndex: number;
  /** Changes after every tab switch. */
  readonly tabIndex: ReadonlySignal<number>;
}

function HostedCountdownDialog({
  value,
  close,
}: {
  readonly value: ReadonlySignal<EssayCountdownValue | undefined>;
  readonly close: () => void;
}): ReactNode {
  const current = useSignalValue(value);
  const text = current?.config.submissionDeadline;
  const deadline = parseEssayDeadline(text);
  if (current === undefined || text === undefined || deadline === undefined) return null;
  return (
    <EssayCountdownDialog
      // A new deadline or offset starts a fresh dialog state and timer.
      key={`${text}:${String(current.serverOffset)}`}
      deadline={deadline}
      deadlineText={text}
      serverOffset={current.serverOffset}
      onClose={close}
      onOpenCorrection={() => {
        close();
        void navigator.toNamed(RouteNames.essayCorrection);
      }}
    />
  );
}

function openCountdownDialog(
  value: ReadonlySignal<EssayCountdownValue | undefined>,
): EssayCountdownDialogHandle {
  let closeDialog: (() => void) | undefined;
  let isOpen = (): boolean => true;
  const closed = showDialog(
    (close, route) => {
      closeDialog = () => {
        close();
      };
      isOpen = () => route.isActive;
      return <HostedCountdownDialog value={value} close={closeDialog} />;
    },
    { name: 'essayCountdown', barrierDismissible: true },
  );
  return {
    isOpen: () => isOpen(),
    close: () => closeDialog?.(),
    closed,
  };
}

/**
 * Wraps the home page and shows nothing of its own: while the essay service
 * announces a first-draft deadline, it shows the countdown dialog over home.
 */
export function HomeEssayCountdownHost({
  children,
  tabShell,
}: {
  readonly children: ReactNode;
  /** The tab shell; without one, home counts as visible. */
  readonly tabShell?: HomeTabShell | undefined;
}): ReactNode {
  const route = useContext(RouteContext);
  const shellRef = useRef(tabShell);
  shellRef.current = tabShell;

  useEffect(() => {
    // Outside a route (a page drawn alone) there is no stack to be on top of.
    if (route === undefined) return;
    let mounted = true;
    const homeVisible = (): boolean => (shellRef.current?.currentIndex ?? 0) === 0;
    const state = new HomeEssayCountdownState({
      loadConfig: () => EssayCorrectionService.getCountdownConfig(),
      now: () => Date.now(),
      isMounted: () => mounted,
      isHomeVisible: homeVisible,
      isTopRoute: () => navigator.topRoute?.id === route.id,
      openDialog: openCountdownDialog,
    });
    const load = (): void => {
      void state.load();
    };
    const removeAppListener = bridges.app.addStateListener((isActive) => {
      if (isActive) load();
    });
    let first = true;
    const stopTabWatch = shellRef.current?.tabIndex.subscribe(() => {
      // `subscribe` calls back at once with the current value; only changes count.
      if (first) {
        first = false;
        return;
      }
      if (homeVisible()) load();
    });
    const cancelFrame = afterFrame(load);
    return () => {
      mounted = false;
      cancelFrame();
      removeAppListener();
      stopTabWatch?.();
      state.dispose();
    };
  }, [route]);

  return children;
}
