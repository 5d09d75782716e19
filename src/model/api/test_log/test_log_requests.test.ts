/*
 * Pins the JSON bodies of the start, save and progress requests. Each case builds a request from
 * fields, calls toJson and compares both the values and the order of the keys. Much of the weight
 * lies on null: an unset field has to appear as a key holding null, not be left out.
 */
import { describe, expect, it } from 'vitest';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import {
  TestLogCaseResult,
  TestLogCreateReq,
  TestLogProgressUpdateReq,
  TestLogSelectResult,
  TestLogUpdateReq,
} from './test_log_requests';

describe('request bodies', () => {
  it('a start request writes all fifteen keys in order, the unset ones as null', () => {
    const json = new TestLogCreateReq({
      kpId: 5,
      subject: TestSubjectEnum.anal,
      testMode: TestModeEnum.exercise,
      optionOrderMode: OptionOrderModeEnum.shuffleV1,
      questionOrderMode: QuestionOrderModeEnum.oldestFirst,
      testType: TestTypeExEnum.error,
      type: TestTypeEnum.select,
      minErrorCount: 2,
    }).toJson();
    // Comparing entries as an array makes the key order count and tells null from undefined. A
    // toEqual on the plain objects would ignore the order and skip undefined keys. The
    // enumerations show as positions, so shuffleV1 gives 1 and oldestFirst gives 2.
    expect(Object.entries(json)).toEqual([
      ['kpId', 5],
      ['paperId', null],
      ['subject', 1],
      ['testMode', 0],
      ['optionOrderMode', 1],
      ['questionOrderMode', 2],
      ['testType', 1],
      ['type', 0],
      ['minErrorCount', 2],
      ['maxErrorCount', null],
      ['beginTime', null],
      ['endTime', null],
      ['isTestUndo', null],
      ['paperIdList', null],
      ['dailyPracticeId', null],
    ]);
    // null values must reach the wire, not be dropped by the encoder
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });

  // Each row holds a label for the title, the constructor fields and the four lists expected on
  // the wire. The first row sends only changed answers, where -1 passes through as it is. The
  // second sends full lists and shows that an empty selectResults stays an empty list while the
  // unset lists become null.
  it.each<[string, ConstructorParameters<typeof TestLogUpdateReq>[0], Record<string, unknown>]>([
    [
      'an answer change',
      {
        id: 1,
        currentIndex: 2,
        elapse: 30,
        submitted: false,
        changedSelectResults: [new TestLogSelectResult(7, [1, -1])],
      },
      {
        selectResults: null,
        changedSelectResults: [{ questId: 7, subResults: [1, -1] }],
        caseResults: null,
        changedCaseResults: null,
      },
    ],
    [
      'a hand-in',
      {
        id: 1,
        currentIndex: 2,
        elapse: 30,
        submitted: true,
        selectResults: [],
        caseResults: [new TestLogCaseResult(8, ['甲', ''])],
      },
      {
        selectResults: [],
        changedSelectResults: null,
        caseResults: [{ questId: 8, subResults: ['甲', ''] }],
        changedCaseResults: null,
      },
    ],
  ])(
    'a save request for %s writes all ten keys, closed and essayResults null',
    (_, fields, lists) => {
      const json = new TestLogUpdateReq(fields).toJson();
      // The order is checked separately, because the object comparison that follows does not look
      // at it.
      expect(Object.keys(json)).toEqual([
        'id',
        'closed',
        'currentIndex',
        'elapse',
        'submitted',
        'selectResults',
        'changedSelectResults',
        'caseResults',
        'changedCaseResults',
        'essayResults',
      ]);
      // The row's lists are merged into the expectations common to both rows, with submitted taken
      // from the input.
      expect(json).toEqual({
        id: 1,
        closed: null,
        currentIndex: 2,
        elapse: 30,
        submitted: fields.submitted,
        essayResults: null,
        ...lists,
      });
    },
  );

  // Listing the entries also proves that nothing else is sent, such as a submitted flag or null
  // lists.
  it('a progress request carries id, index and clock only', () => {
    expect(Object.entries(new TestLogProgressUpdateReq(4, 3, 99).toJson())).toEqual([
      ['id', 4],
      ['currentIndex', 3],
      ['elapse', 99],
    ]);
  });
});
