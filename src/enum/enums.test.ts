/*
 * Checks how the enum classes turn stored or received values into members, and what they write
 * back to JSON. Lenient readers must fall back to the first member, strict ones must throw
 * EnumStateError, and the serialized numbers and Chinese labels are pinned literally, since a
 * change there would alter the wire format or the visible text.
 */
import { describe, expect, it } from 'vitest';
import { EnumStateError } from './enum_reader';
import { OrderStatusEnum } from './order_status_enum';
import { TestSubjectEnum, TestSubjectEnumExtension } from './test_subject_enum';
import { TestTypeEnum } from './test_type_enum';
import { TestTypeExEnum, TestTypeExEnumExtension } from './test_type_ex_enum';

describe('reading positions', () => {
  // Each row wraps its read in a function, so a read that throws fails its own case instead of the
  // whole table. Type 3 falls back because the three types occupy positions 0 to 2.
  it.each<[string, () => unknown, unknown]>([
    ['type 1', () => TestTypeEnum.fromInt(1), TestTypeEnum.cas],
    ['type "1"', () => TestTypeEnum.fromInt('1'), TestTypeEnum.cas],
    ['type " 2 "', () => TestTypeEnum.fromInt(' 2 '), TestTypeEnum.essay],
    ['type "x"', () => TestTypeEnum.fromInt('x'), TestTypeEnum.select],
    ['type 3 (too large)', () => TestTypeEnum.fromInt(3), TestTypeEnum.select],
    ['type -1', () => TestTypeEnum.fromInt(-1), TestTypeEnum.select],
    ['type none', () => TestTypeEnum.fromInt(undefined), TestTypeEnum.select],
    ['type null', () => TestTypeEnum.fromInt(null), TestTypeEnum.select],
    ['type 1.5', () => TestTypeEnum.fromInt(1.5), TestTypeEnum.select],
    ['type "1.0" is no decimal integer', () => TestTypeEnum.fromInt('1.0'), TestTypeEnum.select],
    ['type "0x1" is no decimal integer', () => TestTypeEnum.fromInt('0x1'), TestTypeEnum.select],
    ['type true', () => TestTypeEnum.fromInt(true), TestTypeEnum.select],
    ['book 4', () => TestTypeExEnum.fromInt(4), TestTypeExEnum.dailyPractice],
    ['book 5', () => TestTypeExEnum.fromInt(5), TestTypeExEnum.test],
    ['book "3"', () => TestTypeExEnum.fromInt('3'), TestTypeExEnum.past],
    ['subject "1"', () => TestSubjectEnum.fromInt('1'), TestSubjectEnum.anal],
    ['subject 2', () => TestSubjectEnum.fromInt(2), TestSubjectEnum.arch],
    ['note type 1', () => TestTypeEnum.fromNoteType(1), TestTypeEnum.select],
    ['note type 2', () => TestTypeEnum.fromNoteType(2), TestTypeEnum.cas],
    ['note type 3', () => TestTypeEnum.fromNoteType(3), TestTypeEnum.essay],
    ['note type 0', () => TestTypeEnum.fromNoteType(0), TestTypeEnum.select],
    ['subject at 1', () => TestSubjectEnum.fromVal(1), TestSubjectEnum.anal],
    ['order code 10', () => OrderStatusEnum.fromId(10), OrderStatusEnum.success],
    ['order code 0', () => OrderStatusEnum.fromId(0), OrderStatusEnum.waiting],
    ['order code "20"', () => OrderStatusEnum.fromId('20'), OrderStatusEnum.closed],
  ])('%s', (_name, read, expected) => {
    // Identity is compared, not shape: readers must return the shared static member, as other code
    // compares members with `===`.
    expect(read()).toBe(expected);
  });

  // `fromVal` throws for positions where `fromInt` would quietly give the first subject. Order
  // codes are 0, 10 and 20, so 1 matches none.
  it.each<[string, () => unknown]>([
    ['order code 30', () => OrderStatusEnum.fromId(30)],
    ['order code 1 (a position, not a code)', () => OrderStatusEnum.fromId(1)],
    ['subject at 2', () => TestSubjectEnum.fromVal(2)],
    ['subject at -1', () => TestSubjectEnum.fromVal(-1)],
  ])('%s fails with a state error', (_name, read) => {
    // `read` is passed uncalled so that `expect` can catch the error.
    expect(read).toThrow(EnumStateError);
  });
});

describe('wire form and labels', () => {
  it('positions, codes and note types are the wire values', () => {
    // `JSON.stringify` calls each member's `toJSON`; without it the whole object with its key
    // would be written.
    expect(JSON.stringify({ subject: TestSubjectEnum.anal, type: TestTypeEnum.essay })).toBe(
      '{"subject":1,"type":2}',
    );
    // The closed status sits at position 2 but must be written as its code, 20.
    expect(
      JSON.stringify({ testType: TestTypeExEnum.dailyPractice, status: OrderStatusEnum.closed }),
    ).toBe('{"testType":4,"status":20}');
    expect(TestTypeEnum.values.map((type) => type.noteType)).toEqual([1, 2, 3]);
    // Readers look members up by array position while `toJSON` writes `index`, so a reordered
    // `values` would make a value read back as another member. Order statuses are left out because
    // they travel by code.
    for (const values of [TestSubjectEnum.values, TestTypeEnum.values, TestTypeExEnum.values]) {
      expect(values.map((member) => member.index)).toEqual(values.map((_member, i) => i));
    }
  });

  it('gives the Chinese names and labels', () => {
    expect(TestSubjectEnum.values.map((s) => TestSubjectEnumExtension.name(s))).toEqual([
      '系统架构设计师',
      '系统分析师',
    ]);
    // Expected labels follow the order of `values`, so this also pins which label belongs to which
    // position.
    expect(TestTypeExEnum.values.map((t) => TestTypeExEnumExtension.label(t))).toEqual([
      '普通练习',
      '错题练习',
      '收藏练习',
      '套卷练习',
      '每日一练',
    ]);
  });
});
