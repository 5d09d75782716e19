/*
 * Holds the settings for a new practice run in one read-only object. Callers pass a
 * `PracticeStartFields`, where optional settings may be left out, undefined or null; the
 * constructor turns all three into null, so readers have a single absent value to test. Values are
 * copied over without being checked, and `kpId` is worked out from `sourceId` and `paperId` on
 * each read.
 */
import type { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import type { QuestionOrderModeEnum } from '@/enum/question_order_mode_enum';
import type { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type { TestTypeExEnum } from '@/enum/test_type_ex_enum';

export interface PracticeStartFields {
  /** The knowledge point, or the paper when `paperId` is given. */
  readonly sourceId: number;
  readonly paperId?: number | null | undefined;
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly testType: TestTypeExEnum;
  readonly testMode: TestModeEnum;
  readonly minErrorCount?: number | null | undefined;
  readonly maxErrorCount?: number | null | undefined;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly beginTime?: string | null | undefined;
  readonly endTime?: string | null | undefined;
  readonly isTestUndo?: boolean | null | undefined;
  readonly paperIdList?: readonly number[] | null | undefined;
  readonly optionOrderMode: OptionOrderModeEnum;
  readonly questionOrderMode: QuestionOrderModeEnum;
}

/** What the entry dialogs decided to start. */
export class PracticeStartRequest {
  readonly sourceId: number;
  readonly paperId: number | null;
  readonly subject: TestSubjectEnum;
  readonly type: TestTypeEnum;
  readonly testType: TestTypeExEnum;
  readonly testMode: TestModeEnum;
  readonly minErrorCount: number | null;
  readonly maxErrorCount: number | null;
  readonly beginTime: string | null;
  readonly endTime: string | null;
  readonly isTestUndo: boolean | null;
  readonly paperIdList: readonly number[] | null;
  readonly optionOrderMode: OptionOrderModeEnum;
  readonly questionOrderMode: QuestionOrderModeEnum;

  constructor(fields: PracticeStartFields) {
    this.sourceId = fields.sourceId;
    // `kpId` compares with null strictly, so an undefined left here would make a knowledge point
    // start look like a paper start.
    this.paperId = fields.paperId ?? null;
    this.subject = fields.subject;
    this.type = fields.type;
    this.testType = fields.testType;
    this.testMode = fields.testMode;
    // `??` replaces only null and undefined, so a count of 0 is kept, as is `isTestUndo` when
    // false.
    this.minErrorCount = fields.minErrorCount ?? null;
    this.maxErrorCount = fields.maxErrorCount ?? null;
    this.beginTime = fields.beginTime ?? null;
    this.endTime = fields.endTime ?? null;
    this.isTestUndo = fields.isTestUndo ?? null;
    // The caller's array is kept, not copied: changing it later changes this request too.
    this.paperIdList = fields.paperIdList ?? null;
    this.optionOrderMode = fields.optionOrderMode;
    this.questionOrderMode = fields.questionOrderMode;
  }

  /** A paper start names no knowledge point. */
  get kpId(): number | null {
    // With `sourceId` 7 and no `paperId` this gives 7; with `paperId` 7 as well it gives null. A
    // `paperId` of 0 still counts as a paper.
    return this.paperId === null ? this.sourceId : null;
  }
}
