/*
 * Checks the small rules behind the practice parts without drawing anything: the texts and sizes
 * of source tags, the colours of answer options and the page-swipe lock. Each group calls its unit
 * directly with plain values, so no shared set-up or reset is needed.
 */
import { describe, expect, it } from 'vitest';
import { ThemeColors } from '@/core/theme/theme_colors';
import { PageSwipeLockController } from './page_swipe_lock_controller';
import { PaletteEnum, PaletteProvider } from './palette';
import { buildQuestionSourceMeta } from './question_source_meta';
import { QuestionTagMetrics } from './question_tag_metrics';

describe('question source tags', () => {
  // A place of 0 adds no "第…题", and a blank number becomes undefined. A blank kind falls back to
  // "题目". The full date "2023-05-27" yields no month, so just the place 3 is left; with neither
  // month nor place the text is undefined.
  it.each<
    [string | null, string | null, number, string, ReturnType<typeof buildQuestionSourceMeta>]
  >([
    [
      '2023-05',
      ' 42 ',
      7,
      '单选题',
      { questionNo: '42', kindLabel: '单选题', monthAndPlace: '2023年5月第7题' },
    ],
    [
      ' 2023-11 ',
      null,
      0,
      '案例题',
      { questionNo: undefined, kindLabel: '案例题', monthAndPlace: '2023年11月' },
    ],
    [null, '   ', 12, ' ', { questionNo: undefined, kindLabel: '题目', monthAndPlace: '第12题' }],
    [
      '',
      null,
      0,
      '论文题',
      { questionNo: undefined, kindLabel: '论文题', monthAndPlace: undefined },
    ],
    [
      '2023-05-27',
      null,
      3,
      '单选题',
      { questionNo: undefined, kindLabel: '单选题', monthAndPlace: '第3题' },
    ],
  ])('date %s, number %s, place %i, kind "%s"', (date, number, place, kind, expected) => {
    expect(buildQuestionSourceMeta(date, number, place, kind)).toEqual(expected);
  });

  it('tag insets leave room for the outline; text sizes by device', () => {
    expect(QuestionTagMetrics.tagCardPadding(true)).toEqual({
      top: 4,
      right: 9,
      bottom: 4,
      left: 9,
    });
    expect(QuestionTagMetrics.tagCardPadding(false)).toEqual({
      top: 3,
      right: 7,
      bottom: 3,
      left: 7,
    });
    // The extra style is merged with the computed size and line height, so the weight appears
    // beside them.
    expect(QuestionTagMetrics.textStyle(false, { fontWeight: 600 })).toEqual({
      fontSize: 11,
      fontWeight: 600,
      lineHeight: 1.25,
    });
  });
});

describe('option palettes', () => {
  // One function serves both themes because it reads `colors` from the object passed in. The
  // background of `unKnowPalette` is the accent colour, and the border repeats the text colour.
  it('take the palette the reading settings chose at the time of the call', () => {
    const light = { colors: ThemeColors.light };
    const dark = { colors: ThemeColors.dark };
    expect(PaletteProvider.getPaletteStyle(PaletteEnum.unKnowPalette, light)).toEqual({
      textColor: ThemeColors.light.unKnowSelectOptionColor,
      backgroundColor: ThemeColors.light.accentColor,
      borderColor: ThemeColors.light.unKnowSelectOptionColor,
    });
    expect(PaletteProvider.getPaletteStyle(PaletteEnum.undoPalette, dark).backgroundColor).toBe(
      ThemeColors.dark.undoSelectOptionBgColor,
    );
    expect(PaletteProvider.getPaletteStyle(PaletteEnum.wrongPalette, light).borderColor).toBe(
      ThemeColors.light.wrongSelectOptionColor,
    );
  });
});

describe('page-swipe lock', () => {
  it('locks while text is selected and notifies only on a change', () => {
    const lock = new PageSwipeLockController();
    const seen: boolean[] = [];
    // A signal's `subscribe` calls back at once with the current value, which explains the leading
    // `false` in `seen`. The second `true` equals the first and adds no entry, so three values
    // remain from one subscription and three calls.
    const stop = lock.textSelectionActive.subscribe((value) => seen.push(value));
    lock.setTextSelectionActive(true);
    lock.setTextSelectionActive(true);
    expect(lock.pageViewPhysics).toBe('neverScrollable');
    lock.setTextSelectionActive(false);
    expect(lock.pageViewPhysics).toBe('pageScrollable');
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});
