import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { currentScreenSize } from '@/core/adaptive/screen_util';
import { type OverlayBuilder, type SheetOptions, showBottomSheet } from '@/framework';

export interface AdaptiveModalBottomSheetOptions extends Omit<
  SheetOptions,
  'maxWidth' | 'enableDrag'
> {
  /** On a tablet, let the sheet take the full width. */
  readonly fullWidthOnTablet?: boolean;
  /** Keep the sheet below the status bar. */
  readonly useSafeArea?: boolean;
}

/**
 * A modal sheet that may take the full height and is dragged down to close.
 * Phones get the full width; tablets the modal sheet width of their class.
 */
export function showAdaptiveModalBottomSheet<T = unknown>(
  builder: OverlayBuilder<T>,
  {
    fullWidthOnTablet = false,
    useSafeArea = false,
    ...options
  }: AdaptiveModalBottomSheetOptions = {},
): Promise<T | undefined> {
  const screen = currentScreenSize();
  const limited = AppAdaptive.isTablet(screen) && !fullWidthOnTablet;
  return showBottomSheet<T>(
    (close, route) => (
      <div
        data-adaptive-sheet=""
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          maxHeight: useSafeArea ? 'calc(100dvh - env(safe-area-inset-top, 0px))' : '100dvh',
        }}
      >
        {builder(close, route)}
      </div>
    ),
    {
      ...options,
      enableDrag: true,
      maxWidth: limited ? AppAdaptive.modalSheetMaxWidth(screen) : undefined,
    },
  );
}
