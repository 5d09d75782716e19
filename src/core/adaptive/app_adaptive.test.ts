/*
 * Checks the size rules and the scaling helpers against literal numbers. The layout groups call
 * pure functions with a size object, so their expected values follow from the breakpoints alone.
 * The last group differs: it writes a size into one module-wide signal and then reads the scaled
 * lengths back from it. That shared state is why a reset runs after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppAdaptive,
  AppPrimaryNavigation,
  AppWindowClass,
  PracticeLayoutMetrics,
} from './app_adaptive';
import {
  currentScreenSize,
  h,
  isScreenUtilReady,
  r,
  resetScreenUtilForTest,
  screenMetrics,
  sp,
  updateScreenSize,
  w,
} from './screen_util';

// The metrics outlive a test because they sit in a module-level signal; without this, the test
// expecting an unready state would depend on running before those that set a size.
afterEach(() => {
  resetScreenUtilForTest();
});

describe('device and window classes', () => {
  // The flags are independent. 950 × 500 counts as wide by its width of 950, yet it is no tablet
  // and stays compact because its shortest side is 500. 1180 × 820 is already a workspace (from
  // 1080) but not a desktop (from 1280).
  it.each([
    // width, height → tablet, wide, desktop, window class, design size
    [390, 844, false, false, false, AppWindowClass.compact, [380, 844]],
    [844, 390, false, false, false, AppWindowClass.compact, [380, 844]],
    [820, 1180, true, false, false, AppWindowClass.medium, [834, 1194]],
    [1180, 820, true, true, false, AppWindowClass.workspace, [834, 1194]],
    [700, 1000, true, false, false, AppWindowClass.medium, [768, 1024]],
    [1000, 700, true, true, false, AppWindowClass.expanded, [768, 1024]],
    [1024, 1366, true, true, false, AppWindowClass.expanded, [1024, 1366]],
    [1366, 1024, true, true, true, AppWindowClass.workspace, [1024, 1366]],
    [950, 500, false, true, false, AppWindowClass.compact, [380, 844]],
  ] as const)('%s × %s', (width, height, tablet, wide, desktop, windowClass, design) => {
    const size = { width, height };
    expect(AppAdaptive.isTablet(size)).toBe(tablet);
    expect(AppAdaptive.isWideTablet(size)).toBe(wide);
    expect(AppAdaptive.isDesktop(size)).toBe(desktop);
    expect(AppAdaptive.windowClassForSize(size)).toBe(windowClass);
    expect(AppAdaptive.primaryNavigationForSize(size)).toBe(
      windowClass === AppWindowClass.compact
        ? AppPrimaryNavigation.bottom
        : AppPrimaryNavigation.floatingBottom,
    );
    // Design sizes stay in portrait form even for landscape screens, so 1180 × 820 still resolves
    // to 834 × 1194.
    const resolved = AppAdaptive.resolveDesignSize(size);
    expect([resolved.width, resolved.height]).toEqual(design);
  });

  // Page padding and grid spacing have no wide-tablet step, so the second and third rows share 24
  // and 18 there.
  it('sizes by class, the widest class first', () => {
    const phone = { width: 390, height: 844 };
    const tablet = { width: 820, height: 1180 };
    const wide = { width: 1180, height: 820 };
    const desktop = { width: 1300, height: 900 };
    const rows = [phone, tablet, wide, desktop].map((size) => [
      AppAdaptive.pageHorizontalPadding(size),
      AppAdaptive.practiceContentMaxWidth(size),
      AppAdaptive.practiceContentInset(size),
      AppAdaptive.practiceHorizontalPadding(size),
      AppAdaptive.sectionGap(size),
      AppAdaptive.gridSpacing(size),
    ]);
    expect(rows).toEqual([
      [12, 720, 16, 0, 16, 12],
      [24, 1200, 20, 28, 24, 18],
      [24, 1440, 24, 36, 24, 18],
      [32, 1440, 28, 40, 24, 24],
    ]);
    // With no desktop option the default 1320 applies, not the wide-tablet value 3.
    expect(AppAdaptive.contentMaxWidth(desktop, 1, 2, 3)).toBe(1320);
  });

  // The margin comes off first, then the cap: 700 − 24 = 676 stays under 920, while 2000 − 48 =
  // 1952 is cut to 1180.
  it.each([
    [{ width: 390, height: 844 }, 390],
    [{ width: 700, height: 1000 }, 676],
    [{ width: 1000, height: 700 }, 968],
    [{ width: 2000, height: 1200 }, 1180],
  ])('modal sheet max width of %o is %s', (size, expected) => {
    expect(AppAdaptive.modalSheetMaxWidth(size)).toBe(expected);
  });
});

describe('adaptiveColumnCount', () => {
  const phone = { width: 390, height: 844 };
  const tablet = { width: 820, height: 1180 };
  // A width of zero or less answers 1 even when the minimum is 2. On a phone the gap is 12, so
  // floor(1012 / 312) = 3, and floor(112 / 312) = 0 is raised to the minimum.
  it.each([
    [phone, 4, 1, 0, 300, 1],
    [phone, 4, 2, -5, 300, 1],
    [phone, 4, 1, 1000, 300, 3],
    [phone, 2, 1, 1000, 300, 2],
    [phone, 4, 1, 100, 300, 1],
    [phone, 4, 2, 100, 300, 2],
    [tablet, 4, 1, 1000, 300, 3], // floor(1018 / 318)
    [tablet, 6, 1, 1300, 300, 4], // floor(1318 / 318)
  ])('%o max %s min %s width %s item %s → %s', (size, max, min, width, item, expected) => {
    expect(AppAdaptive.adaptiveColumnCount(size, max, min, width, item)).toBe(expected);
  });
});

describe('PracticeLayoutMetrics', () => {
  it('is roomier on a tablet', () => {
    const phone = { width: 390, height: 844 };
    const tablet = { width: 834, height: 1194 };
    // The top and bottom come from the compact gap; the 7 is passed through.
    expect(PracticeLayoutMetrics.pagePadding(phone, 7)).toEqual({
      top: 12,
      right: 7,
      bottom: 12,
      left: 7,
    });
    expect(
      [phone, tablet].map((s) => [
        PracticeLayoutMetrics.cardPadding(s),
        PracticeLayoutMetrics.sectionGap(s),
        PracticeLayoutMetrics.questionAnswerGap(s),
        PracticeLayoutMetrics.compactGap(s),
      ]),
    ).toEqual([
      [16, 16, 24, 12],
      [20, 18, 28, 14],
    ]);
  });
});

describe('screen adaptation', () => {
  it('leaves sizes unscaled until the screen size is known', () => {
    expect(isScreenUtilReady()).toBe(false);
    expect([sp(14), w(10), h(10), r(10)]).toEqual([14, 10, 10, 10]);
  });

  it('scales against the design size chosen by the shortest side', () => {
    // 570 / 380 = 1.5 for widths and text, 844 / 844 = 1 for heights, and the radius takes the
    // smaller.
    expect(updateScreenSize({ width: 570, height: 844 })).toBe(true);
    expect([sp(10), w(10), h(10), r(10)]).toEqual([15, 15, 10, 10]);
    updateScreenSize({ width: 834, height: 1194 });
    expect([sp(20), w(20), h(20), r(20)]).toEqual([20, 20, 20, 20]);
    // The shortest side is still 834, so the design size holds: widths scale by 1194 / 834,
    // heights by 834 / 1194.
    updateScreenSize({ width: 1194, height: 834 }); // the same tablet turned
    expect(sp(10)).toBeCloseTo(14.317, 3);
    expect(h(1194)).toBeCloseTo(834, 6);
    expect(r(10)).toBeCloseTo(h(10), 6);
  });

  it('scales heights by at least 700 (split-screen windows)', () => {
    // The height 422 is raised to 700 before dividing by 844; the width factor is 1, so the radius
    // follows the height.
    updateScreenSize({ width: 380, height: 422 });
    expect(h(844)).toBeCloseTo(700, 6);
    expect(r(844)).toBeCloseTo(700, 6);
  });

  it('changes only when the size does', () => {
    updateScreenSize({ width: 390, height: 844 });
    const first = screenMetrics.value;
    expect(updateScreenSize({ width: 390, height: 844 })).toBe(false);
    // A zero size is refused before any comparison, so the last good metrics survive.
    expect(updateScreenSize({ width: 0, height: 0 })).toBe(false);
    // Identity, not equality: a fresh object with equal numbers would still notify the signal's
    // readers.
    expect(screenMetrics.value).toBe(first);
    expect(currentScreenSize()).toEqual({ width: 390, height: 844 });
  });
});
