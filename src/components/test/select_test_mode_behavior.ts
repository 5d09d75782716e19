import { TestModeEnum } from '@/enum/test_mode_enum';
import { PaletteEnum } from './palette';

/** What a run does after an accepted answer. */
export enum SelectAnswerNavigationAction {
  stayOnCurrentQuestion = 0,
  moveToNextSubQuestion = 1,
  moveToNextQuestion = 2,
}

/** What the page after the last question shows. */
export enum SelectTestLastPageVariant {
  tipPage = 0,
  answerSheet = 1,
}

export function selectAnswerNavigationActionText(action: SelectAnswerNavigationAction): string {
  return `SelectAnswerNavigationAction.${SelectAnswerNavigationAction[action]}`;
}

export function selectTestLastPageVariantText(variant: SelectTestLastPageVariant): string {
  return `SelectTestLastPageVariant.${SelectTestLastPageVariant[variant]}`;
}

export interface OptionPaletteQuery {
  readonly isCorrectOption: boolean;
  readonly isQuestionCompleted: boolean;
  readonly isAnswerVisible: boolean;
  /** Index in the sub-question's options, server order. */
  readonly optionIndex: number;
  /** Chosen option in server order; -1 when unanswered. */
  readonly chosenIndex: number;
}

export interface AfterAnswerQuery {
  readonly subIdx: number;
  readonly pageTurning: boolean;
  readonly isQuestionCompleted: boolean;
  readonly subQuestionCount: number;
}

export class SelectAnswerNavigationPolicy {
  static resolveAfterAnswer(query: AfterAnswerQuery & { readonly mode: TestModeEnum }) {
    const { subIdx, pageTurning, isQuestionCompleted, mode, subQuestionCount } = query;
    const hasNextSub = subIdx >= 0 && subIdx < subQuestionCount - 1;
    if (mode === TestModeEnum.exercise) {
      return hasNextSub
        ? SelectAnswerNavigationAction.moveToNextSubQuestion
        : SelectAnswerNavigationAction.stayOnCurrentQuestion;
    }
    if (mode === TestModeEnum.test && pageTurning) {
      if (hasNextSub) return SelectAnswerNavigationAction.moveToNextSubQuestion;
      if (isQuestionCompleted) return SelectAnswerNavigationAction.moveToNextQuestion;
    }
    return SelectAnswerNavigationAction.stayOnCurrentQuestion;
  }
}

function chosenOnly({ optionIndex, chosenIndex }: OptionPaletteQuery): PaletteEnum {
  return optionIndex === chosenIndex ? PaletteEnum.unKnowPalette : PaletteEnum.undoPalette;
}

function correctOnly({ isCorrectOption }: OptionPaletteQuery): PaletteEnum {
  return isCorrectOption ? PaletteEnum.rightPalette : PaletteEnum.undoPalette;
}

/**
 * Every difference the multiple-choice screens make between test modes, one
 * stateless rule object per mode. Screens ask these, never the mode itself.
 */
export abstract class SelectTestModeBehavior {
  abstract readonly mode: TestModeEnum;
  abstract readonly acceptsOptionTaps: boolean;
  /** The answer card offers "提交". */
  abstract readonly showsSubmitButton: boolean;
  /** Answered cells of the answer card show right and wrong; otherwise the plain answered colour. */
  abstract readonly revealsAnswerSheetResult: boolean;
  abstract readonly lastPageVariant: SelectTestLastPageVariant;
  abstract shouldShowAnswer(isQuestionCompleted: boolean): boolean;
  abstract resolveOptionPalette(query: OptionPaletteQuery): PaletteEnum;

  resolveAfterAnswer(query: AfterAnswerQuery): SelectAnswerNavigationAction {
    return SelectAnswerNavigationPolicy.resolveAfterAnswer({ ...query, mode: this.mode });
  }

  static readonly exercise: SelectTestModeBehavior = new (class extends SelectTestModeBehavior {
    readonly mode = TestModeEnum.exercise;
    readonly acceptsOptionTaps = true;
    readonly showsSubmitButton = false;
    readonly revealsAnswerSheetResult = true;
    readonly lastPageVariant = SelectTestLastPageVariant.tipPage;
    shouldShowAnswer(isQuestionCompleted: boolean): boolean {
      return isQuestionCompleted;
    }
    resolveOptionPalette(query: OptionPaletteQuery): PaletteEnum {
      if (!query.isQuestionCompleted || !query.isAnswerVisible) return chosenOnly(query);
      if (query.isCorrectOption) return PaletteEnum.rightPalette;
      return query.optionIndex === query.chosenIndex
        ? PaletteEnum.wrongPalette
        : PaletteEnum.undoPalette;
    }
  })();

  static readonly learning: SelectTestModeBehavior = new (class extends SelectTestModeBehavior {
    readonly mode = TestModeEnum.learning;
    readonly acceptsOptionTaps = false;
    readonly showsSubmitButton = false;
    readonly revealsAnswerSheetResult = false;
    readonly lastPageVariant = SelectTestLastPageVariant.tipPage;
    shouldShowAnswer(): boolean {
      return true;
    }
    resolveOptionPalette(query: OptionPaletteQuery): PaletteEnum {
      return correctOnly(query);
    }
    override resolveAfterAnswer(): SelectAnswerNavigationAction {
      return SelectAnswerNavigationAction.stayOnCurrentQuestion;
    }
  })();

  static readonly test: SelectTestModeBehavior = new (class extends SelectTestModeBehavior {
    readonly mode = TestModeEnum.test;
    readonly acceptsOptionTaps = true;
    readonly showsSubmitButton = true;
    readonly revealsAnswerSheetResult = false;
    readonly lastPageVariant = SelectTestLastPageVariant.answerSheet;
    shouldShowAnswer(): boolean {
      return false;
    }
    resolveOptionPalette(query: OptionPaletteQuery): PaletteEnum {
      return chosenOnly(query);
    }
  })();

  static readonly review: SelectTestModeBehavior = new (class extends SelectTestModeBehavior {
    readonly mode = TestModeEnum.review;
    readonly acceptsOptionTaps = false;
    readonly showsSubmitButton = false;
    readonly revealsAnswerSheetResult = true;
    readonly lastPageVariant = SelectTestLastPageVariant.tipPage;
    shouldShowAnswer(): boolean {
      return true;
    }
    resolveOptionPalette(query: OptionPaletteQuery): PaletteEnum {
      if (!query.isAnswerVisible) return chosenOnly(query);
      if (query.optionIndex === query.chosenIndex) {
        return query.isCorrectOption ? PaletteEnum.rightPalette : PaletteEnum.wrongPalette;
      }
      return correctOnly(query);
    }
    override resolveAfterAnswer(): SelectAnswerNavigationAction {
      return SelectAnswerNavigationAction.stayOnCurrentQuestion;
    }
  })();

  static readonly singleReview: SelectTestModeBehavior = new (class extends SelectTestModeBehavior {
    readonly mode = TestModeEnum.singleReview;
    readonly acceptsOptionTaps = false;
    readonly showsSubmitButton = false;
    readonly revealsAnswerSheetResult = false;
    readonly lastPageVariant = SelectTestLastPageVariant.tipPage;
    shouldShowAnswer(): boolean {
      return true;
    }
    resolveOptionPalette(query: OptionPaletteQuery): PaletteEnum {
      return correctOnly(query);
    }
    override resolveAfterAnswer(): SelectAnswerNavigationAction {
      return SelectAnswerNavigationAction.stayOnCurrentQuestion;
    }
  })();

  /** The rules of a mode by its position: above 3 single review, 3 review, 2 test, 1 learning, else exercise. */
  static of(mode: TestModeEnum | number): SelectTestModeBehavior {
    const index = typeof mode === 'number' ? mode : mode.index;
    if (index > 3) return SelectTestModeBehavior.singleReview;
    if (index === 3) return SelectTestModeBehavior.review;
    if (index === 2) return SelectTestModeBehavior.test;
    if (index === 1) return SelectTestModeBehavior.learning;
    return SelectTestModeBehavior.exercise;
  }
}
