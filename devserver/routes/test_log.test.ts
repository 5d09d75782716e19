import { describe, expect, it } from 'vitest';
import { TestLogCaseResp } from '@/model/api/test_log/test_log_case_resp';
import { TestLogEssayResp } from '@/model/api/test_log/test_log_essay_resp';
import { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { standInForTests, type Caller } from './route_test_client';

/**
 * data is loosely typed because each route answers another shape; the tests cast it where they use
 * it. Refusals carry null.
 */
interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

const standIn = standInForTests<Envelope>();

/**
 * The caller comes last so that most calls can leave it out and act as user 1001. Passing
 * undefined there falls back to 1001 as well, so requests without a caller use standIn.call
 * directly.
 */
const call = (method: string, path: string, body?: unknown, as: Caller = 1001) =>
  standIn.call(as, method, path, body);

/**
 * By default a multiple-choice test-mode run on point 101, newest papers first. Overrides are
 * spread last and win over the defaults.
 */
const createBody = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  kpId: 101,
  paperId: null,
  subject: 0,
  testMode: 2,
  optionOrderMode: 0,
  questionOrderMode: 1,
  testType: 0,
  type: 0,
  minErrorCount: null,
  maxErrorCount: null,
  beginTime: null,
  endTime: null,
  isTestUndo: null,
  paperIdList: null,
  dailyPracticeId: null,
  ...overrides,
});

describe('practice records on the stand-in', () => {
  it('creates a run from a knowledge point, newest papers first, and keeps its saves', async () => {
    const created = await call('POST', '/test/test_log/create', createBody());
    expect(created.code).toBe(0);
    const record = created.data ?? {};
    const selects = record['selects'] as { id: number; results: number[] }[];
    // The order matters: questionOrderMode 1 puts the question of the newer paper, 3001, first.
    expect(selects.map((item) => item.id)).toEqual([3001, 3002]);
    // Question 3002 has two sub-questions, and a fresh run holds -1 for each.
    expect(selects[1]?.results).toEqual([-1, -1]);
    expect(record).toMatchObject({
      kpName: '软件架构风格',
      closed: false,
      submitted: false,
      elapse: 0,
    });

    const id = record['id'] as number;
    // Only the changed list is filled, as in a save after one answer; the null lists must not
    // disturb the stored answers.
    const update = await call('PUT', '/test/test_log/update', {
      id,
      closed: null,
      currentIndex: 1,
      elapse: 40,
      submitted: false,
      selectResults: null,
      changedSelectResults: [{ questId: 3002, subResults: [0, 1] }],
      caseResults: null,
      changedCaseResults: null,
      essayResults: null,
    });
    expect(update.code).toBe(0);
    // Sends other values than the save before (index 1 to 0, elapse 40 to 55), so the reload shows
    // that progress was overwritten while the answers [0, 1] stayed.
    await call('PUT', '/test/test_log/update_progress', { id, currentIndex: 0, elapse: 55 });
    const loaded = (await call('GET', `/test/test_log/get?id=${String(id)}`)).data ?? {};
    expect(loaded).toMatchObject({ currentIndex: 0, elapse: 55 });
    expect((loaded['selects'] as { results: number[] }[])[1]?.results).toEqual([0, 1]);
  });

  it('a shuffled run carries one permutation per sub-question', async () => {
    const record =
      (await call('POST', '/test/test_log/create', createBody({ optionOrderMode: 1 }))).data ?? {};
    for (const item of record['selects'] as {
      optionOrderList: number[][];
      subQuestionsMd: unknown[];
    }[]) {
      expect(item.optionOrderList).toHaveLength(item.subQuestionsMd.length);
      // Sorted, each order must be 0 to 3: every option appears exactly once. The default text
      // sort is fine for single digits.
      for (const order of item.optionOrderList) expect([...order].sort()).toEqual([0, 1, 2, 3]);
    }
  });

  it('hand-in stamps the submit time in milliseconds; close ends the run for saves', async () => {
    const id = (
      await call(
        'POST',
        '/test/test_log/create',
        createBody({ kpId: 201, type: 1, questionOrderMode: null }),
      )
    ).data?.['id'] as number;
    // Taken in milliseconds just before the hand-in. A submitTime in seconds would be about a
    // thousand times smaller and fail the comparison.
    const before = Date.now();
    await call('PUT', '/test/test_log/update', {
      id,
      closed: null,
      currentIndex: 0,
      elapse: 10,
      submitted: true,
      selectResults: null,
      changedSelectResults: null,
      caseResults: [{ questId: 4001, subResults: ['可用性', '心跳', '敏感点'] }],
      changedCaseResults: null,
      essayResults: null,
    });
    const submitted = (await call('GET', `/test/test_log/get?id=${String(id)}`)).data ?? {};
    expect(submitted['submitTime']).toBeGreaterThanOrEqual(before);
    // Case answers are text, and they come back unchanged and in order.
    expect((submitted['cases'] as { results: string[] }[])[0]?.results).toEqual([
      '可用性',
      '心跳',
      '敏感点',
    ]);

    expect((await call('PUT', `/test/test_log/close?id=${String(id)}`)).code).toBe(0);
    const summary = await call('GET', '/test/test_log/getByKpId?kpId=201&testType=0&type=1');
    // The run has no paper, which the summary shows as 0, not null.
    expect(summary.data).toMatchObject({ id, closed: true, submitted: true, paperId: 0 });
    expect(
      (await call('PUT', '/test/test_log/update_progress', { id, currentIndex: 0, elapse: 1 }))
        .code,
    ).not.toBe(0);
  });

  it('lists only the caller records, newest first, and refuses another user', async () => {
    // The user may already own records, so the total is read first and the test expects it to grow
    // by two.
    const seeded = Number(
      (await call('GET', '/test/test_log/page?subject=0&type=0&pageNo=1&pageSize=10')).data?.[
        'total'
      ],
    );
    const first = (
      await call('POST', '/test/test_log/create', createBody({ paperId: 501, kpId: null }))
    ).data?.['id'];
    const second = (await call('POST', '/test/test_log/create', createBody({ kpId: 102 }))).data?.[
      'id'
    ];
    const page =
      (await call('GET', '/test/test_log/page?subject=0&type=0&pageNo=1&pageSize=10')).data ?? {};
    expect(page['total']).toBe(seeded + 2);
    // Both sides are sorted: the test asks which two runs lead the list, not which of them is
    // first.
    expect(
      (page['list'] as { id: number }[])
        .slice(0, 2)
        .map((row) => row.id)
        .sort(),
    ).toEqual([first, second].sort());
    const other = 1002;
    // Another user's record looks the same as a missing one: no data.
    expect(
      await call('GET', `/test/test_log/get?id=${String(first)}`, undefined, other),
    ).toMatchObject({ data: null });
    expect(
      (
        await call(
          'GET',
          '/test/test_log/page?subject=0&type=0&pageNo=1&pageSize=10',
          undefined,
          other,
        )
      ).data,
    ).toEqual({ total: 0, list: [] });
    // An unknown token is refused with 401; it does not fall back to the guest user that a request
    // without a login gets.
    expect(
      await call('GET', '/test/test_log/get?id=1', undefined, { token: 'nope' }),
    ).toMatchObject({
      code: 401,
    });
  });

  it('pages keep the creation order the rows show, newest first, also after an older run is saved', async () => {
    const created = async (type: number) =>
      (
        (await call('GET', `/test/test_log/page?subject=0&type=${type}&pageNo=1&pageSize=50`))
          .data?.['list'] as { id: number; createTime: number }[]
      ).map((row) => row.createTime);
    // The list is newest first, so its last row is the oldest run, provided all rows fit on this
    // page of 50.
    const oldest = (
      (await call('GET', '/test/test_log/page?subject=0&type=0&pageNo=1&pageSize=50')).data?.[
        'list'
      ] as { id: number }[]
    ).at(-1);
    // This save changes the run's updateTime. If the page were sorted by that, the oldest run
    // would jump to the top and the order check below would fail.
    await call('PUT', '/test/test_log/update_progress', {
      id: oldest?.id,
      currentIndex: 0,
      elapse: 9,
    });
    for (const type of [0, 1, 2]) {
      const times = await created(type);
      // With fewer than two rows the order check would pass without testing anything.
      expect(times.length).toBeGreaterThan(1);
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  it('starts from a custom rule with an adjustment notice, and refuses unknown rules', async () => {
    const started = await call(
      'POST',
      '/test/test_log/create_by_custom_rule?ruleId=12&optionOrderMode=1',
    );
    // The rule asks for more questions than the bank has, so the run still starts, with a notice
    // that begins by naming the missing count.
    expect(String(started.data?.['quizAdjustmentMessage'])).toMatch(/^符合条件的题目不足 5 道/);
    const record =
      (await call('GET', `/test/test_log/get?id=${String(started.data?.['id'])}`)).data ?? {};
    // The create reply holds only id and notice, so the record is loaded to see that the option
    // order and the rule's name reached it.
    expect(record).toMatchObject({ optionOrderMode: 1, type: 0, kpName: '可靠性冲刺' });
    // Another user's rule is not this user's to start.
    for (const ruleId of [99, 16]) {
      expect(
        (await call('POST', `/test/test_log/create_by_custom_rule?ruleId=${String(ruleId)}`)).code,
      ).not.toBe(0);
    }
  });

  it('loads single questions by id', async () => {
    // A question loaded outside a run comes unanswered: -1 for each sub-question of a
    // multiple-choice question, an empty text for each part of a case, and a single empty text for
    // an essay.
    expect((await call('GET', '/test/test_select/3003')).data).toMatchObject({
      id: 3003,
      kpName: '系统可靠性分析',
      results: [-1, -1],
    });
    expect((await call('GET', '/test/test_case/4001')).data).toMatchObject({
      id: 4001,
      results: ['', '', ''],
    });
    expect((await call('GET', '/test/test_essay/5001')).data).toMatchObject({
      id: 5001,
      results: '',
    });
    expect(await call('GET', '/test/test_essay/9')).toMatchObject({ data: null });
  });

  it('answers records and questions the app can read', async () => {
    // One body for each kind of question, plus a shuffled option order and a shuffled question
    // order, so the app's model has to read each of these forms.
    for (const body of [
      createBody({ optionOrderMode: 1 }),
      createBody({ kpId: 102, questionOrderMode: 0 }),
      createBody({ kpId: 201, type: 1, questionOrderMode: null }),
      createBody({ kpId: 301, type: 2, testMode: 1, questionOrderMode: null }),
    ]) {
      const record = TestLogResp.fromJson(
        (await call('POST', '/test/test_log/create', body)).data ?? {},
      );
      // Only the list of the run's own kind is filled, so the three lengths are added up.
      expect(record.selects.length + record.cases.length + record.essays.length).toBeGreaterThan(0);
    }
    // The prompt has to keep its table in Markdown form, recognised here by a header cell.
    expect(
      TestLogSelectResp.fromJson((await call('GET', '/test/test_select/3004')).data ?? {}).promptMd,
    ).toContain('| 活动 |');
    expect(
      TestLogCaseResp.fromJson((await call('GET', '/test/test_case/4001')).data ?? {})
        .subQuestionsMd,
    ).toHaveLength(3);
    expect(
      TestLogEssayResp.fromJson((await call('GET', '/test/test_essay/5001')).data ?? {}).strategyMd,
    ).not.toBe('');
  });
});

describe('multiple-choice runs of the drill bank', () => {
  it('a run on a drill point holds its 10 to 30 questions; a shuffled one repeats after a reset', async () => {
    // Point 110 has drill questions, which replace the bank's questions for the point.
    const body = createBody({ kpId: 110, optionOrderMode: 1, testMode: 0 });
    const first = await call('POST', '/test/test_log/create', body);
    const record = TestLogResp.fromJson(first.data ?? {});
    expect(record.selects.length).toBeGreaterThanOrEqual(10);
    expect(record.selects.length).toBeLessThanOrEqual(30);
    expect(record.kpName).toBe('设计模式分类专项');
    for (const item of record.selects) {
      expect(item.optionOrderList).toHaveLength(item.subQuestionsMd.length);
    }
    // Puts the server state back so that the second run starts from the same point as the first.
    // The orders are compared list by list, so the questions must also come in the same sequence.
    standIn.server().state.reset();
    const again = TestLogResp.fromJson(
      (await call('POST', '/test/test_log/create', body)).data ?? {},
    );
    expect(again.selects.map((item) => item.optionOrderList)).toEqual(
      record.selects.map((item) => item.optionOrderList),
    );
  });

  it('an exercise answer that completes a question wrongly counts once, dated, in its history', async () => {
    const created = await call(
      'POST',
      '/test/test_log/create',
      createBody({ kpId: 110, testMode: 0 }),
    );
    const record = TestLogResp.fromJson(created.data ?? {});
    const question = record.selects[0];
    if (question === undefined) throw new Error('no question');
    // Index of the first wrong option of the first sub-question. It is sent as the only answer, so
    // the question must have a single sub-question; otherwise the save would not complete it and
    // nothing would be counted.
    const wrong = question.subQuestionsMd[0]?.options.findIndex((option) => !option.isCorrect) ?? 0;
    const history = async (): Promise<Record<string, unknown>> =>
      (await call('GET', `/test/test_select/${String(question.id)}/error-history`)).data ?? {};
    // The fixtures may already hold wrong answers to this question, so the count is compared with
    // this starting value.
    const before = Number((await history())['errorCount']);
    const save = (subResults: number[]) =>
      call('PUT', '/test/test_log/update', {
        id: record.id,
        currentIndex: 0,
        elapse: 3,
        submitted: false,
        changedSelectResults: [{ questId: question.id, subResults }],
      });
    // Completes the question, which goes from unanswered to [wrong]; this is the step that is
    // counted.
    await save([wrong]);
    // Saving the same answers again (an exit save) counts nothing more.
    await save([wrong]);
    const after = await history();
    expect(after['errorCount']).toBe(before + 1);
    const attempts = after['attempts'] as { testLogId: number; answer: number[] }[];
    // The newest attempt is expected first, with the run and the answer it came from.
    expect(attempts[0]).toMatchObject({ testLogId: record.id, answer: [wrong] });
    const reloaded = TestLogResp.fromJson(
      (await call('GET', `/test/test_log/get?id=${String(record.id)}`)).data ?? {},
    );
    // The count in a record is worked out when the record is loaded, so it already includes the
    // answer given in this same run.
    expect(reloaded.selects[0]?.errorCount).toBe(before + 1);
  });
});

describe('the wrong-answer history follows the answers', () => {
  it('a test-mode run counts its answers when handed in, not while they may still change', async () => {
    const record = TestLogResp.fromJson(
      (await call('POST', '/test/test_log/create', createBody({ kpId: 106, testMode: 2 }))).data ??
        {},
    );
    // Handed in with only the first sub-question of a longer question answered, wrongly.
    const wrongOne = record.selects.find((item) => item.subQuestionsMd.length > 1);
    // Any other question will do; it is answered right, so one hand-in covers both outcomes.
    const rightOne = record.selects.find((item) => item !== wrongOne);
    if (wrongOne === undefined || rightOne === undefined) throw new Error('two questions needed');
    // For the question to be got wrong this gives a wrong option and then -1 for the rest, such as
    // [2, -1]; for the other one it gives the right option of each sub-question.
    const pick = (item: TestLogSelectResp, right: boolean) =>
      item.subQuestionsMd.map((sub, index) =>
        item === wrongOne && index > 0 ? -1 : sub.options.findIndex((o) => o.isCorrect === right),
      );
    const history = async (id: number) =>
      (await call('GET', `/test/test_select/${String(id)}/error-history`)).data ?? {};
    const before = Number((await history(wrongOne.id))['errorCount']);
    const save = (submitted: boolean) =>
      call('PUT', '/test/test_log/update', {
        id: record.id,
        currentIndex: 1,
        elapse: 30,
        submitted,
        selectResults: [
          { questId: wrongOne.id, subResults: pick(wrongOne, false) },
          { questId: rightOne.id, subResults: pick(rightOne, true) },
        ],
      });
    // The same answers, not handed in: the history must not move yet.
    await save(false);
    expect(Number((await history(wrongOne.id))['errorCount'])).toBe(before);
    // The first save with submitted true does the counting, although the answers themselves have
    // not changed since the save before.
    await save(true);
    // Saved again after the hand-in, it counts nothing more.
    await save(true);
    // One wrong sub-answer is enough for the question to count as wrong, even with the rest
    // unanswered.
    expect(await history(wrongOne.id)).toMatchObject({ errorCount: before + 1 });
    expect(await history(rightOne.id)).toMatchObject({ consecutiveWrongCount: 0 });
    const reloaded = TestLogResp.fromJson(
      (await call('GET', `/test/test_log/get?id=${String(record.id)}`)).data ?? {},
    );
    expect(reloaded.selects.find((item) => item.id === wrongOne.id)?.errorCount).toBe(before + 1);
  });

  it('a right answer ends the current run of wrong answers; the next wrong one starts it at 1', async () => {
    const history = async (id: number) =>
      (await call('GET', `/test/test_select/${String(id)}/error-history`)).data ?? {};
    const run = async () =>
      TestLogResp.fromJson(
        (await call('POST', '/test/test_log/create', createBody({ kpId: 101, testMode: 0 })))
          .data ?? {},
      );
    const first = await run();
    // A single sub-question lets one option index complete the question, which exercise mode needs
    // before it counts an answer.
    const question = first.selects.find((item) => item.subQuestionsMd.length === 1);
    if (question === undefined) throw new Error('no single question');
    // A precondition on the fixtures: without a run of wrong answers at the start, the 0 expected
    // after the right answer would prove nothing.
    expect(Number((await history(question.id))['consecutiveWrongCount'])).toBeGreaterThan(0);
    const options = question.subQuestionsMd[0]?.options ?? [];
    // Finds the first right or wrong option by its flag, so the test does not depend on the option
    // order in the bank.
    const answer = async (record: TestLogResp, right: boolean) =>
      call('PUT', '/test/test_log/update', {
        id: record.id,
        currentIndex: 0,
        elapse: 3,
        submitted: false,
        changedSelectResults: [
          { questId: question.id, subResults: [options.findIndex((o) => o.isCorrect === right)] },
        ],
      });
    await answer(first, true);
    expect(await history(question.id)).toMatchObject({ consecutiveWrongCount: 0 });
    // Needs a new run: the question is already complete in the first one, so a second answer there
    // would not be counted.
    await answer(await run(), false);
    expect(await history(question.id)).toMatchObject({ consecutiveWrongCount: 1 });
  });

  it('a new user has no wrong answers before their first run', async () => {
    // The login goes out without a caller and gives the id of a user who has no records; the
    // number must not be used by another test that leaves answers behind.
    const fresh = await standIn.call(undefined, 'POST', '/member/auth/sms-login', {
      mobile: '13900000556',
      code: '8888',
    });
    const userId = (fresh.data as { userId: number }).userId;
    // The starting history of the fixtures belongs to particular users, so a new one has to see
    // none of it for these questions.
    for (const id of [3001, 3005, 3027]) {
      const reply = await call(
        'GET',
        `/test/test_select/${String(id)}/error-history`,
        undefined,
        userId,
      );
      expect(reply.data).toMatchObject({ errorCount: 0, consecutiveWrongCount: 0, attempts: [] });
    }
  });
});

describe('everything the stand-in lists can be practised', () => {
  interface Node {
    id: number;
    parentId: number;
    name: string;
    totalCount: number;
    rightCount: number;
    errorCount: number;
  }
  // A run fills only the list of its own kind, so joining all three gives its questions whatever
  // the type. A null record gives an empty list.
  const questionsOf = (record: Record<string, unknown> | null): unknown[] =>
    ['selects', 'cases', 'essays'].flatMap((key) => (record?.[key] as unknown[] | undefined) ?? []);
  const trees = [0, 1].flatMap((subject) => [0, 1, 2].map((type) => [subject, type] as const));

  it.each(trees)(
    'subject %i type %i: every point and chapter starts a run of as many questions as its row counts',
    async (subject, type) => {
      const tree = (await call('GET', `/test/test_kp/list?subject=${subject}&type=${type}`))
        .data as unknown as Node[];
      const ids = new Set(tree.map((node) => node.id));
      // The orphan record belongs to no chapter the app shows.
      for (const node of tree.filter((n) => n.parentId === 0 || ids.has(n.parentId))) {
        const created = await call(
          'POST',
          '/test/test_log/create',
          createBody({ kpId: node.id, subject, type, questionOrderMode: type === 0 ? 1 : null }),
        );
        // The second argument names the point if the check fails; without it the loop would not
        // show which row was refused.
        expect(created.code, `${node.name} (${String(node.id)})`).toBe(0);
        // Row and run are computed by different routes, so this keeps the two in step. For a
        // chapter the run has to cover the questions of all its points.
        expect(questionsOf(created.data)).toHaveLength(node.totalCount);
        expect(created.data?.['kpName']).toBe(node.name);
      }
    },
  );

  it.each(trees)(
    'subject %i type %i: every past paper listed with questions starts a run of them all',
    async (subject, type) => {
      const papers = (await call('GET', `/test/test_paper/list?subject=${subject}&type=${type}`))
        .data as unknown as { id: number; name: string; total: number }[];
      const listed = papers.filter((paper) => paper.total > 0);
      const filterable = (await call('GET', `/test/test_paper/getList?subject=${subject}`))
        .data as unknown as { id: number }[];
      const ids = new Set(filterable.map((paper) => paper.id));
      // The list with totals and the list behind the filters come from two routes; a paper with
      // questions must not be missing from the filter.
      expect(listed.every((paper) => ids.has(paper.id))).toBe(true);
      // Every paper of the filters holds multiple-choice questions.
      if (type === 0) expect(listed).toHaveLength(filterable.length);
      for (const paper of listed) {
        const created = await call(
          'POST',
          '/test/test_log/create',
          createBody({ kpId: null, paperId: paper.id, subject, type, testType: 3 }),
        );
        expect(created.code, paper.name).toBe(0);
        // The paper's total and the size of its run must agree, so neither route may drop or add a
        // question.
        expect(questionsOf(created.data)).toHaveLength(paper.total);
      }
    },
  );

  // Each book is paired with the testType that makes the create route draw from it: 1 for wrong
  // answers, 2 for favourites.
  it.each([
    ['wrong-answer book', '/test/test_kp/list/error', 1],
    ['favourites', '/test/test_kp/list/collect', 2],
  ] as const)('every chapter and point of the %s starts a run', async (_, path, testType) => {
    // Counts the rows over both subjects. If both trees were empty the loops would check nothing,
    // and the final check catches that.
    let started = 0;
    for (const subject of [0, 1]) {
      const tree = (await call('GET', `${path}?subject=${subject}&type=0`))
        .data as unknown as Node[];
      started += tree.length;
      for (const node of tree) {
        // The bounds of 1 and 999 are wide enough to leave the book's count as it is, so the run
        // must match the row exactly.
        const created = await call(
          'POST',
          '/test/test_log/create',
          createBody({ kpId: node.id, subject, testType, maxErrorCount: 999, minErrorCount: 1 }),
        );
        expect(created.code, `${node.name} (${String(node.id)})`).toBe(0);
        expect(questionsOf(created.data)).toHaveLength(node.totalCount);
      }
    }
    expect(started).toBeGreaterThan(0);
  });

  it('"只做未做" draws exactly the questions a row counts as not done', async () => {
    const tree = (await call('GET', '/test/test_kp/list?subject=0&type=0'))
      .data as unknown as Node[];
    // Only rows that are partly done are useful: an untouched row would pass without the filter,
    // and a finished one has nothing left to draw and is refused.
    const partly = tree.filter(
      (node) =>
        node.rightCount + node.errorCount > 0 &&
        node.rightCount + node.errorCount < node.totalCount,
    );
    expect(partly.length).toBeGreaterThan(0);
    for (const node of partly) {
      const created = await call(
        'POST',
        '/test/test_log/create',
        createBody({ kpId: node.id, isTestUndo: true }),
      );
      // A row with 10 questions, 3 right and 2 wrong, must give a run of 5.
      expect(questionsOf(created.data), node.name).toHaveLength(
        node.totalCount - node.rightCount - node.errorCount,
      );
    }
  });

  it('a new user starts at nothing done; an answer in a run counts on its point', async () => {
    const fresh = await standIn.call(undefined, 'POST', '/member/auth/sms-login', {
      mobile: '13900000555',
      code: '8888',
    });
    const userId = (fresh.data as { userId: number }).userId;
    // Asked as the new user each time, because the counts in the tree are personal.
    const tree = async () =>
      (await call('GET', '/test/test_kp/list?subject=0&type=0', undefined, userId))
        .data as unknown as Node[];
    const before = await tree();
    expect(before.every((node) => node.rightCount + node.errorCount === 0)).toBe(true);

    // A point, not a chapter, with at least three questions, so one answer leaves it partly done.
    const point = before.find((node) => node.parentId !== 0 && node.totalCount > 2);
    const created = await call(
      'POST',
      '/test/test_log/create',
      createBody({ kpId: point?.id, testMode: 0 }),
      userId,
    );
    const [first] = created.data?.['selects'] as { id: number; subQuestionsMd: unknown[] }[];
    // Picks option 0 for each sub-question, which completes the question without knowing the right
    // answers.
    await call(
      'PUT',
      '/test/test_log/update',
      {
        id: created.data?.['id'],
        currentIndex: 0,
        elapse: 5,
        submitted: false,
        changedSelectResults: [
          { questId: first?.id, subResults: first?.subQuestionsMd.map(() => 0) },
        ],
      },
      userId,
    );
    const after = (await tree()).find((node) => node.id === point?.id);
    // Option 0 may be right or wrong, so the sum is checked: one question done, whichever way it
    // was judged.
    expect((after?.rightCount ?? 0) + (after?.errorCount ?? 0)).toBe(1);
  });
});

describe('question numbers', () => {
  // Pairs each question id with its number, so a mismatch shows which question has the wrong one.
  const sorts = (record: Record<string, unknown> | null, kind: string) =>
    ((record ?? {})[kind] as { id: number; sort: number }[]).map((item) => [item.id, item.sort]);

  it('an item carries its place in its paper, the same in every run and in search', async () => {
    const first = await call('POST', '/test/test_log/create', createBody());
    // The numbers 42 and 38 are places in the papers. They neither follow the order of the run nor
    // start at 1.
    expect(sorts(first.data, 'selects')).toEqual([
      [3001, 42],
      [3002, 38],
    ]);
    // Another testMode makes a different run of the same point, and the numbers must not change
    // with it.
    const again = await call('POST', '/test/test_log/create', createBody({ testMode: 1 }));
    expect(sorts(again.data, 'selects')).toEqual(sorts(first.data, 'selects'));

    // The keyword is Chinese text and has to be encoded for the query string.
    const search = async (keyword: string, type: number) =>
      (
        (
          await call(
            'GET',
            `/test/test_search/search/page?searchInput=${encodeURIComponent(keyword)}&subject=0&type=${String(type)}&pageNo=1&pageSize=10`,
          )
        ).data as { list: { id: number; sort: number }[] }
      ).list.map((hit) => [hit.id, hit.sort]);
    // Other questions may match the keyword as well, so only the one pair is required, with the
    // same 42 as in the run.
    expect(await search('属于数据流风格', 0)).toEqual(expect.arrayContaining([[3001, 42]]));
    // Cases and essays are numbered "试题三": their place is the numeral.
    expect(await search('软件架构评估', 1)).toEqual([[4001, 1]]);
    // The third question of its paper gets the number 3, whatever its place among the hits.
    expect(await search('可靠性设计', 2)).toEqual([[5003, 3]]);
  });
});
