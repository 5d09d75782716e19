import {
  navigator,
  type OverlayBuilder,
  type OverlayOptions,
  type SheetOptions,
} from './navigator';

/**
 * Opens a dialog as a route on the stack: the back action closes it and
 * observers see it with kind 'dialog'. Resolves with the result it is closed
 * with, or undefined when dismissed.
 */
export function showDialog<T = unknown>(
  builder: OverlayBuilder<T>,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return navigator.openDialog(builder, options);
}

/** Opens a bottom sheet as a route on the stack (kind 'sheet'); like `showDialog`. */
export function showBottomSheet<T = unknown>(
  builder: OverlayBuilder<T>,
  options?: SheetOptions,
): Promise<T | undefined> {
  return navigator.openSheet(builder, options);
}
