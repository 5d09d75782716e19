import { createElement, lazy } from 'react';
import { showDialog } from '@/framework/overlays';
import type { TosDialogGate } from './tos_view';

const LazyTosView = lazy(() => import('./tos_view').then(({ TosView }) => ({ default: TosView })));

/**
 * Opens the terms dialog. Neither the barrier nor the back action closes it;
 * only a stored consent does, after which `onConsented` runs. Resolves when it has closed.
 */
export async function openTosDialog(onConsented: () => void): Promise<void> {
  const gate: TosDialogGate = { canClose: false };
  await showDialog(
    (close) =>
      createElement(LazyTosView, {
        close: () => {
          close();
        },
        gate,
        onConsented,
      }),
    { barrierDismissible: false, canPop: () => gate.canClose },
  );
}
