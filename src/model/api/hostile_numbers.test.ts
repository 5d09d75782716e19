/*
 * Runs one set of unusable numbers through many record readers and demands that none of them is
 * taken for a real value. A table gives each reader a valid JSON object and the paths of its
 * numeric fields; the cases are generated from it, one per field. Each case swaps a single field,
 * reads the record, and compares the outcome with that of a value which is plainly no number.
 * Comparing outcomes instead of fixed results lets strict readers that throw and lenient ones that
 * fall back share the same check. Real-valued fields have their own smaller table at the end.
 */
import { describe, expect, it } from 'vitest';
import { UserAuthResp } from './auth/user_auth_resp';
import { AvatarResp } from './avatar/avatar_resp';
import { BibleResp } from './bible/bible_resp';
import { ContentAnchorResp } from './content_annotation/content_anchor';
import { ContentConsensusResp } from './content_consensus/content_consensus_resp';
import {
  ContentHighlightResp,
  EssenceHighlightResp,
} from './content_highlight/content_highlight_resp';
import { CustomQuizRuleResp } from './custom_quiz/custom_quiz_rule_resp';
import { ErrorBookConfigResp } from './error_book/error_book_config';
import { EssayAiRun } from './essay/essay_ai_records';
import { EssayTopicSelectionResp } from './essay/essay_correction_records';
import { EssayExemplarSummary } from './essay/essay_exemplar';
import type { JsonObject } from './json_fields';
import { KnowledgeDocPage, KnowledgeDocSearchResp } from './knowledge_doc/knowledge_doc_records';
import { OrderResp } from './order/order_resp';
import { PaymentChannelResp } from './order/payment_channel_resp';
import { PaymentCreateResp } from './order/payment_create_resp';
import { PaymentStatusResp } from './order/payment_status_resp';
import { SearchResp } from './search/search_records';
import { TestSelectErrorHistoryResp } from './select/test_select_error_history_resp';
import { TestSelectKnowledgeGraphPreviewResp } from './select/test_select_knowledge_graph_preview_resp';
import {
  TestSelectKnowledgeGraphEntityResp,
  TestSelectKnowledgeGraphQuestionResp,
} from './select/test_select_knowledge_graph_resp';
import { TestStatResp } from './stats/test_stat_resp';
import { testLogJson, selectItemJson } from './test_log/test_log_fixtures';
import { TestLogInfoPageResp, TestLogInfoResp } from './test_log/test_log_info_resp';
import { TestLogResp } from './test_log/test_log_resp';
import { TestLogSelectResp } from './test_log/test_log_select_resp';
import { TestNoteResp } from './test_note/test_note_resp';
import { TestNotebookResp } from './test_note/test_notebook_resp';
import { UserResp } from './user/user_resp';
import { UserActivityHeatmapPageResp } from './user_activity/user_activity_heatmap_resp';
import { AppPlayerAccessStatusResp, AppPlayerSignatureResp } from './video/video_player_records';

/*
 * Values a server (or anything posing as one) may put where an integer is
 * meant. None may reach a record as a number: `JSON.parse` has already
 * rounded the 19-digit id (to ...800). The fractions are hostile only where
 * the field names a record: truncating 1.5 names another one.
 */
const FRACTIONS: readonly [string, unknown][] = [
  ['1.5', 1.5],
  ['-0.5', -0.5],
];
/**
 * The id appears both as a number and as a text because a lenient reader converts digit texts too:
 * `Number` would round this one just as `JSON.parse` does. In `numberText` the huge text is turned
 * away by its length, before it is trimmed or matched against a pattern.
 */
const UNREADABLE: readonly [string, unknown][] = [
  ['a 19-digit id', JSON.parse('1234567890123456789') as number],
  ['the 19-digit id as text', '1234567890123456789'],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['a text', 'abc'],
  ['a huge text', `${'9'.repeat(200_000)}x`],
];

// What a reader makes of a value it cannot use: the reference every hostile value is held to.
const PLAINLY_BAD = { not: 'a number' };

/**
 * The two shapes share no key, so `'refused' in got` is enough to tell them apart, and `toEqual`
 * never takes a refusal for a read.
 */
type Outcome = { readonly refused: true } | { readonly read: unknown };

/** What a read gave, field by field (a `toJSON` may leave fields out); non-finite numbers kept apart from null. */
function snapshot(value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  // A Date has no enumerable fields of its own, so the last line would turn every date into `{}`
  // and two different times would compare equal.
  if (value instanceof Date) return value.getTime();
  // Lists are handled before objects, so a list stays a list and does not become an object keyed
  // by index.
  if (Array.isArray(value)) return value.map(snapshot);
  if (typeof value !== 'object' || value === null) return value;
  // Only own enumerable fields are taken, so a getter on the class, such as `isValid`, plays no
  // part in a comparison. The recursion has no guard against cycles: a record read here must not
  // refer back to itself.
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, snapshot(item)]));
}

/**
 * Turns a throw into a value, so that a refusal can be compared like any other result. The kind of
 * error makes no difference here.
 */
function outcome(read: () => unknown): Outcome {
  try {
    return { read: snapshot(read()) };
  } catch {
    return { refused: true };
  }
}

/** `json` with the value at `path` ("a", "list.0.id") replaced. */
function withValue(json: JsonObject, path: string, value: unknown): JsonObject {
  // `split` gives at least one part even for an empty path, so the default for `head` only
  // satisfies the type.
  const [head = '', ...rest] = path.split('.');
  // Each level on the path is copied before it is changed, because the cases share one `valid`
  // object and a value left in it would leak into the next case. A list is spread into a list,
  // since a reader that tests `Array.isArray` would otherwise see no list at all.
  const copy: Record<string, unknown> = Array.isArray(json)
    ? ([...(json as unknown[])] as unknown as Record<string, unknown>)
    : { ...json };
  // For "segments.0.startOffset" this copies the record, then the `segments` list, then its
  // element 0, and sets `startOffset` there. An index works as a key because "0" is a property
  // name of a list. The steps before the last have to exist in `json`: a missing list would come
  // out as a plain object.
  copy[head] =
    rest.length === 0 ? value : withValue(copy[head] as JsonObject, rest.join('.'), value);
  return copy;
}

/**
 * Both lists hold paths as `withValue` takes them. Put a field in `integers` if 1.5 must be
 * refused, and in `wholes` if 1.5 must read as 1; the two tests make opposite demands on a
 * fraction, so a field cannot satisfy both.
 */
interface Reader {
  readonly read: (json: JsonObject) => unknown;
  readonly valid: JsonObject;
  /** Ids, and integers their record reads strictly: a fraction is refused. */
  readonly integers?: readonly string[];
  /** Counts, codes, offsets, scores and times: a fraction is truncated. */
  readonly wholes?: readonly string[];
}

/**
 * Two readers below use this same object, which works because `withValue` changes copies only.
 */
const highlight: JsonObject = {
  id: 7,
  questId: 3011,
  subject: 0,
  type: 1,
  contentKind: 'analysis',
  startOffset: 4,
  endOffset: 9,
  exactText: '数据流风格',
};

/**
 * An entry added here gets its tests without further code, since the cases are derived from this
 * table. The key serves only as the name in the test title.
 */
const READERS: Readonly<Record<string, Reader>> = {
  UserAuthResp: {
    read: (json) => UserAuthResp.fromJson(json),
    valid: { userId: 8, accessToken: 'a', refreshToken: 'r', expiresTime: 1_700_000_000_000 },
    integers: ['userId', 'expiresTime'],
  },
  UserResp: {
    read: (json) => UserResp.fromJson(json),
    valid: { nickname: '小王', gender: 0, avatarId: 3, avatarUrl: 'https://cdn.example.com/1.png' },
    integers: ['avatarId', 'gender'],
  },
  AvatarResp: {
    read: (json) => AvatarResp.fromJson(json),
    valid: { id: 3, avatarUrl: 'https://cdn.example.com/3.png', sort: 2 },
    integers: ['id'],
  },
  ContentHighlightResp: {
    read: (json) => ContentHighlightResp.fromJson(json),
    valid: highlight,
    integers: ['id', 'questId'],
    wholes: ['subject', 'type', 'startOffset', 'endOffset'],
  },
  EssenceHighlightResp: {
    read: (json) => EssenceHighlightResp.fromJson(json),
    valid: highlight,
    integers: ['id', 'questId'],
    wholes: ['startOffset', 'endOffset'],
  },
  ContentAnchorResp: {
    read: (json) => ContentAnchorResp.fromJson(json),
    valid: { id: 5 },
    integers: ['id'],
  },
  ContentConsensusResp: {
    read: (json) => ContentConsensusResp.fromJson(json),
    valid: { id: 4, segments: [{ startOffset: 1, endOffset: 3, kind: 'core' }] },
    integers: ['id'],
    wholes: ['segments.0.startOffset', 'segments.0.endOffset'],
  },
  PaymentChannelResp: {
    read: (json) => PaymentChannelResp.fromJson(json),
    valid: { channelId: 40, name: '微信支付', enabled: true },
    wholes: ['channelId'],
  },
  PaymentStatusResp: {
    read: (json) => PaymentStatusResp.fromJson(json),
    valid: { tradeNo: 'T1', status: 10, paid: true },
    wholes: ['status'],
  },
  PaymentCreateResp: {
    read: (json) => new PaymentCreateResp(json),
    valid: { tradeNo: 'T1', channelId: 40, timeStamp: 1_700_000_000 },
    integers: ['timeStamp'],
    wholes: ['channelId'],
  },
  OrderResp: {
    read: (json) => OrderResp.fromJson(json),
    valid: { price: 99, createTime: 1_700_000_000_000, endTime: 1_800_000_000_000 },
    integers: ['createTime', 'endTime'],
  },
  CustomQuizRuleResp: {
    read: (json) => CustomQuizRuleResp.fromJson(json),
    valid: {
      id: 12,
      ruleName: '规则',
      difficulty: 1,
      questionCount: 10,
      kpIds: [5, 6],
      paperIds: [9],
      uniqueToken: 't',
      subject: 0,
      type: 0,
      isActive: true,
    },
    integers: ['id', 'questionCount', 'kpIds.0', 'paperIds.0'],
  },
  TestLogResp: {
    read: (json) => TestLogResp.fromJson(json),
    valid: testLogJson(),
    integers: ['id', 'currentIndex', 'selects.0.id', 'selects.0.kpId'],
  },
  TestLogSelectResp: {
    // The path `optionOrderList.0.1` points at the second number of the first inner list, whose
    // valid value is 0. A reader that turned a bad entry into 0 would therefore fail the first
    // check of `expectRefused`.
    read: (json) => TestLogSelectResp.fromJson(json),
    valid: selectItemJson({ videoUploadId: 33, optionOrderList: [[1, 0]] }),
    integers: ['id', 'sort', 'videoUploadId'],
    wholes: ['optionOrderList.0.1'],
  },
  TestLogInfoResp: {
    read: (json) => TestLogInfoResp.fromJson(json),
    valid: { id: 42, kpId: 5, paperId: 9, createTime: 1, updateTime: 2 },
    integers: ['id', 'kpId', 'paperId'],
  },
  TestLogInfoPageResp: {
    read: (json) => TestLogInfoPageResp.fromJson(json),
    valid: { total: 1, list: [{ id: 42, createTime: 1, updateTime: 2 }] },
    integers: ['total', 'list.0.id'],
  },
  TestNoteResp: {
    read: (json) => TestNoteResp.fromJson(json),
    valid: {
      id: 12,
      questId: 3011,
      subIdx: 1,
      content: '笔记',
      chapterId: 3,
      chapterSort: 2,
      createTime: 1_700_000_000_000,
    },
    integers: ['id', 'questId', 'chapterId'],
    wholes: ['subIdx', 'chapterSort', 'createTime'],
  },
  TestNotebookResp: {
    read: (json) => TestNotebookResp.fromJson(json),
    valid: { id: 2, title: '笔记本', subject: 1, noteCount: 7 },
    integers: ['id'],
    wholes: ['noteCount', 'subject'],
  },
  SearchResp: {
    read: (json) => SearchResp.fromJson(json),
    valid: { id: 1, paper: { createDate: '2023-05' }, sort: 12, kpId: 5, difficultyLevel: 1 },
    integers: ['id', 'sort', 'kpId'],
    wholes: ['difficultyLevel'],
  },
  TestSelectErrorHistoryResp: {
    read: (json) => TestSelectErrorHistoryResp.fromJson(json),
    valid: {
      selectId: 12,
      errorCount: 5,
      attempts: [{ testLogId: 3, answer: [1], source: 2 }],
    },
    integers: ['selectId', 'attempts.0.testLogId'],
    wholes: ['errorCount', 'attempts.0.source', 'attempts.0.answer.0'],
  },
  TestSelectKnowledgeGraphPreviewResp: {
    read: (json) => TestSelectKnowledgeGraphPreviewResp.fromJson(json),
    valid: { hasSimilar: true, similarCount: 4, dailyLimit: 5, remaining: 2 },
    wholes: ['similarCount', 'dailyLimit', 'remaining'],
  },
  KnowledgeDocPage: {
    read: (json) => KnowledgeDocPage.fromJson(json),
    valid: { kpId: 5, subject: 0, title: '架构', sort: 1, blockCount: 2, knowledgeCount: 3 },
    integers: ['kpId', 'blockCount', 'knowledgeCount'],
  },
  KnowledgeDocSearchResp: {
    read: (json) => KnowledgeDocSearchResp.fromJson(json),
    valid: {
      versionId: 3,
      total: 1,
      list: [{ blockId: 8, kpId: 5, subject: 0, title: '管道', chapterTitle: '架构风格' }],
    },
    integers: ['versionId', 'total', 'list.0.blockId', 'list.0.kpId'],
  },
  EssayTopicSelectionResp: {
    read: (json) => EssayTopicSelectionResp.fromJson(json),
    valid: {
      id: 3,
      topicId: 42,
      latestSubmissionId: 77,
      latestSubmissionVersion: 2,
      reviewedVersionCount: 1,
    },
    integers: ['id', 'topicId', 'latestSubmissionId'],
    wholes: ['latestSubmissionVersion', 'reviewedVersionCount'],
  },
  EssayAiRun: {
    read: (json) => EssayAiRun.fromJson(json),
    valid: {
      id: 9,
      submissionId: 77,
      kind: 'polish',
      status: 'done',
      essayAbstract: '摘要',
      content: '正文',
    },
    integers: ['id', 'submissionId'],
  },
  EssayExemplarSummary: {
    // These fields never throw: the counts and the score go through `_asInt`, so 'abc', NaN and
    // the 19-digit id all read as 0, exactly as the plainly bad object does.
    read: (json) => EssayExemplarSummary.fromJson(json),
    valid: { uuid: 'u-1', title: '范文', abstractWordCount: 300, bodyWordCount: 2480, score: 95 },
    wholes: ['abstractWordCount', 'bodyWordCount', 'score'],
  },
  BibleResp: {
    read: (json) => BibleResp.fromJson(json),
    valid: {
      id: 12,
      subject: 0,
      type: 1,
      label: '青锦书',
      updateDesc: '新增',
      url: 'abc',
      forMonth: 11,
      createTime: 1_700_000_000_000,
      sort: 3,
    },
    integers: ['id'],
    wholes: ['sort'],
  },
  TestStatResp: {
    read: (json) => TestStatResp.fromJson(json),
    valid: { days: 12, testNumber: 300, testErrorNumber: 45, userCount: 900, rank: 7 },
    integers: ['days', 'testNumber', 'rank'],
  },
  UserActivityHeatmapPageResp: {
    read: (json) => UserActivityHeatmapPageResp.fromJson(json),
    valid: { total: 1, list: [{ date: [2026, 1, 2], count: 3 }] },
    wholes: ['total', 'list.0.count', 'list.0.date.1'],
  },
  AppPlayerAccessStatusResp: {
    // `previewDuration` is not in `valid`, so for this path the first check of `expectRefused`
    // compares an absent field with a bad one. The two must differ, as they do for an `optional…`
    // reader, which accepts absence but throws on a wrong kind.
    read: (json) => AppPlayerAccessStatusResp.fromJson(json),
    valid: { hasPermission: true, quotaLimit: 5, usedCount: 3, remainingCount: 2 },
    wholes: ['quotaLimit', 'usedCount', 'remainingCount', 'previewDuration'],
  },
  AppPlayerSignatureResp: {
    read: (json) => AppPlayerSignatureResp.fromJson(json),
    valid: { appId: 1300000000, fileId: 'f', psign: 'p', previewDuration: 30 },
    integers: ['appId'],
    wholes: ['previewDuration'],
  },
};

/** Every value in `hostile` is refused at `field`, or read exactly as a plainly bad value would be. */
function expectRefused(reader: Reader, field: string, hostile: readonly [string, unknown][]): void {
  const { read, valid } = reader;
  // The reference is computed per field, because one field may throw where another falls back. The
  // value in `valid` must differ from that fallback, or the next check fails: `abstractWordCount`
  // is 300 there, while a bad count reads as 0.
  const bad = outcome(() => read(withValue(valid, field, PLAINLY_BAD)));
  // The field is read at all: its valid value gives another result than a bad one.
  expect(outcome(() => read(valid))).not.toEqual(bad);
  for (const [label, value] of hostile) {
    const got = outcome(() => read(withValue(valid, field, value)));
    // A refusal passes by itself. A value that was read must match the reference in every field,
    // so a hostile value may not disturb the neighbouring fields either. The label names the
    // failing value in the message.
    if (!('refused' in got)) expect(got, label).toEqual(bad);
  }
}

/**
 * Yields one tuple of name, field and reader for each listed path. A reader without the chosen
 * list adds no case, and the title pattern uses only the first two items.
 */
const casesOf = (pick: (reader: Reader) => readonly string[] | undefined) =>
  Object.entries(READERS).flatMap(([name, reader]) =>
    (pick(reader) ?? []).map((field) => [name, field, reader] as const),
  );

describe('integer fields of every record refuse what JSON cannot hold exactly', () => {
  it.each(casesOf((reader) => reader.integers))('%s.%s', (_name, field, reader) => {
    // Fractions count as hostile here: a reader that truncated 1.5 to 1 would give a record unlike
    // the reference and fail.
    expectRefused(reader, field, [...FRACTIONS, ...UNREADABLE]);
  });

  it.each(casesOf((reader) => reader.wholes))(
    '%s.%s truncates a fraction and refuses the rest',
    (_name, field, reader) => {
      // `FRACTIONS` is left out because these fields are meant to read a fraction; the loop below
      // checks what it becomes.
      expectRefused(reader, field, UNREADABLE);
      const { read, valid } = reader;
      // `Math.trunc(-0.5)` is -0, which `toEqual` tells apart from 0. The second pair thus also
      // needs the reader to turn -0 into 0, as `wireInt` does.
      for (const [fraction, whole] of [
        [5.7, 5],
        [-0.5, 0],
      ] as const) {
        // The fraction is compared with its whole counterpart, not with a literal number, since a
        // record may refuse or convert that value. If 0 is refused in some field, -0.5 has to be
        // refused there too.
        expect(
          outcome(() => read(withValue(valid, field, fraction))),
          String(fraction),
        ).toEqual(outcome(() => read(withValue(valid, field, whole))));
      }
    },
  );

  it('a whole number written as a real is that integer', () => {
    // JavaScript has one number type, so 3.0 and 3 are the same value by the time a reader sees
    // them.
    expect(AvatarResp.fromJson({ id: 3.0, avatarUrl: 'u', sort: 2 }).id).toBe(3);
    expect(PaymentStatusResp.fromJson({ tradeNo: 'T', status: 10.0 }).status).toBe(10);
  });
});

describe('real fields refuse what is not a finite number', () => {
  // "1e400" is a well-formed decimal text, but `Number` makes it Infinity, so a pattern alone
  // cannot stop it; `asDoubleOrNull` tests the converted result with `wireReal`. Fractions are
  // missing from this list because a real field accepts them.
  const HOSTILE_REALS: readonly [string, unknown][] = [
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['"Infinity"', 'Infinity'],
    ['"1e400"', '1e400'],
    ['a huge text', `${'1'.repeat(200_000)}x`],
  ];

  // Each row holds a title, the path to replace, a reader of that one field, and a valid object.
  // The result is the field alone, so it can be tested for absence directly.
  it.each<[string, string, (json: JsonObject) => unknown, JsonObject]>([
    [
      'ErrorBookConfigResp.numberOfAutoDelete',
      'numberOfAutoDelete',
      (json) => ErrorBookConfigResp.fromJson(json).numberOfAutoDelete,
      { numberOfAutoDelete: 2.5, isAutoDeleteEnable: true },
    ],
    [
      'AvatarResp.sort',
      'sort',
      (json) => AvatarResp.fromJson(json).sort,
      { id: 3, avatarUrl: 'https://cdn.example.com/3.png', sort: 2.5 },
    ],
    [
      'TestSelectKnowledgeGraphEntityResp.score',
      'score',
      (json) => TestSelectKnowledgeGraphEntityResp.fromJson(json).score,
      { key: 'k', name: '管道', score: 0.8 },
    ],
    [
      'TestSelectKnowledgeGraphQuestionResp.score',
      'score',
      (json) => TestSelectKnowledgeGraphQuestionResp.fromJson(json).score,
      selectItemJson({ score: 0.8 }),
    ],
    [
      'ContentConsensusResp segment supportRatio',
      'segments.0.supportRatio',
      (json) => ContentConsensusResp.fromJson(json).segments[0]?.supportRatio,
      { id: 1, segments: [{ supportRatio: 0.5 }] },
    ],
  ])('%s', (_name, key, read, valid) => {
    // Without this check a misspelt path or field would read as undefined throughout, and the loop
    // below would pass without testing anything.
    expect(read(valid)).toBeTypeOf('number');
    for (const [label, value] of HOSTILE_REALS) {
      const got = outcome(() => read(withValue(valid, key, value)));
      // Undefined is folded into null, so both forms of absence pass, as does a segment that was
      // dropped altogether. A fallback of 0 fails, and so does a leaked Infinity, which `snapshot`
      // has turned into a text.
      if (!('refused' in got)) expect(got.read ?? null, label).toBeNull();
    }
  });
});
