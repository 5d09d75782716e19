/*
 * Holds the message kinds and their two fixed colour sets, one of which is picked by a dark-mode
 * flag.
 */
import type { Argb } from '@/core/theme/argb';

/** The kind of a message, in this order. */
export const SnackbarType = {
  error: 'error',
  info: 'info',
  warning: 'warning',
  success: 'success',
} as const;
/**
 * The union of the values above; sharing the constant's name lets one import serve as both type
 * and value.
 */
export type SnackbarType = (typeof SnackbarType)[keyof typeof SnackbarType];

export interface SnackbarPalette {
  readonly background: Argb;
  readonly title: Argb;
  readonly message: Argb;
  readonly closeIcon: Argb;
  readonly border: Argb;
  /**
   * The only colour that varies by kind; each palette must list them all.
   */
  readonly badge: Readonly<Record<SnackbarType, Argb>>;
}

const LIGHT: SnackbarPalette = {
  background: 0xffffffff,
  title: 0xff1e1f23,
  message: 0xff777777,
  closeIcon: 0xffa3a2b0,
  border: 0xffecedf1,
  badge: { error: 0xffe57373, info: 0xffa3a2b0, warning: 0xfff4b943, success: 0xff78d4a8 },
};

const DARK: SnackbarPalette = {
  background: 0xff1e1f23,
  title: 0xfffcfcfc,
  message: 0xffd4d8db,
  closeIcon: 0xffd4d8db,
  border: 0xff383838,
  badge: { error: 0xffd32f2f, info: 0xff777777, warning: 0xffff8f00, success: 0xff448a70 },
};

/**
 * Returns a shared object, not a copy.
 */
export function snackbarPalette(darkMode: boolean): SnackbarPalette {
  return darkMode ? DARK : LIGHT;
}
