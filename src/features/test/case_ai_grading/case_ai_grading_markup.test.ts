/*
 * Checks two functions that cut an answer into consecutive display segments: one marks graded
 * points and edits on the answer, the other shows the answer with the edits worked in. A mark is a
 * half-open range with a quote, and it counts only if the text at that range is the quote. The
 * helpers build marks from positions in a fixed sentence, and show() turns segments into short
 * strings that the case tables can spell out. The ranges depend on that sentence, so changing it
 * means recounting them.
 */
import { describe, expect, it } from 'vitest';
import {
  CaseAiGradingEdit,
  type CaseAiGradingEditKind,
  CaseAiGradingPoint,
  type CaseAiGradingPointStatus,
} from '@/model/api/ai/case_ai_grading';
import {
  buildCaseAiGradingMarkupSegments,
  buildCaseAiGradingRewriteSegments,
} from './case_ai_grading_markup';

/**
 * 21 code units, and the cases rely on these positions: 主备冗余 is [2, 6), 提高 [6, 8), 可用性 [8, 11), 使用
 * [12, 14), 缓存 [14, 16), 性能 [18, 20), and the full stop is at 20.
 */
const ANSWER = '采用主备冗余提高可用性，使用缓存提升性能。';

/** A point on [start, end) of `answer`, quoting it exactly unless `quote` is given. */
function point(
  status: CaseAiGradingPointStatus,
  start: number,
  end: number,
  points = 2,
  quote?: string,
  answer = ANSWER,
): CaseAiGradingPoint {
  // The first argument comes from the start alone, so the two hits on [0, 2) share it and still
  // have to add up.
  return new CaseAiGradingPoint(
    `p${String(start)}`,
    status,
    '采分点',
    points,
    quote ?? answer.slice(start, end),
    start,
    end,
    '',
  );
}

function edit(
  kind: CaseAiGradingEditKind,
  start: number,
  end: number,
  replacement = '替换',
  quote?: string,
  answer = ANSWER,
): CaseAiGradingEdit {
  // An empty quote passed on purpose stays empty, since ?? only steps in when none was given.
  return new CaseAiGradingEdit(
    kind,
    quote ?? answer.slice(start, end),
    start,
    end,
    '',
    replacement,
  );
}

/** Segments as "text|tone|points", plain runs as "text". */
function show(
  segments: readonly { text: string; tone: string | undefined; points: number }[],
): string[] {
  // A segment with points but no tone prints as "text|-|2", so it cannot pass for a plain run.
  return segments.map((s) =>
    s.tone === undefined && s.points === 0
      ? s.text
      : `${s.text}|${s.tone ?? '-'}|${String(s.points)}`,
  );
}

describe('buildCaseAiGradingMarkupSegments', () => {
  const cases: {
    name: string;
    answer?: string;
    /**
     * A range has to lie inside the answer as well as match. [18, 40) shows why: slice stops at
     * the end and gives 性能。, which equals the quote, so comparing the text alone would let it
     * through.
     */
    points?: CaseAiGradingPoint[];
    /**
     * Overlaps go by start first, then by tone. A hit on [0, 5) beats a correction on [2, 8), and
     * [5, 8) stays plain. With both starting at 0, the correction on [0, 3) wins and the rest of
     * the hit, [3, 5), goes unmarked.
     */
    edits?: CaseAiGradingEdit[];
    expected: string[];
  }[] = [
    { name: 'an empty answer gives no segments', answer: '', expected: [] },
    { name: 'no marks: one plain run', expected: [ANSWER] },
    {
      name: 'hit and partial earn points; wrong marks an error without points',
      points: [point('hit', 2, 6, 3), point('partial', 8, 11, 1), point('wrong', 14, 16, 5)],
      expected: [
        '采用',
        '主备冗余|correct|3',
        '提高',
        '可用性|correct|1',
        '，使用',
        '缓存|error|0',
        '提升性能。',
      ],
    },
    {
      name: 'a missing point and a supplement never mark',
      points: [point('missing', 2, 6)],
      edits: [edit('supplement', 2, 6)],
      expected: [ANSWER],
    },
    {
      name: 'ranges that do not match their quote, or run past the end, are not marked',
      points: [
        point('hit', 2, 6, 2, '主备'),
        point('hit', 18, 40, 2, '性能。'),
        point('hit', 3, 3, 2, ''),
      ],
      edits: [edit('typo', -1, 2, 'x', '采用')],
      expected: [ANSWER],
    },
    {
      name: 'a hit and a wrong point on one range: one error mark keeping the hit points',
      points: [point('hit', 2, 6, 3), point('wrong', 2, 6)],
      expected: ['采用', '主备冗余|error|3', '提高可用性，使用缓存提升性能。'],
    },
    {
      name: 'two hits on one range add up',
      points: [point('hit', 0, 2, 2), point('hit', 0, 2, 1)],
      expected: ['采用|correct|3', '主备冗余提高可用性，使用缓存提升性能。'],
    },
    {
      name: 'a later overlapping mark is dropped whole',
      points: [point('hit', 0, 5, 2)],
      edits: [edit('correction', 2, 8)],
      expected: ['采用主备冗|correct|2', '余提高可用性，使用缓存提升性能。'],
    },
    {
      name: 'at one start the stronger tone wins and the rest continues plain',
      points: [point('hit', 0, 5, 2)],
      edits: [edit('correction', 0, 3)],
      expected: ['采用主|error|0', '备冗余提高可用性，使用缓存提升性能。'],
    },
    {
      name: 'edit kinds give error, redundant and typo tones',
      edits: [edit('correction', 0, 2), edit('redundant', 6, 8), edit('typo', 18, 20)],
      expected: [
        '采用|error|0',
        '主备冗余',
        '提高|redundant|0',
        '可用性，使用缓存提升',
        '性能|typo|0',
        '。',
      ],
    },
  ];
  it.each(cases)('$name', ({ answer = ANSWER, points = [], edits = [], expected }) => {
    const segments = buildCaseAiGradingMarkupSegments(answer, points, edits);
    expect(show(segments)).toEqual(expected);
    // Marks may split the text but never change it, so in each case the joined segments must give
    // the answer back.
    expect(segments.map((s) => s.text).join('')).toBe(answer);
  });

  it('counts UTF-16 code units, so a character outside the basic plane takes two', () => {
    const answer = '𠀋架构：可用性';
    // '𠀋' is two code units: '可用性' starts at 5, its code-point position being 4.
    const valid = point('hit', 5, 8, 2, '可用性', answer);
    // Read as code units, [4, 7) is ：可用, which differs from the quote. The point is dropped and
    // the answer stays one plain run.
    const codePointRange = point('hit', 4, 7, 2, '可用性', answer);
    expect(show(buildCaseAiGradingMarkupSegments(answer, [valid], []))).toEqual([
      '𠀋架构：',
      '可用性|correct|2',
    ]);
    expect(show(buildCaseAiGradingMarkupSegments(answer, [codePointRange], []))).toEqual([answer]);
  });
});

describe('buildCaseAiGradingRewriteSegments', () => {
  const cases: {
    name: string;
    /**
     * Only hits are shown here, and only if they lie wholly between edits. With an edit on [12,
     * 14), the hit on [2, 6) is marked, while the one on [8, 14) reaches into the edit and is not.
     */
    points?: CaseAiGradingPoint[];
    edits: CaseAiGradingEdit[];
    /**
     * Shown only when no valid edit is left; if it is empty too, the answer itself is shown.
     */
    improved?: string;
    /**
     * A correction or typo gives two segments, the original and its replacement, so unlike in the
     * markup the joined text need not equal the answer.
     */
    expected: string[];
  }[] = [
    {
      name: 'only invalid edits: the plain improved answer, earned spans unmarked',
      points: [point('hit', 2, 6)],
      edits: [edit('correction', 0, 2, '使用', '错误')],
      improved: '改写后的答案',
      expected: ['改写后的答案'],
    },
    {
      name: 'no edits and no improved answer: the answer itself',
      edits: [],
      improved: '',
      expected: [ANSWER],
    },
    {
      name: 'a supplement without text counts as none',
      edits: [edit('supplement', 0, 0, '', '')],
      improved: '改写后的答案',
      expected: ['改写后的答案'],
    },
    {
      name: 'a correction in the middle: hit runs around it, crossing hits unmarked',
      points: [point('hit', 2, 6, 3), point('hit', 8, 14, 1), point('wrong', 12, 14)],
      edits: [edit('correction', 12, 14, '引入缓存')],
      expected: [
        '采用',
        '主备冗余|hit|3',
        '提高可用性，',
        '使用|correctionOriginal|0',
        '引入缓存|correction|0',
        '缓存提升性能。',
      ],
    },
    {
      name: 'redundant is struck alone; typo shows the original then the fix',
      edits: [edit('redundant', 6, 8), edit('typo', 18, 20, '效能')],
      expected: [
        '采用主备冗余',
        '提高|redundant|0',
        '可用性，使用缓存提升',
        '性能|typoOriginal|0',
        '效能|typo|0',
        '。',
      ],
    },
    {
      name: 'at one start a correction beats a typo',
      edits: [edit('typo', 0, 2, '采取'), edit('correction', 0, 2, '使用')],
      expected: [
        '采用|correctionOriginal|0',
        '使用|correction|0',
        '主备冗余提高可用性，使用缓存提升性能。',
      ],
    },
    {
      name: 'an edit overlapping a kept one is dropped',
      edits: [edit('correction', 0, 4, '选用主'), edit('redundant', 2, 6)],
      expected: [
        '采用主备|correctionOriginal|0',
        '选用主|correction|0',
        '冗余提高可用性，使用缓存提升性能。',
      ],
    },
    {
      name: 'supplements come last in report order whatever their ranges',
      edits: [
        edit('supplement', 2, 2, '补充一', ''),
        edit('correction', 18, 20, '吞吐'),
        edit('supplement', 0, 0, '补充二', ''),
      ],
      expected: [
        '采用主备冗余提高可用性，使用缓存提升',
        '性能|correctionOriginal|0',
        '吞吐|correction|0',
        '。',
        '补充一|supplement|0',
        '补充二|supplement|0',
      ],
    },
  ];
  // The default differs from the answer, so a case with valid edits fails if the improved text is
  // used by mistake.
  it.each(cases)('$name', ({ points = [], edits, improved = '改写', expected }) => {
    expect(show(buildCaseAiGradingRewriteSegments(ANSWER, points, edits, improved))).toEqual(
      expected,
    );
  });

  it('marks the earned spans between many edits, each in its own stretch only', () => {
    const count = 300;
    const answer = '得分。错字'.repeat(count);
    // Each repeat is 5 code units long: 得分。 is [5i, 5i + 3) and 错字 is [5i + 3, 5i + 5).
    const at = (i: number): number => i * 5;
    const points = [
      // Reaches over the first edit: marked nowhere.
      point('hit', 0, 7, 1, undefined, answer),
      ...Array.from({ length: count }, (_, i) =>
        point('hit', at(i), at(i) + 3, 2, undefined, answer),
      ),
    ];
    // Passed from last to first, so the result cannot rest on the edits arriving in text order.
    const edits = Array.from({ length: count }, (_, i) =>
      edit('typo', at(i) + 3, at(i) + 5, '正字', undefined, answer),
    ).reverse();
    // The first 得分。 has 2 points and not 3, because the hit on [0, 7) crosses the edit on [3, 5)
    // and must add nothing.
    const expected = Array.from({ length: count }, () => [
      '得分。|hit|2',
      '错字|typoOriginal|0',
      '正字|typo|0',
    ]).flat();
    expect(show(buildCaseAiGradingRewriteSegments(answer, points, edits, ''))).toEqual(expected);
  });
});
