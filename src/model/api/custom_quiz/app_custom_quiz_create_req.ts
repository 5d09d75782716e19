import type { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import type { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';

/** The book a quick quiz draws from. */
export type QuickQuizSourceType = 'error_book' | 'collection';

export interface AppCustomQuizCreateReqFields {
  readonly type: TestTypeEnum;
  readonly subject: TestSubjectEnum;
  /** Every node of the book's tree, parents before their children. */
  readonly kpIds: readonly number[];
  readonly expectedCount: number;
  readonly unlimitedCount: boolean;
  readonly testMode: TestModeEnum;
  readonly optionOrderMode: OptionOrderModeEnum;
  readonly sourceType: QuickQuizSourceType;
  readonly minErrorCount?: number | null | undefined;
  readonly maxErrorCount?: number | null | undefined;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly beginTime?: string | null | undefined;
  readonly endTime?: string | null | undefined;
  readonly paperIds?: readonly number[] | null | undefined;
}

/** The body of a quick-quiz request; filters that are not set are left out, never sent as null. */
export class AppCustomQuizCreateReq {
  constructor(readonly fields: AppCustomQuizCreateReqFields) {}

  toJson(): Record<string, unknown> {
    const f = this.fields;
    const all: Record<string, unknown> = {
      type: f.type.index,
      subject: f.subject.index,
      kpIds: [...f.kpIds],
      expectedCount: f.expectedCount,
      unlimitedCount: f.unlimitedCount,
      testMode: f.testMode.index,
      optionOrderMode: f.optionOrderMode.index,
      sourceType: f.sourceType,
      minErrorCount: f.minErrorCount,
      maxErrorCount: f.maxErrorCount,
      beginTime: f.beginTime,
      endTime: f.endTime,
      paperIds: f.paperIds === null || f.paperIds === undefined ? null : [...f.paperIds],
    };
    return Object.fromEntries(
      Object.entries(all).filter(([, value]) => value !== null && value !== undefined),
    );
  }
}
