import { TestModeEnum } from '@/enum/test_mode_enum';

/** What a run's mode allows on the answer card; the practice pages read the same rules. */
export class SelectTestModeBehavior {
  private constructor(
    readonly mode: TestModeEnum,
    /** The card shows "提交". */
    readonly showsAnswerSheetSubmit: boolean,
    /** Answered cells show right and wrong; otherwise they take the plain answered colour. */
    readonly revealsAnswerSheetResult: boolean,
  ) {}

  static readonly exercise = new SelectTestModeBehavior(TestModeEnum.exercise, false, true);
  static readonly learning = new SelectTestModeBehavior(TestModeEnum.learning, false, false);
  static readonly test = new SelectTestModeBehavior(TestModeEnum.test, true, false);
  static readonly review = new SelectTestModeBehavior(TestModeEnum.review, false, true);
  static readonly singleReview = new SelectTestModeBehavior(
    TestModeEnum.singleReview,
    false,
    false,
  );

  private static readonly byPosition: readonly SelectTestModeBehavior[] = [
    SelectTestModeBehavior.exercise,
    SelectTestModeBehavior.learning,
    SelectTestModeBehavior.test,
    SelectTestModeBehavior.review,
    SelectTestModeBehavior.singleReview,
  ];

  /** The rules of a mode, chosen by its position. */
  static of(mode: TestModeEnum): SelectTestModeBehavior {
    return SelectTestModeBehavior.byPosition[mode.index] ?? SelectTestModeBehavior.test;
  }
}
