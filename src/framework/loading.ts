import { type ReadonlySignal, signal } from '@preact/signals-core';

export interface LoadingState {
  readonly text: string | undefined;
}

const state = signal<LoadingState | undefined>(undefined);

/** The loading overlay on screen, if any; the host draws it. */
export const currentLoading: ReadonlySignal<LoadingState | undefined> = state;

/**
 * Shows the global loading overlay (a second call only changes its text). It
 * is not counted: one `hideLoading` hides it, so a caller that failed to pair
 * its calls can never leave the screen blocked.
 */
export function showLoading(text?: string): void {
  state.value = { text };
}

export function hideLoading(): void {
  state.value = undefined;
}

export function isLoadingShown(): boolean {
  return state.value !== undefined;
}
