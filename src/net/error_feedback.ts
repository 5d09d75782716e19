import { hideLoading, isLoadingShown } from '@/framework/loading';
import { debugLog, errorText } from '@/util/debug_log';
import type { ErrorFeedback } from './interceptors/error_interceptors';

/**
 * The app's error message and loading overlay, as the error-message step
 * uses them. The message component is loaded at first use, so the HTTP layer
 * does not pull the UI into whatever imports it.
 */
export const appErrorFeedback: ErrorFeedback = {
  showError: (message, title) => {
    import('@/util/snackbar_util')
      .then(({ SnackbarUtil }) => {
        SnackbarUtil.showErrorSnackbar(message, title);
      })
      .catch((error: unknown) => {
        debugLog(`[ErrorInterceptors] message not shown: ${errorText(error)}`);
      });
  },
  dismissLoading: () => {
    if (isLoadingShown()) hideLoading();
  },
};
