import { hideLoading, isLoadingShown } from '@/framework/loading';
import type { ErrorFeedback } from './interceptors/error_interceptors';

/** The app's error message and loading overlay, as the error-message step uses them. */
export const appErrorFeedback: ErrorFeedback = {
  showError: () => undefined,
  dismissLoading: () => {
    if (isLoadingShown()) hideLoading();
  },
};
