/*
 * Checks how practice records, their items and their summaries are read from JSON and written
 * back. The fixtures supply a minimal valid object and each test overrides the keys it is about.
 * Three kinds of outcome are told apart: input that fails with RecordFormatError, input replaced
 * by a default, and bad entries dropped from a list while the rest survives. Further tests cover
 * the order in which options are shown.
 */
import { describe, expect, it } from 'vitest';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { captureDebugLog, resetDebugLogCapture } from '@/util/debug_log';
import { RecordFormatError, type JsonObject } from '@/model/api/json_fields';
import { caseItemJson, essayItemJson, selectItemJson, testLogJson } from './test_log_fixtures';
import { TestLogInfoPageResp, TestLogInfoResp } from './test_log_info_resp';
import { TestLogResp } from './test_log_resp';
import {
  readOptionOrderList,
  resolveDisplayOrder,
  TestLogSelectResp,
} from './test_log_select_resp';

describe('reading a practice record', () => {
  it('writes the keys back in the wire order, enumerations as positions and absent values as null', () => {
    // Passes the record's subject as the text '1' on purpose; it has to come out as the number 1
    // below.
    const record = TestLogResp.fromJson(
      testLogJson({ cases: [caseItemJson()], essays: [essayItemJson()], subject: '1' }),
    );
    const json = record.toJson();
    // Object.keys follows insertion order, so this array comparison fixes the wire order as well
    // as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'kpId',
      'kpName',
      'quizAdjustmentMessage',
      'testType',
      'currentIndex',
      'testMode',
      'optionOrderMode',
      'subject',
      'closed',
      'submitted',
      'createTime',
      'submitTime',
      'elapse',
      'selects',
      'cases',
      'essays',
      'type',
    ]);
    // Compares just these keys. The first, fourth and fifth were absent from the input and must be
    // written as null.
    expect(json).toMatchObject({
      kpId: null,
      testType: 0,
      subject: 1,
      submitTime: null,
      elapse: null,
    });
    // The first eleven keys come from the common base and the remaining twelve belong to the
    // multiple-choice item. The fallback to an empty object satisfies the type of an indexed
    // access; an empty selects list would then fail on the comparison.
    expect(Object.keys((json['selects'] as JsonObject[])[0] ?? {})).toEqual([
      'id',
      'videoUploadId',
      'questionNo',
      'paper',
      'isCollect',
      'sort',
      'kpId',
      'kpName',
      'promptMd',
      'tagList',
      'subject',
      'results',
      'subQuestionsMd',
      'optionOrderList',
      'difficultyLevel',
      'parentKpName',
      'studyFrequencyLevel',
      'studyDifficultyLevel',
      'essence',
      'faqs',
      'errorCount',
      'contentHighlights',
      'markList',
    ]);
    // Skips the eleven common keys, already checked on the multiple-choice item, and looks only at
    // what a case adds.
    expect(Object.keys((json['cases'] as JsonObject[])[0] ?? {}).slice(11)).toEqual([
      'results',
      'subQuestionsMd',
      'markList',
    ]);
    expect(Object.keys((json['essays'] as JsonObject[])[0] ?? {}).slice(11)).toEqual([
      'results',
      'strategy',
      'strategyMd',
    ]);
    // What was written reads back as the same record.
    expect(TestLogResp.fromJson(json).toJson()).toEqual(json);
  });

  // Only the integer 1 turns shuffling on. Everything else, even the text '1', quietly means the
  // original order, unlike testMode, where an unknown value fails the record. The undefined row
  // puts the key in the object without a value, which must read like an absent key.
  it.each<[string, unknown, OptionOrderModeEnum]>([
    ['the integer 1', 1, OptionOrderModeEnum.shuffleV1],
    ['the integer 0', 0, OptionOrderModeEnum.original],
    ['a text holding a digit', '1', OptionOrderModeEnum.original],
    ['the number 2', 2, OptionOrderModeEnum.original],
    ['an absent key', undefined, OptionOrderModeEnum.original],
  ])('optionOrderMode of %s', (_, value, expected) => {
    expect(TestLogResp.fromJson(testLogJson({ optionOrderMode: value })).optionOrderMode).toBe(
      expected,
    );
  });

  // Each row breaks one thing in an otherwise valid record. The last three show that an error deep
  // inside an item is not contained there: a single option without isCorrect rejects the whole
  // record.
  it.each<[string, JsonObject]>([
    ['a testMode of 5', { testMode: 5 }],
    ['a testMode of -1', { testMode: -1 }],
    ['a testMode as text', { testMode: '2' }],
    ['no id', { id: undefined }],
    ['an id as text', { id: '42' }],
    ['no closed flag', { closed: undefined }],
    ['a fractional createTime', { createTime: 1.5 }],
    ['a select that is not an object', { selects: [3] }],
    ['an item without its paper', { selects: [selectItemJson({ paper: undefined })] }],
    [
      'an option without isCorrect',
      {
        selects: [selectItemJson({ subQuestionsMd: [{ options: [{ text: 'A' }], analysis: '' }] })],
      },
    ],
  ])('fails to read a record with %s', (_, overrides) => {
    // Naming the class matters, since a stray TypeError from touching an absent field would also
    // throw but must not pass.
    expect(() => TestLogResp.fromJson(testLogJson(overrides))).toThrow(RecordFormatError);
  });

  it('reads the modes 0 to 4 and fills the defaults', () => {
    // Reads positions 0 to 4 and expects the complete member list in the same order, so adding or
    // moving a member breaks this test.
    expect(
      [0, 1, 2, 3, 4].map((mode) => TestLogResp.fromJson(testLogJson({ testMode: mode })).testMode),
    ).toEqual(TestModeEnum.values);
    // Here testType 9 and even the text 'x' as type fall back to the first member. The summary
    // reader is stricter and rejects a text.
    const record = TestLogResp.fromJson(
      testLogJson({ selects: null, testType: 9, type: 'x', submitTime: 1_700_000_100_000 }),
    );
    expect(record.selects).toEqual([]);
    expect(record.cases).toEqual([]);
    expect(record.essays).toEqual([]);
    expect(record.testType).toBe(TestTypeExEnum.test);
    expect(record.type).toBe(TestTypeEnum.select);
    expect(record.subject).toBe(TestSubjectEnum.arch);
    expect(record.submitTime).toBe(1_700_000_100_000);
  });

  it('reads the defaults and loose fields of a multiple-choice item', () => {
    // Each override has a slightly wrong form. The number 12 becomes text, and 33.9 becomes null
    // where truncation would have given 33.
    const item = TestLogSelectResp.fromJson(
      selectItemJson({
        questionNo: 12,
        videoUploadId: 33.9,
        results: [2, 'x'],
        studyFrequencyLevel: 3,
      }),
    );
    expect(item.difficultyLevel).toBe(1);
    expect(item.questionNo).toBe('12');
    expect(item.videoUploadId).toBeNull();
    expect(item.studyFrequencyLevel).toBe('3');
    // The unreadable entry turns into -1 and keeps its place, so each answer still belongs to its
    // own sub-question.
    expect(item.results).toEqual([2, -1]);
    // Absent faqs stay null in the object and on the wire; they are not turned into an empty list.
    expect(item.faqs).toBeNull();
    expect(item.toJson()['faqs']).toBeNull();
  });

  // The common part of a highlight, without id and contentKind. Each test adds what it needs, and
  // leaving contentKind out imitates the legacy form.
  const highlight = (fields: JsonObject): JsonObject => ({
    questId: 1,
    subject: 0,
    type: 1,
    startOffset: 0,
    endOffset: 2,
    exactText: '管道',
    ...fields,
  });

  // What counts is whether contentHighlights is there, not whether it holds anything: in the third
  // row the empty current list wins and the legacy entry is ignored. A legacy entry has no
  // contentKind and reads as 'essence'.
  it.each<[string, JsonObject, string[]]>([
    [
      'current highlights',
      {
        contentHighlights: [
          highlight({ id: 1, contentKind: 'analysis' }),
          highlight({ id: 2, contentKind: 'essence' }),
        ],
      },
      ['analysis', 'essence'],
    ],
    ['the legacy key only', { essenceHighlights: [highlight({ id: 3 })] }, ['essence']],
    [
      'current highlights over the legacy key',
      { contentHighlights: [], essenceHighlights: [highlight({ id: 3 })] },
      [],
    ],
    ['neither key', {}, []],
  ])('highlights from %s', (_, overrides, kinds) => {
    const item = TestLogSelectResp.fromJson(selectItemJson(overrides));
    expect(item.contentHighlights.map((h) => h.contentKind)).toEqual(kinds);
    // The essence view must agree with the full list: one entry in the first row, one in the
    // second and none in the other two.
    expect(item.essenceHighlights.length).toBe(kinds.filter((kind) => kind === 'essence').length);
  });

  it('leaves out a malformed highlight and keeps the rest of the question', () => {
    // Capturing starts before the read, since the messages are logged while the item is being
    // built.
    const log = captureDebugLog({ silent: true });
    const item = TestLogSelectResp.fromJson(
      selectItemJson({
        contentHighlights: [
          highlight({ id: 1, color: 'red' }),
          { id: 2, exactText: '无偏移' },
          'not an object',
        ],
      }),
    );
    // Of three entries only the first survives. The second lacks its offsets among other keys and
    // the third is a text. Neither may fail the question, in contrast to a bad option.
    expect(item.contentHighlights.map((h) => h.id)).toEqual([1]);
    // One message for each dropped entry, so the loss leaves a trace.
    expect(log.filter((line) => line.includes('left out'))).toHaveLength(2);
    const written = item.toJson()['contentHighlights'] as JsonObject[];
    // The input gave eight keys, yet all fourteen are written.
    expect(Object.keys(written[0] ?? {})).toHaveLength(14);
    resetDebugLogCapture();
  });
});

describe('option order', () => {
  // Two levels of tolerance are shown. Inside a list, a bad entry is dropped and 1.9 is cut to 1,
  // so [0, 'x', 1.9] gives [0, 1]. If an element of the outer list is not a list, the whole value
  // is given up: [[2, 0, 1], 5] gives nothing, not even its good first list.
  it.each<[string, unknown, number[][]]>([
    [
      'two lists, entries that are no numbers dropped, numbers truncated',
      [
        [2, 0, 1],
        [0, 'x', 1.9],
      ],
      [
        [2, 0, 1],
        [0, 1],
      ],
    ],
    ['an entry past 2^53 dropped', [[0, 2 ** 60, 1]], [[0, 1]]],
    ['a second element that is a number', [[2, 0, 1], 5], []],
    ['a text in place of the list', '[[0,1]]', []],
    ['null', null, []],
  ])('reads %s', (_, value, expected) => {
    expect(readOptionOrderList(value)).toEqual(expected);
  });

  // An order is used only if it holds every index from 0 to 3 exactly once. Followed literally,
  // [0, 1, 1, 3] would show option 1 twice and hide option 2, so the server's own order is used
  // instead. The reversed row proves that a valid order is kept.
  it.each<[string, number[] | undefined, number[]]>([
    ['a repeat', [0, 1, 1, 3], [0, 1, 2, 3]],
    ['a short order', [0, 1, 2], [0, 1, 2, 3]],
    ['an index out of range', [0, 1, 2, 4], [0, 1, 2, 3]],
    ['a negative index', [-1, 1, 2, 3], [0, 1, 2, 3]],
    ['no order', undefined, [0, 1, 2, 3]],
    ['a reversed order', [3, 2, 1, 0], [3, 2, 1, 0]],
  ])('four options with %s show as %j', (_, order, expected) => {
    expect(resolveDisplayOrder(order, 4)).toEqual(expected);
  });

  // With the order [3, 2, 1, 0], display position 0 maps to server index 3. The answer stored is
  // that 3 and not the position 0, so it keeps its meaning however the options are shown.
  it('a shuffled item shows its last option first, and choosing it stores its server index', () => {
    const item = TestLogSelectResp.fromJson(selectItemJson({ optionOrderList: [[3, 2, 1, 0]] }));
    // The -1 only satisfies the type. Were the order empty, no option would be found at -1 and the
    // next check would fail.
    const shownFirst = item.displayOrder(0)[0] ?? -1;
    expect(item.subQuestionsMd[0]?.options[shownFirst]?.text).toBe('规则系统');
    expect(item.copyWith({ results: [shownFirst] }).toJson()['results']).toEqual([3]);
  });
});

describe('record summaries', () => {
  it('reads unknown positions as the first members and absent flags as false', () => {
    // None of the three positions matches a member, and name, paperId and both flags are absent,
    // so one row covers all these defaults.
    const row = TestLogInfoResp.fromJson({
      id: 1,
      subject: 7,
      type: 3,
      testType: 9,
      createTime: 1,
      updateTime: 2,
    });
    expect([row.subject, row.type, row.testType]).toEqual([
      TestSubjectEnum.arch,
      TestTypeEnum.select,
      TestTypeExEnum.test,
    ]);
    expect([row.closed, row.submitted, row.paperId, row.name]).toEqual([false, false, 0, '']);
    expect(Object.keys(row.toJson())).toEqual([
      'id',
      'name',
      'subject',
      'type',
      'testType',
      'kpId',
      'paperId',
      'closed',
      'submitted',
      'createTime',
      'updateTime',
    ]);
  });

  // The other two enumerations are left out and read as first members, so the failure can only
  // come from the key under test.
  it.each(['subject', 'type', 'testType'])('fails when %s is not an integer', (key) => {
    expect(() =>
      TestLogInfoResp.fromJson({ id: 1, createTime: 1, updateTime: 2, [key]: '1' }),
    ).toThrow(RecordFormatError);
  });

  // The total of 3 does not matter to the rows: a null list reads as empty, without an error.
  it('reads a page without a list as empty', () => {
    expect(TestLogInfoPageResp.fromJson({ total: 3, list: null }).list).toEqual([]);
  });
});
