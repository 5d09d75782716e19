import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { ReactNode } from 'react';

export interface SnackbarOptions {
  readonly title?: string | undefined;
  readonly message: string;
  /** How long it shows, in milliseconds (default 1000). */
  readonly duration?: number | undefined;
  /** Draws the content instead of the plain title and message; `close` hides it. */
  readonly render?: ((close: () => void) => ReactNode) | undefined;
  /** A downward swipe hides it (default true). */
  readonly swipeToDismiss?: boolean | undefined;
}

export interface ShownSnackbar {
  readonly id: number;
  readonly title: string | undefined;
  readonly message: string;
  readonly duration: number;
  readonly render: ((close: () => void) => ReactNode) | undefined;
  readonly swipeToDismiss: boolean;
}

export interface SnackbarHandle {
  readonly id: number;
  close(): void;
}

const DEFAULT_DURATION_MS = 1000;

const shown = signal<ShownSnackbar | undefined>(undefined);
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

/** The snackbar on screen, if any; the host draws it. */
export const currentSnackbar: ReadonlySignal<ShownSnackbar | undefined> = shown;

/** Shows a snackbar; one at a time, so the one showing is replaced. */
export function showSnackbar(options: SnackbarOptions): SnackbarHandle {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  const id = nextId;
  nextId += 1;
  const duration = Math.max(0, options.duration ?? DEFAULT_DURATION_MS);
  shown.value = {
    id,
    title: options.title,
    message: options.message,
    duration,
    render: options.render,
    swipeToDismiss: options.swipeToDismiss ?? true,
  };
  hideTimer = setTimeout(() => {
    hideSnackbar(id);
  }, duration);
  return {
    id,
    close: () => {
      hideSnackbar(id);
    },
  };
}

/** Hides the snackbar showing (or only the one with `id`). */
export function hideSnackbar(id?: number): void {
  const current = shown.value;
  if (current === undefined || (id !== undefined && current.id !== id)) return;
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  shown.value = undefined;
}
