/*
 * Holds the knowledge-point tree in memory and converts it to and from its stored JSON form.
 * Reading starts at `KpVO.fromJson`, which descends through a private reader that tracks the
 * depth, fills in defaults and hands the fields to the constructor; `toJson` walks the children in
 * the same way to write them. Type and subject are stored as numbers and looked up by position in
 * the enum's `values`, so the order of those lists is part of the stored format. A node's practice
 * record is replaced as a whole, never edited, which lets nodes share one empty record.
 */
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import {
  asObject,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalText,
  requiredInt,
  type JsonObject,
} from '@/model/api/json_fields';

/** The latest practice record of a knowledge point in the book that shows it. */
export class TestInfo {
  constructor(
    readonly closed: boolean,
    readonly submitted: boolean,
    /** The record's id, or null when the point has none. */
    readonly id: number | null,
  ) {}

  /** No record: what a node starts with and what the practice actions clear it to. */
  static readonly none = new TestInfo(false, false, null);

  /**
   * Missing flags read as false and a missing id as null. An empty object therefore gives a record
   * equal in content to `none` but a different instance, so test `id` for null instead of
   * comparing with `none`.
   */
  static fromJson(json: JsonObject): TestInfo {
    return new TestInfo(
      optionalBool(json, 'closed', 'TestInfo') ?? false,
      optionalBool(json, 'submitted', 'TestInfo') ?? false,
      optionalInt(json, 'id', 'TestInfo') ?? null,
    );
  }

  toJson(): { closed: boolean; submitted: boolean; id: number | null } {
    return { closed: this.closed, submitted: this.submitted, id: this.id };
  }
}

/**
 * The constructor's input. `id` and `name` must be given there; the other fields may be left out
 * and get defaults. A `KpVO` fits this shape too, so a node can be passed to copy it.
 */
export interface KpVOFields {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
  readonly sort: number;
  readonly rightCount: number;
  readonly errorCount: number;
  readonly totalCount: number;
  readonly isForVip: boolean;
  readonly isImportant: boolean;
  /** Examination frequency as a fraction, 0 to 1. */
  readonly ratio: number;
  readonly type: TestTypeEnum;
  readonly subject: TestSubjectEnum;
  readonly test: TestInfo;
  readonly studyClassCode: string | null;
  readonly studyClassName: string | null;
  readonly studyClassDesc: string | null;
  readonly studyFrequencyLevel: string | null;
  readonly studyDifficultyLevel: string | null;
  readonly isLast: boolean;
  readonly children: readonly KpVO[];
}

/** The stored form of a node (device copies and the packaged tree). */
export interface KpVOJson {
  id: number;
  parentId: number;
  name: string;
  sort: number;
  rightCount: number;
  errorCount: number;
  totalCount: number;
  isForVip: boolean;
  isImportant: boolean;
  ratio: number;
  isLast: boolean;
  children: KpVOJson[];
  /**
   * Derived from `toJson`, so a change to the record's stored shape carries over to this type.
   */
  test: ReturnType<TestInfo['toJson']>;
  /**
   * A position in `TestTypeEnum.values`, as is `subject` in its own enum. Reordering either list
   * would change the meaning of trees already stored.
   */
  type: number;
  subject: number;
  studyClassCode: string | null;
  studyClassName: string | null;
  studyClassDesc: string | null;
  studyFrequencyLevel: string | null;
  studyDifficultyLevel: string | null;
}

const RECORD = 'KpVO';
/** Real trees are a chapter and a few levels of points; a deeper one is broken and would exhaust the stack. */
export const KP_TREE_MAX_DEPTH = 64;

/**
 * Returns undefined when no position is given, which leaves the default to the caller, but throws
 * for a position that has no member. An unknown value is thus never replaced by a default
 * silently.
 */
function memberAtPosition<T>(values: readonly T[], json: JsonObject, key: string): T | undefined {
  const position = optionalInt(json, key, RECORD);
  // Position 0 is valid, so the test is against undefined and not for a falsy value.
  if (position === undefined) return undefined;
  // Indexing outside an array gives undefined instead of throwing, for -1 as well as for a number
  // past the end; the next check turns that into an error.
  const member = values[position];
  if (member === undefined) {
    throw new TypeError(`${RECORD}.${key}: no member at position ${String(position)}`);
  }
  return member;
}

/**
 * A node of the knowledge-point tree: a chapter (root) or one of its points.
 * `test`, `isLast` and `children` change after construction (practice actions,
 * tree building); everything else is fixed.
 */
export class KpVO implements KpVOFields {
  readonly id: number;
  readonly parentId: number;
  readonly name: string;
  readonly sort: number;
  readonly rightCount: number;
  readonly errorCount: number;
  readonly totalCount: number;
  readonly isForVip: boolean;
  readonly isImportant: boolean;
  readonly ratio: number;
  readonly type: TestTypeEnum;
  readonly subject: TestSubjectEnum;
  /**
   * Assign a new `TestInfo` to change it. The fields of the current one are readonly, and it may
   * be the `none` instance that other nodes also hold.
   */
  test: TestInfo;
  readonly studyClassCode: string | null;
  readonly studyClassName: string | null;
  readonly studyClassDesc: string | null;
  readonly studyFrequencyLevel: string | null;
  readonly studyDifficultyLevel: string | null;
  isLast: boolean;
  children: KpVO[];

  /**
   * Applies defaults but validates nothing. `??` replaces only null and undefined, so a given 0,
   * false or empty string is kept.
   */
  constructor(fields: Partial<KpVOFields> & Pick<KpVOFields, 'id' | 'name'>) {
    this.id = fields.id;
    this.parentId = fields.parentId ?? 0;
    this.name = fields.name;
    this.sort = fields.sort ?? 0;
    this.rightCount = fields.rightCount ?? 0;
    this.errorCount = fields.errorCount ?? 0;
    this.totalCount = fields.totalCount ?? 0;
    this.isForVip = fields.isForVip ?? false;
    this.isImportant = fields.isImportant ?? false;
    this.ratio = fields.ratio ?? 0;
    this.type = fields.type ?? TestTypeEnum.select;
    this.subject = fields.subject ?? TestSubjectEnum.arch;
    this.test = fields.test ?? TestInfo.none;
    this.studyClassCode = fields.studyClassCode ?? null;
    this.studyClassName = fields.studyClassName ?? null;
    this.studyClassDesc = fields.studyClassDesc ?? null;
    this.studyFrequencyLevel = fields.studyFrequencyLevel ?? null;
    this.studyDifficultyLevel = fields.studyDifficultyLevel ?? null;
    this.isLast = fields.isLast ?? false;
    // Copies the list, not the nodes. Adding to this node's children leaves the caller's list
    // alone, but a change to a child is visible through both.
    this.children = [...(fields.children ?? [])];
  }

  /** Questions answered, right or wrong. */
  get answeredCount(): number {
    return this.rightCount + this.errorCount;
  }

  /**
   * With a total of 10, 6 right and 1 wrong, 3 remain. The three counters are not checked against
   * each other when a node is built, and the result is not clamped at 0.
   */
  get unansweredCount(): number {
    return this.totalCount - this.rightCount - this.errorCount;
  }

  /**
   * Reads the stored form; a missing id, a value of the wrong kind, an unknown
   * position or a tree deeper than `KP_TREE_MAX_DEPTH` fails.
   */
  static fromJson(value: unknown): KpVO {
    // The root counts as level 1, so a tree of 64 levels is read and a node on level 65 throws.
    return KpVO.read(value, 1);
  }

  private static read(value: unknown, depth: number): KpVO {
    // Checked before anything of the node is read, so recursion ends at the first node past the
    // limit.
    if (depth > KP_TREE_MAX_DEPTH) {
      throw new TypeError(`${RECORD}.children: nested deeper than ${String(KP_TREE_MAX_DEPTH)}`);
    }
    const json = asObject(value, RECORD);
    const test = json['test'];
    const children = json['children'];
    // Undefined and null both mean a leaf. Any other non-list has to be refused here, since the
    // `Array.isArray` choice further down would turn it into an empty list and lose the subtree
    // without an error.
    if (children !== undefined && children !== null && !Array.isArray(children)) {
      throw new TypeError(`${RECORD}.children: expected a list`);
    }
    // Bound to this node's `json`; turns undefined into null, the form in which the study fields
    // hold a missing value.
    const text = (key: string): string | null => optionalText(json, key, RECORD) ?? null;
    // The child nodes are read while this argument is being built, before the parent exists. An
    // error at any level therefore ends the whole read, and no partial tree is returned.
    return new KpVO({
      id: requiredInt(json, 'id', RECORD),
      parentId: optionalInt(json, 'parentId', RECORD) ?? 0,
      name: optionalText(json, 'name', RECORD) ?? '',
      sort: optionalInt(json, 'sort', RECORD) ?? 0,
      rightCount: optionalInt(json, 'rightCount', RECORD) ?? 0,
      errorCount: optionalInt(json, 'errorCount', RECORD) ?? 0,
      totalCount: optionalInt(json, 'totalCount', RECORD) ?? 0,
      isForVip: optionalBool(json, 'isForVip', RECORD) ?? false,
      isImportant: optionalBool(json, 'isImportant', RECORD) ?? false,
      ratio: optionalNumber(json, 'ratio', RECORD) ?? 0,
      type: memberAtPosition(TestTypeEnum.values, json, 'type') ?? TestTypeEnum.select,
      subject: memberAtPosition(TestSubjectEnum.values, json, 'subject') ?? TestSubjectEnum.arch,
      test:
        test === undefined || test === null
          ? TestInfo.none
          : TestInfo.fromJson(asObject(test, `${RECORD}.test`)),
      studyClassCode: text('studyClassCode'),
      studyClassName: text('studyClassName'),
      studyClassDesc: text('studyClassDesc'),
      studyFrequencyLevel: text('studyFrequencyLevel'),
      studyDifficultyLevel: text('studyDifficultyLevel'),
      isLast: optionalBool(json, 'isLast', RECORD) ?? false,
      children: Array.isArray(children) ? children.map((child) => KpVO.read(child, depth + 1)) : [],
    });
  }

  /** The stored form, "ratio" included so that a stored tree keeps its frequencies. */
  toJson(): KpVOJson {
    // `JSON.stringify` calls `toJson` by itself, so a node can be passed to it directly. There is
    // no depth check on writing: a tree assembled in code must stay within `KP_TREE_MAX_DEPTH` to
    // be readable again.
    return {
      id: this.id,
      parentId: this.parentId,
      name: this.name,
      sort: this.sort,
      rightCount: this.rightCount,
      errorCount: this.errorCount,
      totalCount: this.totalCount,
      isForVip: this.isForVip,
      isImportant: this.isImportant,
      ratio: this.ratio,
      isLast: this.isLast,
      children: this.children.map((child) => child.toJson()),
      test: this.test.toJson(),
      type: this.type.index,
      subject: this.subject.index,
      studyClassCode: this.studyClassCode,
      studyClassName: this.studyClassName,
      studyClassDesc: this.studyClassDesc,
      studyFrequencyLevel: this.studyFrequencyLevel,
      studyDifficultyLevel: this.studyDifficultyLevel,
    };
  }

  /** For logs: the node's own fields, not its children. */
  toString(): string {
    // Type and subject appear by `key`, unlike the stored form, which uses their index. Of the
    // study fields only the class code is printed, as "null" when it has no value.
    return (
      `KpVO{id: ${String(this.id)}, parentId: ${String(this.parentId)}, name: ${this.name}, ` +
      `sort: ${String(this.sort)}, rightCount: ${String(this.rightCount)}, ` +
      `errorCount: ${String(this.errorCount)}, totalCount: ${String(this.totalCount)}, ` +
      `isForVip: ${String(this.isForVip)}, isImportant: ${String(this.isImportant)}, ` +
      `ratio: ${String(this.ratio)}, type: ${this.type.key}, subject: ${this.subject.key}, ` +
      `test: ${JSON.stringify(this.test.toJson())}, isLast: ${String(this.isLast)}, ` +
      `studyClassCode: ${String(this.studyClassCode)}}`
    );
  }
}
