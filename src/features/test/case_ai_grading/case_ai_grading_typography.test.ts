/*
 * Pins the numbers behind the report's typography and metrics on one phone and one tablet size.
 * Each test builds a reading configuration, sets the global screen size where it needs one, and
 * compares the result with the base value times the current scale unit, or with the plain value on
 * a tablet. The screen size is shared between tests, so it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  resetScreenUtilForTest,
  screenMetrics,
  updateScreenSize,
} from '@/core/adaptive/screen_util';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { CaseAiGradingTypography as T } from './case_ai_grading_typography';
import { CaseAiGradingReportMetric } from './report/case_report_metrics';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

function configWith(fontSize: number): UserConfigSheetController {
  const config = new UserConfigSheetController();
  config.previewFontSize(fontSize);
  return config;
}

// The tests that expect unconverted values rely on this: a size left over from an earlier test
// would make the adaptation look ready.
afterEach(() => {
  resetScreenUtilForTest();
});

// A size is its base plus 0.65 per font step away from 17, then clamped. For `bodySize` at 26 that
// adds 5.85: the phone gets 15 + 5.85 = 20.85, while the tablet's 22.85 is cut to its maximum of
// 22. At 14 the phone's 13.05 is raised to the minimum of 14.
describe('CaseAiGradingTypography sizes', () => {
  // [reading font size, size, phone value before the font unit, tablet value]
  const cases: [number, keyof typeof T & `${string}Size`, number, number][] = [
    [17, 'bodySize', 15, 17],
    [17, 'totalScoreSize', 40, 72],
    [17, 'labelSize', 10.5, 11],
    [26, 'bodySize', 20.85, 22],
    [26, 'labelSize', 15, 15],
    [14, 'bodySize', 14, 15.05],
    [14, 'labelSize', 10, 10],
    [20, 'bodySize', 16.95, 18.95],
    [20, 'totalScoreSize', 41.95, 73.95],
    [26, 'totalScoreSuffixSize', 18.85, 24],
    [14, 'questionTitleSize', 17.05, 20.05],
  ];

  it.each(cases)('font %d: %s is %d on a phone and %d on a tablet', (font, size, phone, tablet) => {
    const config = configWith(font);
    updateScreenSize(PHONE);
    const unit = screenMetrics.value.scaleText;
    // With a unit of 1 a forgotten conversion would go unnoticed, so the chosen phone size must
    // really scale.
    expect(unit).not.toBe(1);
    expect(T[size]({ tablet: false, config })).toBeCloseTo(phone * unit, 6);
    updateScreenSize(TABLET);
    expect(T[size]({ tablet: true, config })).toBeCloseTo(tablet, 6);
  });

  // No screen size is set here on purpose. The gap methods make no readiness check of their own,
  // so their plain 12 and 18 are pinned along with the font size.
  it('before the adaptation is ready a phone gets the unconverted values, without failing', () => {
    const config = configWith(26);
    expect(T.bodySize({ tablet: false, config })).toBeCloseTo(20.85, 6);
    expect(T.cardGap({ tablet: false, config })).toBe(12);
    expect(T.majorGap({ tablet: false, config })).toBe(18);
  });

  it('gaps: raw on a tablet, design-height units on a phone', () => {
    const config = configWith(17);
    updateScreenSize(PHONE);
    const unit = screenMetrics.value.scaleHeight;
    expect(T.cardGap({ tablet: false, config })).toBeCloseTo(12 * unit, 6);
    expect(T.majorGap({ tablet: false, config })).toBeCloseTo(18 * unit, 6);
    // The screen is still the phone's here: the scope's `tablet` flag decides, not the current
    // size.
    expect(T.cardGap({ tablet: true, config })).toBe(14);
    expect(T.majorGap({ tablet: true, config })).toBe(24);
  });

  // A scope is a snapshot, so it has to be taken again after the size changes.
  it('the device class of a scope comes from the screen', () => {
    const config = configWith(17);
    updateScreenSize(TABLET);
    expect(T.scopeOf(config).tablet).toBe(true);
    updateScreenSize(PHONE);
    expect(T.scopeOf(config).tablet).toBe(false);
  });
});

describe('CaseAiGradingTypography styles', () => {
  it('reading styles follow line height and letter spacing; titles keep their own', () => {
    const config = configWith(20);
    config.previewLineHeight(1.8);
    config.previewLetterSpacingRatio(0.05);
    const scope = { tablet: true, config };
    // At font size 20 the tablet body is 17 + 3 × 0.65 = 18.95. Line height and spacing are
    // compared with what the controller reports, not with the numbers passed to it.
    expect(T.body(scope)).toMatchObject({
      fontSize: 18.95,
      fontWeight: 400,
      lineHeight: config.lineHeight,
    });
    expect(T.body(scope).letterSpacing).toBeCloseTo(18.95 * config.letterSpacingRatio, 6);
    expect(T.supporting(scope).color).toContain('--p-case-ai-grading-supporting-text-color');
    expect(T.sectionTitle(scope)).toMatchObject({ fontWeight: 800, lineHeight: 1.3 });
    expect(T.sectionTitle(scope).letterSpacing).toBeUndefined();
    expect(T.label(scope, 'red')).toMatchObject({
      color: 'red',
      fontWeight: 600,
      lineHeight: 1.25,
    });
  });
});

describe('CaseAiGradingReportMetric', () => {
  it('is raw on a tablet, scaled on a phone, and a phone before the adaptation knows the size', () => {
    // These helpers take no scope and read the screen themselves, so this call has to come before
    // the first `updateScreenSize`.
    expect(CaseAiGradingReportMetric.reportH(30)).toBe(30);
    updateScreenSize(PHONE);
    const m = screenMetrics.value;
    expect(CaseAiGradingReportMetric.reportW(10)).toBeCloseTo(10 * m.scaleWidth, 6);
    expect(CaseAiGradingReportMetric.reportH(10)).toBeCloseTo(10 * m.scaleHeight, 6);
    expect(CaseAiGradingReportMetric.reportR(10)).toBeCloseTo(10 * m.scaleRadius, 6);
    expect(CaseAiGradingReportMetric.reportSp(10)).toBeCloseTo(10 * m.scaleText, 6);
    updateScreenSize(TABLET);
    expect(CaseAiGradingReportMetric.reportW(10)).toBe(10);
    expect(CaseAiGradingReportMetric.reportSp(10)).toBe(10);
  });
});
