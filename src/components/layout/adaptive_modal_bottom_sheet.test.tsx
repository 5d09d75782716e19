/*
 * Opens a sheet over a page at several screen sizes and reads the options recorded on its route
 * entry. Nothing is rendered; the navigator's route list is the evidence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { navigator, registry } from '@/framework';
import type { RouteEntry } from '@/framework/navigator';
import { showAdaptiveModalBottomSheet } from './adaptive_modal_bottom_sheet';

afterEach(() => {
  navigator.reset();
  registry.reset();
  resetScreenUtilForTest();
});

function openedSheet(): RouteEntry | undefined {
  return navigator.routes.find((route) => route.kind === 'sheet') as RouteEntry | undefined;
}

describe('showAdaptiveModalBottomSheet', () => {
  // The two 700-wide rows differ in the flag alone: 676 becomes no limit when full width is
  // requested.
  it.each([
    [{ width: 390, height: 844 }, false, undefined],
    [{ width: 700, height: 1000 }, false, 676],
    [{ width: 700, height: 1000 }, true, undefined],
    [{ width: 2000, height: 1200 }, false, 1180],
  ])(
    'on %o (full width on tablet: %s) limits the width to %s',
    async (screen, fullWidthOnTablet, maxWidth) => {
      updateScreenSize(screen);
      navigator.setRoutes([{ name: '/a', page: () => null }]);
      void navigator.toNamed('/a');
      await Promise.resolve();
      // Not awaited, because the sheet is left open and the check needs its route still in the
      // list.
      void showAdaptiveModalBottomSheet(() => null, { fullWidthOnTablet });
      expect(openedSheet()?.overlay).toMatchObject({ enableDrag: true, maxWidth });
    },
  );
});
