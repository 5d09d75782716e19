/*
 * Exercises the settings controller against an in-memory preference store, together with the
 * sanitizers and preset lookup it relies on. Most cases seed one "user:config" record, load it
 * through a new controller, then compare three things: the values held in memory, the JSON left in
 * the backend, and the list of keys written. The store, the screen size and the registry are
 * shared module state, so they are set up and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { ThemeColors } from '@/core/theme/theme_colors';
import { registry } from '@/framework/registry';
import { captureDebugLog } from '@/util/debug_log';
import {
  createMemoryPreferenceBackend,
  LocalStorageUtil,
  type MemoryPreferenceBackend,
} from '@/util/local_storage_util';
import {
  nearestPreset,
  ReadingLetterSpacingPreset,
  ReadingLineSpacingPreset,
  ReadingPageMarginPreset,
} from './reading_presets';
import {
  sanitizeFontSize,
  sanitizeLetterSpacingRatio,
  sanitizeLineHeight,
  sanitizePageMargin,
} from './user_config';
import { UserConfigSheetController } from './user_config_sheet_controller';

const KEY = 'user:config';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

let backend: MemoryPreferenceBackend;
/**
 * Keys passed to the backend's set, in order; an empty list proves that nothing was saved.
 */
let writes: string[];

/**
 * Must run before a controller loads. A string is seeded as it stands, so malformed JSON can be
 * tested; an object is serialised, which drops undefined fields and so makes them missing;
 * undefined seeds no entry.
 */
async function openStore(initial: Record<string, unknown> | string | undefined): Promise<void> {
  const seed: Record<string, string> = {};
  if (initial !== undefined)
    seed[KEY] = typeof initial === 'string' ? initial : JSON.stringify(initial);
  backend = createMemoryPreferenceBackend(seed);
  // Taken before set is replaced below, otherwise the recording wrapper would call itself without
  // end.
  const set = backend.set.bind(backend);
  writes = [];
  backend.set = (key, value) => {
    writes.push(key);
    return set(key, value);
  };
  await LocalStorageUtil.init(backend);
}

/**
 * Reads the backend directly, so it shows what was really written even while getJSON is mocked.
 */
function stored(): Record<string, unknown> | undefined {
  const text = backend.snapshot()[KEY];
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Awaits the whole load, including any rewrite, so tests can inspect the store straight
 * afterwards.
 */
async function loaded(): Promise<UserConfigSheetController> {
  const controller = new UserConfigSheetController();
  await controller.reloadUserConfig();
  return controller;
}

/**
 * Each number is in range and on a step, so loading this record writes nothing. The missing preset
 * names and switches do not trigger a rewrite either.
 */
const SANE = { fontSizeType: 17, lineHeight: 1.5, letterSpacingRatio: 0, pageMargin: 16 };

beforeEach(() => {
  updateScreenSize(PHONE);
});

afterEach(() => {
  LocalStorageUtil.resetForTest();
  resetScreenUtilForTest();
  registry.reset();
});

describe('sanitising', () => {
  // Half-way values round up: margin 17 is (17 - 8) / 2 = 4.5 steps, which becomes 5 and gives 18.
  // Non-finite input yields the fallback, not a bound.
  it.each([
    [sanitizeLineHeight, 1.93, 1.95],
    [sanitizeLineHeight, 1.2, 1.25],
    [sanitizeLineHeight, 2.5, 2],
    [sanitizeLineHeight, 1.325, 1.35], // exactly half-way between two steps
    [sanitizeLineHeight, 1.35, 1.35],
    [sanitizeLineHeight, Number.NaN, 1.5],
    [sanitizePageMargin, 17, 18],
    [sanitizePageMargin, 33, 32],
    [sanitizePageMargin, Number.POSITIVE_INFINITY, 16],
    [sanitizeLetterSpacingRatio, 0.034, 0.03],
    [sanitizeLetterSpacingRatio, 0.035, 0.04],
    [sanitizeLetterSpacingRatio, -1, 0],
    [sanitizeFontSize, 30, 26],
    [sanitizeFontSize, 18.37, 18.37],
    [sanitizeFontSize, 10, 14],
    [sanitizeFontSize, Number.NaN, 17],
  ])('%o(%s) = %s', (sanitize, input, expected) => {
    // Exact equality on purpose: a tiny binary remainder would make the controller see a sane
    // record as needing a rewrite.
    expect(sanitize(input)).toBe(expected);
  });

  // Margin 21 is 3 away from wide (24) and 5 from standard (16). Line spacing 1.6 is half-way
  // between 1.5 and 1.7 and stays standard, while 1.61 tips over to relaxed.
  it.each([
    ['page margin', ReadingPageMarginPreset, 14, 'narrow'], // a tie goes to the earlier member
    ['page margin', ReadingPageMarginPreset, 21, 'wide'],
    ['line spacing', ReadingLineSpacingPreset, 1.6, 'standard'],
    ['line spacing', ReadingLineSpacingPreset, 1.61, 'relaxed'],
    ['letter spacing', ReadingLetterSpacingPreset, 0.04, 'relaxed'],
    ['letter spacing', ReadingLetterSpacingPreset, Number.NaN, 'standard'],
  ] as const)('nearest %s preset of %s is %s', (_name, set, value, key) => {
    expect(nearestPreset(set, value).storageKey).toBe(key);
  });
});

describe('loading "user:config"', () => {
  it('writes the defaults at once when there is no entry', async () => {
    await openStore(undefined);
    const controller = await loaded();
    expect(controller.baseFontSize).toBe(17);
    expect(controller.pageTurning).toBe(true);
    expect(stored()).toEqual({
      fontSizeType: 17,
      lineHeight: 1.5,
      letterSpacingRatio: 0,
      pageMargin: 16,
      lineSpacingPreset: 'standard',
      letterSpacingPreset: 'standard',
      pageMarginPreset: 'standard',
      pageTuring: true,
      isDarkMode: false,
      isSilence: false,
      size: 15,
    });
    // toEqual ignores key order, so the position is checked separately; pageTuring is the eighth
    // key written.
    expect(Object.keys(stored() ?? {})[7]).toBe('pageTuring');
  });

  it.each([
    ['an entry that is not an object', '[1, 2]'],
    ['an entry that is not JSON', '{oops'],
  ])('treats %s as absent', async (_label, text) => {
    await openStore(text);
    const controller = await loaded();
    expect(controller.lineHeight).toBe(1.5);
    expect(stored()?.['lineSpacingPreset']).toBe('standard');
  });

  // The seeded records hold no numbers: the font size comes from the legacy preset and the screen,
  // and the line height of 1.7 from 'relaxed'.
  it.each([
    [PHONE, 'base', 14],
    [PHONE, 'medium', 15],
    [PHONE, 'large', 16],
    [TABLET, 'base', 15],
    [TABLET, 'medium', 17],
    [TABLET, 'large', 18],
  ])(
    'reads the legacy preset on %o: %s → %s and rewrites the record',
    async (screen, preset, size) => {
      // Has to precede the load, because the tablet check happens while the record is applied.
      updateScreenSize(screen);
      await openStore({ fontSizePreset: preset, lineSpacingPreset: 'relaxed' });
      const controller = await loaded();
      expect([
        controller.baseFontSize,
        controller.lineHeight,
        controller.letterSpacingRatio,
        controller.pageMargin,
      ]).toEqual([size, 1.7, 0, 16]);
      expect(stored()).toMatchObject({
        fontSizeType: size,
        lineHeight: 1.7,
        lineSpacingPreset: 'relaxed',
      });
      // toMatchObject accepts extra keys, so the absence of the old one needs its own check.
      expect(stored()).not.toHaveProperty('fontSizePreset');
    },
  );

  // Each case spoils one field of a sane record. Text or a missing value falls to the preset
  // stored beside it, and an unknown preset name ends at the standard value.
  it.each([
    ['line height 1.93', { lineHeight: 1.93 }, 'lineHeight', 1.95],
    [
      'line height as text',
      { lineHeight: '1.8', lineSpacingPreset: 'compact' },
      'lineHeight',
      1.35,
    ],
    [
      'missing margin with the wide preset',
      { pageMargin: undefined, pageMarginPreset: 'wide' },
      'pageMargin',
      24,
    ],
    ['margin 17', { pageMargin: 17 }, 'pageMargin', 18],
    ['letter spacing 0.034', { letterSpacingRatio: 0.034 }, 'letterSpacingRatio', 0.03],
    [
      'an unknown preset and no value',
      { letterSpacingRatio: undefined, letterSpacingPreset: 'huge' },
      'letterSpacingRatio',
      0,
    ],
  ] as const)('sanitises %s and rewrites', async (_label, change, field, expected) => {
    await openStore({ ...SANE, ...change });
    const controller = await loaded();
    expect(controller[field]).toBe(expected);
    expect(stored()?.[field]).toBe(expected);
    // The single entry is the corrective save made during the load.
    expect(writes).toEqual([KEY]);
  });

  it('holds a font size of 30 as 26 without rewriting a sane record', async () => {
    await openStore({ ...SANE, fontSizeType: 30 });
    const controller = await loaded();
    expect(controller.baseFontSize).toBe(26);
    // Font size is left out of the rewrite check, so 30 stays in the store until some later save
    // writes 26.
    expect(writes).toEqual([]);
    expect(stored()?.['fontSizeType']).toBe(30);
  });

  // Wrong types are not coerced: 1 does not count as true for isDarkMode, and 'yes' leaves page
  // turning at its default. A fractional size is truncated, so 15.7 becomes 15.
  it('falls back field by field', async () => {
    await openStore({
      ...SANE,
      fontSizeType: 'big',
      pageTuring: 'yes',
      isDarkMode: 1,
      isSilence: true,
      size: 15.7,
    });
    const controller = await loaded();
    expect([
      controller.baseFontSize,
      controller.pageTurning,
      controller.isDarkMode,
      controller.isSilence,
      controller.size,
    ]).toEqual([17, true, false, true, 15]);
  });

  it('survives a store that is not open: logged, defaults kept in memory, nothing thrown', async () => {
    LocalStorageUtil.resetForTest();
    const log = captureDebugLog();
    const controller = new UserConfigSheetController();
    // Moves the value off its default first, so that 1.5 afterwards proves the failed load reset
    // it.
    controller.previewLineHeight(1.9);
    await expect(controller.reloadUserConfig()).resolves.toBeUndefined();
    expect(controller.lineHeight).toBe(1.5);
    // Only the first line is checked, since the remove and save that follow the failure also fail
    // and log.
    expect(log[0]).toMatch(/^读取用户配置失败，已回退到默认配置: StateError/);
  });

  it('removes a record that cannot be read and writes the defaults again', async () => {
    await openStore({ ...SANE, lineHeight: 1.9 });
    const log = captureDebugLog();
    // Only reading is broken; remove and save still reach the real backend, so the recovery can be
    // seen in the store.
    const spy = vi.spyOn(LocalStorageUtil, 'getJSON').mockImplementation(() => {
      throw new Error('broken');
    });
    try {
      const controller = await loaded();
      expect(controller.lineHeight).toBe(1.5);
    } finally {
      // Restored even when an assertion fails, so the broken read cannot leak into later tests.
      spy.mockRestore();
    }
    expect(log).toContain('读取用户配置失败，已回退到默认配置: Error: broken');
    expect(stored()?.['lineHeight']).toBe(1.5);
  });

  it('logs around the load when registered', async () => {
    await openStore({ ...SANE, isDarkMode: true });
    const log = captureDebugLog();
    const controller = registry.put(UserConfigSheetController, new UserConfigSheetController(), {
      permanent: true,
    });
    // Already true without waiting: a record that needs no rewrite is applied before the load
    // first yields.
    expect(controller.isDarkMode).toBe(true);
    // The closing log line comes after awaited steps, so it has to be polled for.
    await vi.waitFor(() => {
      expect(log).toEqual(['用户配置加载中', '用户配置已加载']);
    });
    expect(UserConfigSheetController.instance).toBe(controller);
  });
});

describe('changing settings', () => {
  // 1.68 is 8.6 steps above 1.25 and snaps to 9, hence 1.7 in memory while the store still holds
  // 1.5.
  it('previews without writing and writes once on commit', async () => {
    await openStore(SANE);
    const controller = await loaded();
    controller.previewLineHeight(1.6);
    controller.previewLineHeight(1.68);
    expect(controller.lineHeight).toBe(1.7);
    expect(writes).toEqual([]);
    expect(stored()?.['lineHeight']).toBe(1.5);
    await controller.commitLineHeight(1.7);
    expect(writes).toEqual([KEY]);
    expect(stored()).toMatchObject({ lineHeight: 1.7, lineSpacingPreset: 'relaxed' });
  });

  it('keeps the exact font size and scales it to the screen', async () => {
    await openStore(SANE);
    const controller = await loaded();
    await controller.commitFontSize(18.37);
    expect(stored()?.['fontSizeType']).toBe(18.37);
    updateScreenSize({ width: 760, height: 1688 }); // shortest side 760: design 834 wide
    // About 16.74; the stored 18.37 itself is never scaled.
    expect(controller.fontSize).toBeCloseTo((18.37 * 760) / 834, 9);
    controller.previewLetterSpacingRatio(0.05);
    expect(controller.letterSpacing).toBeCloseTo(controller.fontSize * 0.05, 9);
  });

  it('switches the palette and theme with the dark background, and saves the switch', async () => {
    await openStore(SANE);
    const controller = await loaded();
    const lightTheme = controller.currentTheme;
    expect(controller.colors).toBe(ThemeColors.light);
    controller.previewFontSize(20);
    // Same object, not just an equal one: the theme depends on the dark switch and the screen
    // metrics, so a font size change must not rebuild it.
    expect(controller.currentTheme).toBe(lightTheme);
    await controller.setDarkMode(true);
    expect(controller.colors).toBe(ThemeColors.dark);
    expect(controller.currentTheme.brightness).toBe('dark');
    expect(stored()?.['isDarkMode']).toBe(true);
    await controller.setPageTurning(false);
    expect(stored()?.['pageTuring']).toBe(false);
  });

  it('logs a commit the store cannot take instead of failing', async () => {
    const log = captureDebugLog();
    // No store was opened in this test, so the save fails. The setting is updated before the write
    // is tried, which is why 20 remains in memory.
    const controller = new UserConfigSheetController();
    await expect(controller.commitPageMargin(20)).resolves.toBeUndefined();
    expect(controller.pageMargin).toBe(20);
    expect(log.some((line) => line.includes('save "user:config" failed'))).toBe(true);
  });
});
