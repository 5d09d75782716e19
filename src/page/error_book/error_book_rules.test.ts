/*
 * Checks the rules behind the wrong-answer book without rendering anything: how its configuration
 * is read, stored and sent, how the date picker classifies days and builds a range, and which
 * fields the quiz requests carry. Most cases are table rows holding an input and the exact result
 * expected. The storage cases run against an in-memory preference backend that is set up anew
 * before each test, so no case depends on what another one stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ERROR_BOOK_CONFIG_KEY,
  ErrorBookConfigCache,
  ErrorBookConfigState,
} from '@/cache/error_book/error_book_config_cache';
import { ErrorFilterModeEnum } from '@/enum/error_filter_mode_enum';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import {
  ErrorBookConfigResp,
  ErrorBookConfigUpdateReq,
} from '@/model/api/error_book/error_book_config';
import { collectBookQuizRequest } from '@/page/collect_book/collect_book_custom_quiz';
import { captureDebugLog } from '@/util/debug_log';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import {
  calendarMonth,
  canShowNextMonth,
  confirmedRange,
  dayState,
  monthTitle,
  rangeText,
  summaryText,
  tapDay,
} from './date_range_rules';
import {
  errorBookQuizRequest,
  errorBookQuizTreeRequest,
  paperScopeText,
  type ErrorBookQuizConditions,
} from './error_book_custom_quiz';
import { filterButtonLabel } from './select_error_view';

/**
 * Takes a 1-based month, unlike the Date constructor, and fixes the year at 2024: day(5, 3) is
 * local midnight on 3 May 2024.
 */
const day = (month: number, date: number, hour = 0, minute = 0, second = 0) =>
  new Date(2024, month - 1, date, hour, minute, second);

beforeEach(async () => {
  // The reset has to come before init, so that the storage helper starts over on a fresh, empty
  // backend.
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  captureDebugLog();
});

describe('the stored book configuration', () => {
  // Reading stored JSON never rejects these inputs: a field that is missing or of the wrong kind
  // takes its default (1, false, the first mode, null) while usable fields beside it are kept.
  // Nothing is converted, so the text '1' and the fraction 1.5 are no modes, yet a count of 2.5 is
  // accepted.
  it.each<[string, Record<string, unknown>, [number, boolean, ErrorFilterModeEnum, Date | null]]>([
    ['nothing usable', {}, [1, false, ErrorFilterModeEnum.greaterEqualOne, null]],
    [
      'wrong kinds everywhere',
      { numberOfAutoDelete: 0, isAutoDeleteEnable: 'true', filterType: 3, startDate: 'gestern' },
      [1, false, ErrorFilterModeEnum.greaterEqualOne, null],
    ],
    [
      'a fraction count and the third mode',
      { numberOfAutoDelete: 2.5, isAutoDeleteEnable: true, filterType: 2 },
      [2.5, true, ErrorFilterModeEnum.greaterEqualThree, null],
    ],
    ['a mode as text', { filterType: '1' }, [1, false, ErrorFilterModeEnum.greaterEqualOne, null]],
    [
      'a fractional mode',
      { filterType: 1.5 },
      [1, false, ErrorFilterModeEnum.greaterEqualOne, null],
    ],
    [
      'a negative count',
      { numberOfAutoDelete: -2 },
      [1, false, ErrorFilterModeEnum.greaterEqualOne, null],
    ],
    [
      'a start date',
      { startDate: '2024-05-03T00:00:00.000', filterType: 1 },
      [1, false, ErrorFilterModeEnum.greaterEqualTwo, day(5, 3)],
    ],
  ])('reads %s', (_, json, [count, enabled, mode, start]) => {
    const state = ErrorBookConfigState.fromJson(json);
    expect([
      state.numberOfAutoDelete,
      state.isAutoDeleteEnable,
      state.filterType,
      state.startDate,
    ]).toEqual([count, enabled, mode, start]);
  });

  it('round-trips through the store, and an unreadable value reads as nothing', async () => {
    const state = new ErrorBookConfigState({
      numberOfAutoDelete: 3,
      isAutoDeleteEnable: true,
      filterType: ErrorFilterModeEnum.greaterEqualTwo,
      startDate: day(5, 3),
      endDate: day(5, 10, 23, 59, 59),
    });
    // The text covers all five fields, which lets the store check below compare two states as
    // strings.
    expect(state.toString()).toBe(
      'ErrorBookConfigState{numberOfAutoDelete: 3, isAutoDeleteEnable: true, filterType: ErrorFilterModeEnum.greaterEqualTwo, beginTime: 2024-05-03 00:00:00.000, endTime: 2024-05-10 23:59:59.000}',
    );
    ErrorBookConfigCache.saveLocal(state);
    // The save is not awaited, so the read is polled until the stored state matches.
    await expect.poll(() => ErrorBookConfigCache.readLocal()?.toString()).toBe(state.toString());
    // An unclosed array is not valid JSON. The order of the two checks matters: the key is
    // expected to be empty after readLocal has met the bad value.
    await LocalStorageUtil.setString(ERROR_BOOK_CONFIG_KEY, '[1');
    expect(ErrorBookConfigCache.readLocal()).toBeUndefined();
    expect(LocalStorageUtil.getString(ERROR_BOOK_CONFIG_KEY)).toBeUndefined();
  });

  it('the server read needs both fields; the write leaves the mode out, in its key order', () => {
    expect(
      ErrorBookConfigResp.fromJson({ numberOfAutoDelete: 3, isAutoDeleteEnable: true }),
    ).toEqual(new ErrorBookConfigResp(3, true));
    expect(
      ErrorBookConfigResp.fromJson({ numberOfAutoDelete: 2.5, isAutoDeleteEnable: false })
        .numberOfAutoDelete,
    ).toBe(2.5);
    // Unlike the local read, the server read has no defaults: a null or array body, a missing
    // field, a number sent as text and NaN all throw.
    for (const bad of [
      null,
      [],
      { numberOfAutoDelete: 3 },
      { numberOfAutoDelete: '3', isAutoDeleteEnable: true },
      { numberOfAutoDelete: Number.NaN, isAutoDeleteEnable: true },
    ]) {
      expect(() => ErrorBookConfigResp.fromJson(bad)).toThrow();
    }
    // Compared as a string because toEqual would ignore key order. It also pins that an absent end
    // date is sent as null rather than left out, and that dates carry local time without a zone
    // suffix.
    const body = new ErrorBookConfigUpdateReq(2, false, day(5, 3), null).toJson();
    expect(JSON.stringify(body)).toBe(
      '{"numberOfAutoDelete":2,"isAutoDeleteEnable":false,"beginTime":"2024-05-03T00:00:00.000","endTime":null}',
    );
  });
});

describe('the calendar', () => {
  // The time of day is deliberate input: cells are midnights, so 15 December 2023 at 00:00 lies
  // more than six months before 10:30 on 15 June, yet must stay enabled. The limits therefore go
  // by calendar day.
  const now = day(6, 15, 10, 30);

  it.each<[string, Date, Date | null, Date | null, Partial<ReturnType<typeof dayState>>]>([
    ['tomorrow is disabled', day(6, 16), null, null, { disabled: true }],
    ['today is enabled and marked', day(6, 15), null, null, { disabled: false, isToday: true }],
    [
      'six months back is the earliest day',
      new Date(2023, 11, 15),
      null,
      null,
      { disabled: false },
    ],
    ['the day before it is disabled', new Date(2023, 11, 14), null, null, { disabled: true }],
    [
      'the start day',
      day(6, 3),
      day(6, 3),
      day(6, 10, 23, 59, 59),
      { isStart: true, inRange: false },
    ],
    ['a day inside', day(6, 5), day(6, 3), day(6, 10, 23, 59, 59), { inRange: true }],
    [
      'the end day of a stored 23:59:59 end',
      day(6, 10),
      day(6, 3),
      day(6, 10, 23, 59, 59),
      { isEnd: true, inRange: true },
    ],
    [
      'the day after the end',
      day(6, 11),
      day(6, 3),
      day(6, 10, 23, 59, 59),
      { inRange: false, isEnd: false },
    ],
    ['only a start shades nothing', day(6, 5), day(6, 3), null, { inRange: false }],
  ])('%s', (_, date, start, end, expected) => {
    // Partial match, so a row names just the flags it is about. For a range from 3 to 10 June the
    // start cell is not inRange but the end cell is, which shades 4 to 10. The stored end is
    // 23:59:59 while the cell is midnight, so isEnd cannot rest on equal timestamps.
    expect(dayState(date, now, start, end)).toMatchObject(expected);
  });

  it.each<
    [
      string,
      { start: Date | null; end: Date | null },
      Date,
      { start: Date | null; end: Date | null },
    ]
  >([
    [
      'a first tap starts a range',
      { start: null, end: null },
      day(6, 5),
      { start: day(6, 5), end: null },
    ],
    [
      'a later day ends it',
      { start: day(6, 5), end: null },
      day(6, 9),
      { start: day(6, 5), end: day(6, 9) },
    ],
    [
      'the same day makes a one-day range',
      { start: day(6, 5), end: null },
      day(6, 5),
      { start: day(6, 5), end: day(6, 5) },
    ],
    [
      'an earlier day moves the start',
      { start: day(6, 5), end: null },
      day(6, 2),
      { start: day(6, 2), end: null },
    ],
    [
      'a tap on a full range starts anew',
      { start: day(6, 5), end: day(6, 9) },
      day(6, 7),
      { start: day(6, 7), end: null },
    ],
  ])('%s', (_, range, date, expected) => {
    // A tap completes the range only when a start is waiting without an end and the day is not
    // earlier than it; otherwise the tapped day becomes the new start and the end is null. The end
    // stays at midnight here.
    expect(tapDay(range, date)).toEqual(expected);
  });

  it.each<[number, number, number, number]>([
    // year, month (0-based), leading cells, rows
    [2024, 8, 0, 5], // September 2024 begins on a Sunday
    [2023, 6, 6, 6], // July 2023: 31 days from a Saturday
    [2024, 1, 4, 5], // February 2024, a leap month from a Thursday
  ])('%i-%i: %i empty cells first, %i rows', (year, month, leading, rows) => {
    // Weeks begin on Sunday, and the rows are the leading cells plus the month's days, divided by
    // seven and rounded up: 0 + 30 gives 5, 6 + 31 = 37 gives 6, and 4 + 29 = 33 gives 5.
    expect(calendarMonth(year, month)).toMatchObject({ leading, rows });
  });

  it('month navigation stops at the current month, texts and the confirmed range', () => {
    expect(canShowNextMonth(new Date(2024, 5, 1), now)).toBe(false);
    expect(canShowNextMonth(new Date(2024, 4, 1), now)).toBe(true);
    // December 2023 against June 2024 shows that the year counts too; comparing month numbers
    // alone, 11 against 5, would block the step.
    expect(canShowNextMonth(new Date(2023, 11, 1), now)).toBe(true);
    expect(monthTitle(new Date(2024, 4, 1))).toBe('2024年05月');
    // Confirming stretches the end from midnight to 23:59:59, so that the last day is included in
    // full.
    expect(confirmedRange({ start: day(5, 3), end: day(5, 10) })).toEqual({
      start: day(5, 3),
      end: day(5, 10, 23, 59, 59),
    });
    // An end without a start is no usable range, so both sides are dropped.
    expect(confirmedRange({ start: null, end: day(5, 10) })).toEqual({ start: null, end: null });
    const texts = (start: Date | null, end: Date | null) => [
      rangeText({ start, end }, '请选择日期范围'),
      summaryText({ start, end }),
    ];
    // With no dates the field falls back to the given placeholder, whereas the summary is
    // undefined, meaning there is no text to show.
    expect(texts(null, null)).toEqual(['请选择日期范围', undefined]);
    expect(texts(day(5, 3), day(5, 10))).toEqual([
      '2024-05-03 至 2024-05-10',
      '已选择: 2024-05-03 至 2024-05-10',
    ]);
    expect(texts(day(5, 3), null)).toEqual(['2024-05-03 至 ...', '已选择: 2024-05-03']);
    expect(texts(null, day(5, 10))).toEqual(['... 至 2024-05-10', '已选择: 至 2024-05-10']);
  });
});

describe('quick-quiz requests', () => {
  // The overrides are spread last, and spreading copies keys that hold undefined, so a row can
  // clear paperIds by naming it explicitly.
  const conditions = (over: Partial<ErrorBookQuizConditions>): ErrorBookQuizConditions => ({
    subject: TestSubjectEnum.arch,
    wrongCount: 2,
    startDate: day(5, 3),
    endDate: day(5, 5, 23, 59, 59),
    paperIds: [501, 7023],
    optionOrder: OptionOrderModeEnum.original,
    ...over,
  });
  const count = { questionCount: 20, unlimited: false };

  it.each<
    [string, Partial<ErrorBookQuizConditions>, Record<string, unknown>, Record<string, unknown>]
  >([
    [
      'a limited count, dates and papers',
      {},
      {
        minErrorCount: 2,
        maxErrorCount: 999,
        beginTime: '2024-05-03 00:00:00',
        endTime: '2024-05-05 23:59:59',
        paperIds: [501, 7023],
      },
      {
        minErrorCount: 2,
        maxErrorCount: 999,
        beginTime: '2024-05-03 00:00:00',
        endTime: '2024-05-05 23:59:59',
        paperIds: '501,7023',
      },
    ],
    [
      '"不限", every paper, no dates',
      { wrongCount: 0, paperIds: undefined, startDate: null, endDate: null },
      {},
      { minErrorCount: 1, maxErrorCount: 999 },
    ],
  ])('%s', (_, over, quizFields, treeQuery) => {
    // The quiz request keeps paper ids as an array, while the tree query joins them with commas,
    // '501,7023'. With a wrong count of 0 the two differ as well: the quiz carries no error
    // bounds, but the tree still gets 1 to 999. The kpIds keep the order given, 10001 before 103.
    const quiz = errorBookQuizRequest(conditions(over), [10001, 103], count).toJson();
    expect(quiz).toEqual({
      type: 0,
      subject: 0,
      kpIds: [10001, 103],
      expectedCount: 20,
      unlimitedCount: false,
      testMode: 0,
      optionOrderMode: 0,
      sourceType: 'error_book',
      ...quizFields,
    });
    expect(errorBookQuizTreeRequest(conditions(over)).toJson()).toEqual({
      subject: 0,
      type: 0,
      ...treeQuery,
    });
  });

  it('the favourites quiz carries no conditions; scope and badge texts', () => {
    // Shares the base fields with the wrong-answer quiz but differs in sourceType. toEqual fails
    // on an additional defined field, so error bounds, dates or paper ids slipping in would be
    // noticed.
    expect(
      collectBookQuizRequest(TestSubjectEnum.anal, [1, 2], OptionOrderModeEnum.shuffleV1, {
        questionCount: 5,
        unlimited: true,
      }).toJson(),
    ).toEqual({
      type: 0,
      subject: 1,
      kpIds: [1, 2],
      expectedCount: 5,
      unlimitedCount: true,
      testMode: 0,
      optionOrderMode: 1,
      sourceType: 'collection',
    });
    // An undefined choice means every paper, which differs from an explicit list; with no papers
    // at all, the text says that there is nothing to choose.
    expect([
      paperScopeText(0, undefined),
      paperScopeText(12, undefined),
      paperScopeText(12, [1, 2]),
    ]).toEqual(['暂无可选试卷', '全部试卷', '已选择 2 份试卷']);
    expect([filterButtonLabel(12), filterButtonLabel(0)]).toEqual([
      '筛选错题，已选择 12 份试卷',
      '筛选错题',
    ]);
  });
});
