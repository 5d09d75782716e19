/*
 * Pins down how grading requests are written and how strictly replies are read. The fixture
 * builders give JSON that parses as it stands, and each refusal case overrides part of it, so a
 * refusal can be traced to that override. The cases go from the whole stored grading down to
 * report, sub-question, points and edits, then to stream events that carry these records. A
 * refusal is always `undefined`, never an exception or a partly filled record.
 */
import { describe, expect, it } from 'vitest';
import {
  CaseAiGradingEdit,
  CaseAiGradingPoint,
  CaseAiGradingQuestion,
  CaseAiGradingReport,
  CaseAiGradingReq,
  CaseAiGradingResp,
  CaseAiGradingStreamEvent,
} from './case_ai_grading';

import {
  editJson,
  pointJson,
  questionJson,
  reportJson,
  respJson,
} from './case_ai_grading_fixtures';

/**
 * Both null and arrays have `typeof` "object", so a plain typeof test would let them through;
 * `[{}]` also shows that an array is not unwrapped to its element.
 */
const notObjects: unknown[] = [null, undefined, [], [{}], 'text', 3, true];

describe('CaseAiGradingReq', () => {
  it('writes its keys in order and forceRegrade only when set', () => {
    const grade = new CaseAiGradingReq(12, 3, ['甲', '', '丙'], false);
    // Comparing the serialized text fixes the key order as well, since JSON.stringify follows
    // insertion order. A `forceRegrade` of false is still written, because the writer tests for
    // undefined and not for falsiness.
    expect(JSON.stringify(grade.toJson())).toBe(
      '{"testLogId":12,"caseId":3,"answers":["甲","","丙"],"forceRegrade":false}',
    );
    expect(new CaseAiGradingReq(12, 3, ['甲'], true).toJson()['forceRegrade']).toBe(true);
    // With the fourth argument left out the key itself must be missing; Object.keys would still
    // list a key that held undefined.
    const latest = new CaseAiGradingReq(12, 3, ['甲', '', '丙']).toJson();
    expect(Object.keys(latest)).toEqual(['testLogId', 'caseId', 'answers']);
  });
});

describe('strict parse of a stored grading', () => {
  it('reads a whole grading, keeping reply order and ignoring unknown keys', () => {
    // Sub-question 2 is put before 1 so that any sorting by index would show. Unknown keys sit at
    // three levels here: grading, report and sub-question.
    const second = questionJson({ index: 2, points: [], edits: [], extra: { deep: 1 } });
    const resp = CaseAiGradingResp.tryParse(
      respJson({
        unknown: 'x',
        report: reportJson({ questions: [second, questionJson()], more: [1] }),
      }),
    );
    const report = resp?.report;
    expect(report).toMatchObject({
      totalScore: 4,
      maxScore: 6,
      overallComment: '整体不错',
      needsManualReview: true,
      manualReviewReason: '答案较短',
    });
    expect(report?.questions.map((q) => q.index)).toEqual([2, 1]);
    expect(report?.questions[0]).toMatchObject({ points: [], edits: [] });
    const first = report?.questions[1];
    expect(first?.points.map((p) => p.status)).toEqual(['hit', 'missing']);
    // The constructor takes no `occurrence`: the parser requires that field in the JSON but does
    // not keep it.
    expect(first?.points[0]).toEqual(
      new CaseAiGradingPoint('q1-p1', 'hit', '识别质量属性', 2, '可用性', 3, 6, '答到了'),
    );
    expect(first?.edits[1]).toEqual(
      new CaseAiGradingEdit('supplement', '', 0, 2, '应为可用性', ''),
    );
  });

  // Only `answerHash` and `cached` may be null or absent. An override of undefined works as an
  // absent key, because the parser reads both as undefined. An id of 9.5 passes since ids are only
  // checked to be numbers, and status 0 passes since checks compare with undefined.
  it.each([
    ['answerHash null', { answerHash: null }],
    ['answerHash absent', { answerHash: undefined }],
    ['cached null', { cached: null }],
    ['cached absent', { cached: undefined }],
    ['floating ids', { id: 9.5, status: 0 }],
  ])('accepts the grading with %s', (_, over) => {
    // Only the report is kept on the parsed grading, so acceptance is all that can be checked for
    // the other fields.
    expect(CaseAiGradingResp.tryParse(respJson(over))).toBeInstanceOf(CaseAiGradingResp);
  });

  // Nothing is coerced: 1 is no flag and '12' is no number. The last case travels the whole chain:
  // 'Hit' refuses the point, which refuses the list of points, then the sub-question, the report
  // and finally the grading.
  it.each([
    ['answerHash a number', { answerHash: 5 }],
    ['cached the text "true"', { cached: 'true' }],
    ['cached 1', { cached: 1 }],
    ['id missing', { id: undefined }],
    ['testLogId a numeric text', { testLogId: '12' }],
    ['caseId null', { caseId: null }],
    ['status a flag', { status: true }],
    ['report missing', { report: undefined }],
    ['report an array', { report: [reportJson()] }],
    ['report of another schema', { report: reportJson({ schemaVersion: 'case-grading.v1' }) }],
    ['report with an empty schema', { report: reportJson({ schemaVersion: '' }) }],
    ['report without schema', { report: reportJson({ schemaVersion: undefined }) }],
    [
      'a point status in other case',
      {
        report: reportJson({
          questions: [questionJson({ points: [pointJson({ status: 'Hit' })] })],
        }),
      },
    ],
  ])('refuses the grading with %s', (_, over) => {
    expect(CaseAiGradingResp.tryParse(respJson(over))).toBeUndefined();
  });

  // Each class guards its own input, so each is called directly and not only through a parent
  // record.
  it.each(notObjects)('refuses a value that is no object: %j', (value) => {
    expect(CaseAiGradingResp.tryParse(value)).toBeUndefined();
    expect(CaseAiGradingReport.tryParse(value)).toBeUndefined();
    expect(CaseAiGradingQuestion.tryParse(value)).toBeUndefined();
    expect(CaseAiGradingPoint.tryParse(value)).toBeUndefined();
    expect(CaseAiGradingEdit.tryParse(value)).toBeUndefined();
  });
});

describe('strict parse of the report', () => {
  // Truncation differs from flooring below zero: −3.7 reads −3, where Math.floor would give −4.
  it.each([
    [7.9, 7],
    [-0.5, 0],
    [-3.7, -3],
    [10, 10],
  ])('truncates the number %d toward zero', (value, held) => {
    const report = CaseAiGradingReport.tryParse(
      reportJson({ totalScore: value, questions: [questionJson({ score: value })] }),
    );
    // Both checks tell 0 from −0, as `toBe` compares with Object.is too. So −0.5 has to read as
    // plain 0, while Math.trunc alone would give −0.
    expect(report?.totalScore).toBe(held);
    expect(Object.is(report?.questions[0]?.score, held)).toBe(true);
  });

  // An empty list is a valid value, but the `questions` key is still required.
  it('accepts a report without sub-questions', () => {
    expect(CaseAiGradingReport.tryParse(reportJson({ questions: [] }))?.questions).toEqual([]);
  });

  // In the last case `{ index: 2 }` lacks the other fields. The whole report is refused, as
  // dropping the bad entry would leave a report whose scores and sub-questions disagree.
  it.each([
    ['needsManualReview 0', { needsManualReview: 0 }],
    ['needsManualReview 1', { needsManualReview: 1 }],
    ['needsManualReview "false"', { needsManualReview: 'false' }],
    ['maxScore "3"', { maxScore: '3' }],
    ['totalScore missing', { totalScore: undefined }],
    ['overallComment null', { overallComment: null }],
    ['manualReviewReason a number', { manualReviewReason: 0 }],
    ['questions an object', { questions: { 0: questionJson() } }],
    ['one refused sub-question among good ones', { questions: [questionJson(), { index: 2 }] }],
  ])('refuses %s', (_, over) => {
    expect(CaseAiGradingReport.tryParse(reportJson(over))).toBeUndefined();
  });
});

describe('strict parse of a sub-question', () => {
  // Both lists are required, so null is refused here, unlike an empty array. In the refused-point
  // case the first point is good and the second fails, which shows that the parser looks past the
  // first element.
  it.each([
    ['index a numeric text', { index: '1' }],
    ['score missing', { score: undefined }],
    ['improvedScore null', { improvedScore: null }],
    ['improvedAnswer a number', { improvedAnswer: 1 }],
    ['teacherComment missing', { teacherComment: undefined }],
    ['needsManualReview "true"', { needsManualReview: 'true' }],
    ['manualReviewReason missing', { manualReviewReason: undefined }],
    ['points null', { points: null }],
    ['edits missing', { edits: undefined }],
    ['a refused point', { points: [pointJson(), pointJson({ points: '2' })] }],
    ['a refused edit', { edits: [editJson({ kind: 'delete' })] }],
    ['a point that is no object', { points: ['hit'] }],
  ])('refuses %s', (_, over) => {
    expect(CaseAiGradingQuestion.tryParse(questionJson(over))).toBeUndefined();
  });
});

describe('strict parse of points and edits', () => {
  it.each(['hit', 'partial', 'missing', 'wrong'])('reads the point status %s', (status) => {
    expect(CaseAiGradingPoint.tryParse(pointJson({ status }))?.status).toBe(status);
  });

  it.each(['correction', 'supplement', 'redundant', 'typo'])('reads the edit kind %s', (kind) => {
    expect(CaseAiGradingEdit.tryParse(editJson({ kind }))?.kind).toBe(kind);
  });

  // Offsets are only checked as numbers, so code that uses them cannot count on `start` ≤ `end` or
  // on the range lying inside the answer: 8 to 2 comes through as it is.
  it('accepts ranges outside the answer or not matching the quote, untouched', () => {
    const point = CaseAiGradingPoint.tryParse(pointJson({ start: -4, end: 9000, quote: '无关' }));
    expect(point).toMatchObject({ start: -4, end: 9000, quote: '无关' });
    const edit = CaseAiGradingEdit.tryParse(editJson({ start: 8, end: 2 }));
    expect(edit).toMatchObject({ start: 8, end: 2 });
  });

  // Status 0 would be 'hit' if read as a position in the list of statuses, but only the exact name
  // counts. `occurrence` must be a number even though the parsed point drops it.
  it.each([
    ['status HIT', { status: 'HIT' }],
    ['status by position', { status: 0 }],
    ['status unknown', { status: 'excellent' }],
    ['rubricKey missing', { rubricKey: undefined }],
    ['label null', { label: null }],
    ['points a flag', { points: true }],
    ['quote missing', { quote: undefined }],
    ['occurrence missing', { occurrence: undefined }],
    ['occurrence a text', { occurrence: '1' }],
    ['start a text', { start: '3' }],
    ['end null', { end: null }],
    ['comment a number', { comment: 5 }],
  ])('refuses a point with %s', (_, over) => {
    expect(CaseAiGradingPoint.tryParse(pointJson(over))).toBeUndefined();
  });

  // Kind 3 would likewise be 'typo' by position, counting from 0.
  it.each([
    ['kind Typo', { kind: 'Typo' }],
    ['kind by position', { kind: 3 }],
    ['kind missing', { kind: undefined }],
    ['quote null', { quote: null }],
    ['occurrence null', { occurrence: null }],
    ['start missing', { start: undefined }],
    ['end a text', { end: '2' }],
    ['comment missing', { comment: undefined }],
    ['replacement null', { replacement: null }],
  ])('refuses an edit with %s', (_, over) => {
    expect(CaseAiGradingEdit.tryParse(editJson(over))).toBeUndefined();
  });
});

describe('strict parse of a stream event', () => {
  // A code of another JSON kind becomes text and never refuses the event: 1010016020 reads
  // '1010016020' and false reads 'false'. Null payloads count as absent, and the type does not
  // demand its payload, so a 'question' event without a question is accepted.
  it.each([
    [
      { type: 'start', message: '正在连接评分服务' },
      { type: 'start', message: '正在连接评分服务' },
    ],
    [
      { type: 'progress', message: null, extra: 1 },
      { type: 'progress', message: undefined },
    ],
    [{ type: 'done' }, { type: 'done', message: undefined, code: undefined, result: undefined }],
    [
      { type: 'error', code: 1010016020 },
      { type: 'error', code: '1010016020' },
    ],
    [
      { type: 'error', code: 'E1', message: '失败' },
      { type: 'error', code: 'E1', message: '失败' },
    ],
    [
      { type: 'error', code: null },
      { type: 'error', code: undefined },
    ],
    [
      { type: 'error', code: false },
      { type: 'error', code: 'false' },
    ],
    [
      { type: 'question', question: null, result: null },
      { type: 'question', question: undefined },
    ],
  ])('reads %j', (json, expected) => {
    expect(CaseAiGradingStreamEvent.tryParse(json)).toMatchObject(expected);
  });

  // Payloads go through the same strict parsers, so an event holds typed records and not raw JSON.
  it('carries an accepted sub-question or grading', () => {
    const question = CaseAiGradingStreamEvent.tryParse({
      type: 'question',
      question: questionJson(),
    });
    expect(question?.question).toBeInstanceOf(CaseAiGradingQuestion);
    const complete = CaseAiGradingStreamEvent.tryParse({ type: 'complete', result: respJson() });
    expect(complete?.result?.report.totalScore).toBe(4);
  });

  // A payload that is present but refused takes the whole event with it; otherwise it would look
  // the same as an absent one.
  it.each([
    ['no type', { message: 'x' }],
    ['an unknown type', { type: 'heartbeat' }],
    ['a type in capitals', { type: 'Complete' }],
    ['a message that is a number', { type: 'progress', message: 3 }],
    ['a refused sub-question', { type: 'question', question: questionJson({ index: '1' }) }],
    [
      'a grading of another schema',
      { type: 'complete', result: respJson({ report: reportJson({ schemaVersion: 'v3' }) }) },
    ],
    ['a result that is a text', { type: 'complete', result: 'ok' }],
  ])('refuses an event with %s', (_, json) => {
    expect(CaseAiGradingStreamEvent.tryParse(json)).toBeUndefined();
  });

  // Null is fine as a payload inside an event but not as the event itself.
  it.each(notObjects)('refuses a value that is no object: %j', (value) => {
    expect(CaseAiGradingStreamEvent.tryParse(value)).toBeUndefined();
  });
});
