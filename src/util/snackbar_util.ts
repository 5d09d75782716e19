import { createElement } from 'react';
import { navigator } from '@/framework/navigator';
import { showSnackbar } from '@/framework/snackbar';
import { SnackbarContent, ToastContent } from './snackbar_content';
import { SnackbarType } from './snackbar_style';

export { SnackbarType } from './snackbar_style';

export interface SnackbarShowOptions {
  /** The dark colours (default false). */
  readonly darkMode?: boolean | undefined;
  /** How long it shows, in milliseconds (default 1000). */
  readonly duration?: number | undefined;
}

const DEFAULT_DURATION_MS = 1000;
const TOAST_DURATION_MS = 2500;

/** Nothing can be shown before the app's navigator holds a screen. */
function hasScreen(): boolean {
  return navigator.routes.length > 0;
}

function show(
  type: SnackbarType,
  message: string,
  title: string,
  { darkMode = false, duration = DEFAULT_DURATION_MS }: SnackbarShowOptions,
): void {
  if (!hasScreen()) return;
  // One at a time: the host replaces whatever is showing.
  showSnackbar({
    title,
    message,
    duration,
    swipeToDismiss: true,
    render: (close) =>
      createElement(SnackbarContent, { type, title, message, darkMode, onClose: close }),
  });
}

/** The app's short messages. */
export class SnackbarUtil {
  static showSuccessSnackbar(
    message: string,
    title: string,
    options: SnackbarShowOptions = {},
  ): void {
    show(SnackbarType.success, message, title, options);
  }

  static showInfoSnackbar(message: string, title: string, options: SnackbarShowOptions = {}): void {
    show(SnackbarType.info, message, title, options);
  }

  static showWarningSnackbar(
    message: string,
    title: string,
    options: SnackbarShowOptions = {},
  ): void {
    show(SnackbarType.warning, message, title, options);
  }

  static showErrorSnackbar(
    message: string,
    title: string,
    options: SnackbarShowOptions = {},
  ): void {
    show(SnackbarType.error, message, title, options);
  }

  /** A plain white message for 2.5 s. */
  static showToast(text: string): void {
    if (!hasScreen()) return;
    showSnackbar({
      message: text,
      duration: TOAST_DURATION_MS,
      render: () => createElement(ToastContent, { text }),
    });
  }
}
