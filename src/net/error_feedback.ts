import type { ErrorFeedback } from './interceptors/error_interceptors';

/**
 * The app's message and loading overlay, loaded when first needed so that
 * the HTTP layer does not pull the UI in.
 */
export const appErrorFeedback: ErrorFeedback = {
  showError: () => undefined,
  dismissLoading: () => undefined,
};
