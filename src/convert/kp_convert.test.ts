/*
 * Pins how knowledge-point records become sorted two-level trees, how server and stored nodes are
 * read, and how the tree query is written out. The two readers differ on purpose in these
 * expectations: a server record with an unknown position falls back to the first member, while a
 * stored node with one is refused. The round trip at the end of the reader group joins both, from
 * server record to tree to JSON text and back.
 */
import { describe, expect, it } from 'vitest';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { KpVO, TestInfo } from '@/model/api/kp/kp_vo';
import { TestKpReq } from '@/model/api/kp/test_kp_req';
import { TestKpResp } from '@/model/api/kp/test_kp_resp';
import { KpConvert } from './kp_convert';

type Json = Record<string, unknown>;

/**
 * A record with just the keys the server reader requires; extra adds optional ones or overrides
 * these. A parentId of 0 makes it a root.
 */
function record(id: number, parentId: number, extra: Json = {}): Json {
  return {
    id,
    parentId,
    name: `点${String(id)}`,
    sort: 0,
    isForVip: false,
    isImportant: false,
    totalCount: 10,
    ...extra,
  };
}

const ids = (nodes: readonly KpVO[]): number[] => nodes.map((node) => node.id);

describe('tree building', () => {
  // Order in the list matters: 20 names parent 2, which comes only later, so 2 ends up without
  // children. In the second row 100 names 10, which is itself a child and cannot be a parent.
  it.each<[string, Json[], Record<number, number[]>]>([
    [
      'a child before its root is dropped',
      [record(1, 0), record(10, 1), record(20, 2), record(2, 0)],
      { 1: [10], 2: [] },
    ],
    ['a third level is dropped', [record(1, 0), record(10, 1), record(100, 10)], { 1: [10] }],
    ['an orphan is dropped', [record(1, 0), record(30, 77)], { 1: [] }],
    ['a repeated root id is not a second root', [record(1, 0), record(1, 0)], { 1: [] }],
  ])('%s', (_, records, expected) => {
    const roots = KpConvert.convertToKpVOList(records);
    expect(Object.fromEntries(roots.map((root) => [root.id, ids(root.children)]))).toEqual(
      expected,
    );
  });

  it('orders by study class, then larger weight, then smaller id, at both levels', () => {
    const roots = KpConvert.convertToKpVOList([
      record(1, 0, { studyClassCode: 'b' }),
      record(2, 0, { studyClassCode: ' C' }),
      record(3, 0),
      record(4, 0, { studyClassCode: 'A' }),
      record(5, 0, { studyClassCode: 'X' }),
      record(6, 0, { studyClassCode: '' }),
      record(11, 1, { studyClassCode: 'B', sort: 5 }),
      record(12, 1, { studyClassCode: 'B', sort: 9 }),
      record(13, 1, { studyClassCode: 'B', sort: 5 }),
    ]);
    // Codes compare without regard to case or surrounding blanks: A (4), b (1), " C" (2). No code,
    // "X" and an empty code share the last place, and with equal weights their ids decide: 3, 5,
    // 6.
    expect(ids(roots)).toEqual([4, 1, 2, 3, 5, 6]);
    // Weight 9 puts 12 first; 11 and 13 tie at 5, so the smaller id leads.
    expect(ids(roots.find((root) => root.id === 1)?.children ?? [])).toEqual([12, 11, 13]);
  });

  it('marks exactly the last node of each sibling list', () => {
    const roots = KpConvert.convertToKpVOList([
      record(1, 0),
      record(10, 1),
      record(11, 1),
      record(2, 0),
    ]);
    expect(roots.map((root) => root.isLast)).toEqual([false, true]);
    expect(roots[0]?.children.map((child) => child.isLast)).toEqual([false, true]);
    expect(roots[1]?.children).toEqual([]);
  });

  // The count is a string and is not converted. The readable first record is not returned either:
  // the call throws.
  it('an unreadable record fails the whole list', () => {
    expect(() =>
      KpConvert.convertToKpVOList([record(1, 0), record(2, 0, { totalCount: '3' })]),
    ).toThrow(/totalCount/);
  });
});

describe('readers and their defaults', () => {
  it('a server record without optional keys: no practice is closed; positions outside read as the first member', () => {
    // Neither 5 nor 1.5 is a valid position, so both read as the first member instead of failing.
    const read = TestKpResp.fromJson(record(1, 0, { subject: 5, type: 1.5 }));
    expect(read).toMatchObject({
      subject: TestSubjectEnum.arch,
      type: TestTypeEnum.select,
      rightCount: 0,
      errorCount: 0,
      ratio: 0,
      test: new TestInfo(true, false, null),
      studyClassCode: null,
    });
  });

  // The id 2 ** 53 + 2 is exactly representable as a number but lies above the safe integer range,
  // so it is refused all the same.
  it.each([
    ['id', { id: undefined }],
    ['name', { name: null }],
    ['isImportant', { isImportant: 1 }],
    ['an unsafe id', { id: 2 ** 53 + 2 }],
  ])('a server record with a bad %s cannot be read', (_, broken) => {
    expect(() => TestKpResp.fromJson({ ...record(1, 0), ...broken })).toThrow(TypeError);
  });

  // The default differs from the server reader's: without "test" a stored node is open, a server
  // record closed.
  it('a stored node without "test" has no record and is not closed', () => {
    const node = KpVO.fromJson({ id: 3 });
    expect(node).toMatchObject({ parentId: 0, name: '', test: new TestInfo(false, false, null) });
    expect(node.children).toEqual([]);
  });

  it.each([
    ['type', { type: 3 }],
    ['subject', { subject: -1 }],
    ['children', { children: {} }],
  ])('a stored node with an unknown %s cannot be read', (_, broken) => {
    expect(() => KpVO.fromJson({ id: 3, ...broken })).toThrow(TypeError);
  });

  it.each([
    [64, 'reads whole'],
    [65, 'fails'],
    [5_000, 'fails'],
  ])('a stored chain of %d levels %s', (levels, outcome) => {
    // Built from the innermost node outwards, in a loop, so that even 5,000 levels are made
    // without recursion. For 64 levels, node 64 is wrapped by 63 and so on up to root 1.
    let json: object = { id: levels };
    for (let id = levels - 1; id >= 1; id -= 1) json = { id, children: [json] };
    const read = (): KpVO => KpVO.fromJson(json);
    if (outcome === 'reads whole') {
      let node: KpVO | undefined = read();
      let seen = 0;
      // Walking down the first children proves that no level was cut off.
      for (; node !== undefined; node = node.children[0]) seen += 1;
      expect(seen).toBe(levels);
    } else {
      // The reader's own failure, not the engine's stack overflow.
      expect(read).toThrow(TypeError);
      expect(read).toThrow(/deeper than 64/);
    }
  });

  it('a stored tree reads back with every value, the frequency included', () => {
    const [root] = KpConvert.convertToKpVOList([
      record(1, 0, { subject: 1, type: 2, ratio: 0.25, studyClassCode: 'A', rightCount: 3 }),
      record(10, 1, {
        subject: 1,
        type: 2,
        ratio: 0.125,
        errorCount: 2,
        test: { id: 9, closed: false, submitted: true },
        studyClassDesc: '说明',
        studyFrequencyLevel: '高频',
      }),
    ]);
    // Goes through JSON text, so anything that JSON cannot carry would show as a difference.
    const json = JSON.parse(JSON.stringify(root?.toJson())) as unknown;
    const back = KpVO.fromJson(json);
    expect(back).toEqual(root);
    // Checked against the literal, since a ratio lost before the tree was written would be missing
    // on both sides of the comparison above.
    expect(back.children[0]?.ratio).toBe(0.125);
    expect(Object.keys(back.toJson()).slice(0, 3)).toEqual(['id', 'parentId', 'name']);
  });
});

describe('the query of the book trees', () => {
  const base = {
    subject: TestSubjectEnum.anal,
    type: TestTypeEnum.select,
    minErrorCount: 2,
    maxErrorCount: 999,
  };

  // Each row lists only the keys it is about. Months count from zero, so month 2 gives "03". The
  // dates are built and written in local time, so the expected text is the same in every zone.
  it.each<[string, Partial<ConstructorParameters<typeof TestKpReq>[0]>, Json]>([
    ['nothing optional', {}, { subject: 1, type: 0, minErrorCount: 2, maxErrorCount: 999 }],
    ['an empty paper list', { paperIds: [] }, {}],
    ['papers', { paperIds: [3, 7] }, { paperIds: '3,7' }],
    [
      'dates in local time',
      { beginTime: new Date(2024, 2, 5, 8, 4, 9), endTime: new Date(2024, 11, 31, 23, 59, 59) },
      { beginTime: '2024-03-05 08:04:09', endTime: '2024-12-31 23:59:59' },
    ],
  ])('%s', (_, extra, expected) => {
    const json = new TestKpReq({ ...base, ...extra }).toJson();
    expect(json).toMatchObject(expected);
    expect(Object.keys(json).slice(0, 4)).toEqual([
      'subject',
      'type',
      'minErrorCount',
      'maxErrorCount',
    ]);
    // toMatchObject ignores additional keys, so the absence of an optional key needs its own
    // check. An empty paper list must leave the key out, not send an empty string.
    if (extra.paperIds?.length === 0) expect(json).not.toHaveProperty('paperIds');
    if (extra.beginTime === undefined) expect(json).not.toHaveProperty('beginTime');
  });
});
