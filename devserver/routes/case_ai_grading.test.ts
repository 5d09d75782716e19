/*
 * Exercises the case grading routes end to end: a request is posted as a seeded user, the event
 * stream is read into a list of payloads, and the quota and the stored grading are then read back
 * to see what the run left behind. Switches set beforehand steer the server into cuts, errors and
 * refusals. The expected counts rest on user 1001 starting each test with 3 used and 1 pending out
 * of 20. Two checks on word boundaries call the grading function directly, without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gradeSubQuestion } from './case_ai_grading.mjs';
import { standInForTests } from './route_test_client';

const standIn = standInForTests<{ data: Json }>();
// Setting the switches replaces the whole group, so this also clears what the previous test left;
// a test that sets its own must repeat `paceMs: 0` to avoid the default 60 ms pace.
beforeEach(async () => {
  await setSwitches({ paceMs: 0 });
});

type Json = Record<string, unknown>;
/**
 * `start` and `end` are string offsets into the answer, end exclusive, so `answer.slice(start,
 * end)` should give `quote`. A missing point has an empty quote and 0 for both.
 */
interface Point {
  status: string;
  quote: string;
  start: number;
  end: number;
}
interface Edit {
  kind: string;
  quote: string;
  start: number;
  end: number;
  replacement: string;
}
interface Question {
  index: number;
  score: number;
  maxScore: number;
  points: Point[];
  edits: Edit[];
  needsManualReview: boolean;
  manualReviewReason: string;
}
interface Grading {
  report: {
    schemaVersion: string;
    totalScore: number;
    maxScore: number;
    questions: Question[];
    manualReviewReason: string;
  };
}

async function setSwitches(caseGrading: Json): Promise<void> {
  await standIn.control('switches', { caseGrading });
}

/**
 * Gives the raw response, because the same route may answer with an event stream, a JSON refusal
 * or a plain 503.
 */
const post = (userId: number, path: string, body: unknown): Promise<Response> =>
  standIn.request(userId, 'POST', path, body);

/** Record 801 of user 1001 holds case 4002 (two sub-questions worth 10 and 15). */
const ANSWERS = [
  '事件驱动架构让账务事件异步流转，新旧模块可以并行订阅事件，便于逐步替换。',
  '采用 Saga 补偿事务，每个本地事务都有补偿操作，配合幂等与可靠消息保证最终一致。',
];
const REQUEST = { testLogId: 801, caseId: 4002, answers: ANSWERS, forceRegrade: false };

/** The data of each event, JSON or not, and the comment lines. */
async function streamed(response: Response): Promise<{ data: unknown[]; comments: number }> {
  // Read chunk by chunk: a cut stream keeps what came before the cut.
  let text = '';
  // One decoder serves the whole stream: with `stream: true` it holds back the bytes of a Chinese
  // character split between two chunks instead of garbling it.
  const decoder = new TextDecoder();
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
  } catch {
    // the connection was destroyed
  }
  const data: unknown[] = [];
  let comments = 0;
  for (const block of text.split('\n\n')) {
    if (block.startsWith(':')) comments += 1;
    const line = block.split('\n').find((l) => l.startsWith('data: '));
    // Pings carry no data line, so they count as comments but add no entry to `data`.
    if (line === undefined) continue;
    const raw = line.slice('data: '.length);
    try {
      data.push(JSON.parse(raw));
    } catch {
      // The heartbeat's payload is not JSON; keeping it as a plain string holds its place in the
      // order, and `typesOf` shows it as 'text'.
      data.push(raw);
    }
  }
  return { data, comments };
}

const typesOf = (data: unknown[]): unknown[] =>
  data.map((d) => (typeof d === 'object' && d !== null ? (d as Json)['type'] : 'text'));

async function quota(userId: number): Promise<Json> {
  return (await standIn.call(userId, 'GET', '/ai/daily-usage/quota?capabilityKey=case_grading'))
    .data;
}

describe('the grading stream', () => {
  it('streams a report derived from the answers, stores it and uses one of the quota', async () => {
    const { data, comments } = await streamed(await post(1001, '/test/case-ai-grading/grade/stream', REQUEST));
    expect(typesOf(data)).toEqual(['start', 'text', 'progress', 'question', 'progress', 'question', 'progress', 'complete', 'done']);
    // The handler queues one ping after each of the two questions, so the third comment has to
    // come from the shared event stream helpers.
    expect(comments).toBeGreaterThanOrEqual(3);
    const messages = data.map((d) => (d as Json)['message']).filter((m) => typeof m === 'string');
    expect(messages.some((m) => m.includes('改写'))).toBe(true);
    // Position 7 is the `complete` event in the order asserted above, counting the heartbeat at
    // position 1.
    const grading = (data[7] as { result: Grading }).result;
    expect(grading.report.schemaVersion).toBe('case-grading.v2');
    expect(grading.report.maxScore).toBe(25);
    const [first, second] = grading.report.questions as [Question, Question];
    expect(first.points.map((p) => p.status)).toEqual(['hit', 'partial', 'wrong', 'missing']);
    expect(first.edits.map((e) => e.kind)).toEqual(['correction', 'typo', 'redundant', 'supplement', 'supplement']);
    expect(first.edits.at(-1)?.replacement).toBe('');
    // `index` is 1-based, hence the minus one.
    const matches = (q: Question, item: Point | Edit): boolean =>
      ANSWERS[q.index - 1]?.slice(item.start, item.end) === item.quote;
    expect(first.points.filter((p) => p.quote !== '').every((p) => matches(first, p))).toBe(true);
    // In even sub-questions the wrong point keeps its quote but has both offsets moved on by one,
    // so the slice no longer equals the quote.
    expect(second.points.find((p) => p.status === 'wrong')).toSatisfy((p: Point) => !matches(second, p));
    expect([first.needsManualReview, second.needsManualReview, second.manualReviewReason]).toEqual([false, true, '要点表述较为笼统']);
    // The finished run takes used from 3 to 4, and pending is back at its seeded 1.
    expect(await quota(1001)).toMatchObject({ used: 4, pending: 1 });

    const again = await streamed(await post(1001, '/test/case-ai-grading/grade/stream', REQUEST));
    // Only the reports are compared: each kept run takes the next id, so the two whole gradings
    // differ.
    expect((again.data[7] as { result: Grading }).result.report).toEqual(grading.report);
    const latest = (await (await post(1001, '/test/case-ai-grading/latest', REQUEST)).json()) as { data: Grading };
    expect(latest.data.report).toEqual(grading.report);
  }); // prettier-ignore

  it('gives short answers the review advice without a reason, and nothing stored for other answers', async () => {
    // An answer needs at least 12 characters to give six spans of two. These have 1 and 0, so no
    // point earns anything and the total is 0.
    const short = { ...REQUEST, answers: ['短', ''] };
    const { data } = await streamed(await post(1001, '/test/case-ai-grading/grade/stream', short));
    const grading = (data.find((d) => (d as Json)['type'] === 'complete') as { result: Grading })
      .result;
    expect(grading.report.manualReviewReason).toBe('');
    expect(grading.report.totalScore).toBe(0);
    const other = await post(1001, '/test/case-ai-grading/latest', {
      ...REQUEST,
      answers: ['短', '改'],
    });
    // The stored grading is keyed by the exact answers, so changing one of them finds nothing.
    expect(await other.json()).toMatchObject({ code: 0, data: null });
  });

  it('keeps the user waiting as pending while the run streams', async () => {
    await setSwitches({ paceMs: 40 });
    const running = post(1001, '/test/case-ai-grading/grade/stream', REQUEST);
    const response = await running;
    // The response resolves once the headers arrive, while the paced events are still being sent:
    // the seeded pending 1 plus this run makes 2.
    expect(await quota(1001)).toMatchObject({ pending: 2 });
    // Reading the body to its end waits for the run to finish, after which it moves from pending
    // to used.
    await response.text();
    expect(await quota(1001)).toMatchObject({ pending: 1, used: 4 });
  });

  it.each<[string, Json, string[] | { status?: number; code?: number }]>([
    ['cut after N events', { cutAfter: 3, paceMs: 20 }, ['start', 'text', 'progress']],
    ['an error with the quota code', { error: { message: '今日AI 案例批改次数已用完', code: 1010016020 } }, ['start', 'text', 'progress', 'question', 'error', 'progress', 'question', 'progress', 'done']],
    ['no complete', { noComplete: true }, ['start', 'text', 'progress', 'question', 'progress', 'question', 'progress', 'done']],
    ['a JSON refusal', { refuse: true }, { code: 1010016020 }],
    ['HTTP 503', { http503: true }, { status: 503 }],
  ])('switch: %s', async (_name, switches, expected) => {
    // The row's switches are spread last, so the cut case keeps its own pace of 20 ms.
    await setSwitches({ paceMs: 0, ...switches });
    // A request that fails outright becomes undefined and then counts as a stream without events,
    // so the comparison below reports it instead of a thrown error.
    const response = await post(1001, '/test/case-ai-grading/grade/stream', REQUEST).catch(() => undefined);
    if (Array.isArray(expected)) {
      const events = response === undefined ? { data: [] } : await streamed(response);
      expect(typesOf(events.data)).toEqual(expected);
    } else if (expected.status !== undefined) {
      expect(response?.status).toBe(expected.status);
    } else {
      expect(await response?.json()).toMatchObject(expected);
    }
    // None of these runs delivers a grading, so used stays at 3. The refusal raises it to 20 - 1
    // pending = 19, which leaves 0.
    expect(await quota(1001)).toMatchObject(switches['refuse'] === true ? { remaining: 0 } : { used: 3 });
    const latest = await post(1001, '/test/case-ai-grading/latest', REQUEST);
    expect(await latest.json()).toMatchObject({ code: 0, data: null });
  }); // prettier-ignore

  it('an error event can come without a message; another schema is sent but not kept', async () => {
    // An empty object still switches the error on; only its message and code are left out of the
    // event.
    await setSwitches({ paceMs: 0, error: {} });
    const failed = await streamed(await post(1001, '/test/case-ai-grading/grade/stream', REQUEST));
    expect(failed.data.find((d) => (d as Json)['type'] === 'error')).toEqual({ type: 'error' });
    await setSwitches({ paceMs: 0, otherSchema: true });
    const other = await streamed(await post(1001, '/test/case-ai-grading/grade/stream', REQUEST));
    const complete = other.data.find((d) => (d as Json)['type'] === 'complete') as { result: Grading };
    expect(complete.result.report.schemaVersion).toBe('case-grading.v1');
    // The earlier failed run and this one both leave the store empty, so null covers the two.
    expect(await (await post(1001, '/test/case-ai-grading/latest', REQUEST)).json()).toMatchObject({ data: null });
  }); // prettier-ignore

  it('quotes whole words: a marked span never starts or ends inside a word', () => {
    const answer =
      '事件驱动架构让账务事件异步流转，新旧模块可以并行订阅同一事件，便于在不停机的情况下逐步替换。';
    const words = new Intl.Segmenter('zh-CN', { granularity: 'word' }).segment(answer);
    // Segments follow each other without gaps, punctuation included, so their ends plus 0 are all
    // the places where a span may start or end.
    const bounds = new Set([0, ...Array.from(words, (word) => word.index + word.segment.length)]);
    const whole = (item: { start: number; end: number }): boolean =>
      item.end > item.start && bounds.has(item.start) && bounds.has(item.end);
    // Index 1 is odd, so the wrong point's offsets are not shifted and can be checked too.
    const graded = gradeSubQuestion(1, answer, 10) as Question;
    // The typo edit is left out because it marks a single character, which may lie inside a word.
    const marked = [
      ...graded.points.filter((p) => p.status !== 'missing'),
      ...graded.edits.filter((e) => e.kind === 'correction' || e.kind === 'redundant'),
    ];
    expect(marked.filter((item) => !whole(item)).map((item) => item.quote)).toEqual([]);
    // Five marks over 46 characters give spans of about 9, long enough to be fitted to words.
    const dense = (gradeSubQuestion(1, answer, 10, 5) as Question).points;
    expect(dense.filter((p) => !whole(p)).map((p) => p.quote)).toEqual([]);
  });

  it('gives every sub-question `marks` points that quote the answer exactly', async () => {
    // With 30 marks the answers of 36 and 42 characters allow only one character a mark, too short
    // for word spans, so this covers the fallback of plain fixed-size slices.
    await setSwitches({ paceMs: 0, marks: 30 });
    const { data } = await streamed(await post(1001, '/test/case-ai-grading/grade/stream', REQUEST));
    const grading = (data.find((d) => (d as Json)['type'] === 'complete') as { result: Grading }).result;
    for (const question of grading.report.questions) {
      expect(question.points).toHaveLength(30);
      const answer = ANSWERS[question.index - 1] ?? '';
      expect(question.points.every((p) => answer.slice(p.start, p.end) === p.quote)).toBe(true);
    }
  }); // prettier-ignore
});

describe('the latest read and the quota', () => {
  it.each<[string, Json]>([
    ['malformed', { code: 0, data: { report: { questions: 'none' } } }],
    ['error', { code: 500, msg: '批改记录服务繁忙' }],
  ])('latest "%s"', async (latest, expected) => {
    // A grading has to be stored first: without one the read gives null before the malformed
    // switch is looked at.
    await streamed(await post(1001, '/test/case-ai-grading/grade/stream', REQUEST));
    await setSwitches({ latest });
    expect(await (await post(1001, '/test/case-ai-grading/latest', REQUEST)).json()).toMatchObject(expected);
  }); // prettier-ignore

  it.each<[string, number, Json, Json]>([
    ['a record of someone else', 1002, REQUEST, { code: 1001003000 }],
    ['answers that do not fit the case', 1001, { ...REQUEST, answers: ['a'] }, { code: 400 }],
    ['a body without answers', 1001, { testLogId: 801, caseId: 4002 }, { code: 400 }],
  ])('refuses %s', async (_name, userId, body, expected) => {
    // The checks run before any event is written, so a refusal arrives as JSON. Ownership comes
    // before the answer count: user 1002 gets the record error, while one answer for two
    // sub-questions gives 400.
    expect(await (await post(userId, '/test/case-ai-grading/grade/stream', body)).json()).toMatchObject(expected);
  }); // prettier-ignore

  it('gives a new user two gradings a day and the non-member of the seeds none', async () => {
    expect(await quota(1099)).toMatchObject({ dailyLimit: 2, remaining: 2, member: false });
    expect(await quota(1002)).toMatchObject({ remaining: 0 });
  });
});
