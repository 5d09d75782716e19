/*
 * Pins down how each practice mode behaves, as tables run against `SelectTestModeBehavior` and the
 * navigation policy. The first group covers which rules a position or mode picks, what they allow
 * and how options are coloured; the second covers where an answer leads. The calls get all their
 * input as arguments, so the tests need no set-up. A chosen index of -1 means unanswered.
 */
import { describe, expect, it } from 'vitest';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { PaletteEnum } from './palette';
import {
  SelectAnswerNavigationAction as Nav,
  SelectAnswerNavigationPolicy,
  selectAnswerNavigationActionText,
  SelectTestLastPageVariant,
  selectTestLastPageVariantText,
  SelectTestModeBehavior,
} from './select_test_mode_behavior';

/**
 * In the tables below, `undo` is an option without a mark and `unknown` is a choice shown without
 * judging it.
 */
const {
  undoPalette: undo,
  wrongPalette: wrong,
  rightPalette: right,
  unKnowPalette: unknown,
} = PaletteEnum;

describe('mode rules', () => {
  // Positions outside 0 to 4 do not throw: -1 falls back to the exercise rules and 9 to those of
  // single review.
  it.each([
    [-1, 'exercise'],
    [0, 'exercise'],
    [1, 'learning'],
    [2, 'test'],
    [3, 'review'],
    [4, 'singleReview'],
    [9, 'singleReview'],
  ])('position %i picks the %s rules', (position, key) => {
    expect(SelectTestModeBehavior.of(position).mode.key).toBe(key);
  });

  // Exercise is the one mode where completion changes whether the answer shows. Test hides it both
  // times, and the other three show it both times.
  it.each([
    // mode, taps, submit, last page, answer shown before / after completion
    [TestModeEnum.exercise, true, false, SelectTestLastPageVariant.tipPage, false, true],
    [TestModeEnum.learning, false, false, SelectTestLastPageVariant.tipPage, true, true],
    [TestModeEnum.test, true, true, SelectTestLastPageVariant.answerSheet, false, false],
    [TestModeEnum.review, false, false, SelectTestLastPageVariant.tipPage, true, true],
    [TestModeEnum.singleReview, false, false, SelectTestLastPageVariant.tipPage, true, true],
  ])('%s: the decision table', (mode, taps, submit, lastPage, before, after) => {
    const rules = SelectTestModeBehavior.of(mode);
    expect(rules.mode).toBe(mode);
    expect(rules.acceptsOptionTaps).toBe(taps);
    expect(rules.showsSubmitButton).toBe(submit);
    expect(rules.lastPageVariant).toBe(lastPage);
    expect(rules.shouldShowAnswer(false)).toBe(before);
    expect(rules.shouldShowAnswer(true)).toBe(after);
  });

  // Four options, option 1 correct; columns: options 0..3.
  it.each([
    [
      'exercise, not completed: only the choice',
      TestModeEnum.exercise,
      false,
      0,
      [unknown, undo, undo, undo],
    ],
    [
      'exercise, completed, wrong choice',
      TestModeEnum.exercise,
      true,
      0,
      [wrong, right, undo, undo],
    ],
    [
      'exercise, completed, right choice',
      TestModeEnum.exercise,
      true,
      1,
      [undo, right, undo, undo],
    ],
    [
      'exercise, completed, unanswered sub',
      TestModeEnum.exercise,
      true,
      -1,
      [undo, right, undo, undo],
    ],
    ['test never judges', TestModeEnum.test, true, 0, [unknown, undo, undo, undo]],
    ['review, wrong choice', TestModeEnum.review, true, 2, [undo, right, wrong, undo]],
    ['review, right choice', TestModeEnum.review, false, 1, [undo, right, undo, undo]],
    ['review, unanswered', TestModeEnum.review, false, -1, [undo, right, undo, undo]],
    ['learning ignores the choice', TestModeEnum.learning, false, 3, [undo, right, undo, undo]],
    [
      'single review ignores the choice',
      TestModeEnum.singleReview,
      true,
      0,
      [undo, right, undo, undo],
    ],
  ])('%s', (_, mode, completed, chosen, expected) => {
    const rules = SelectTestModeBehavior.of(mode);
    // Visibility comes from the rules and not from the table, so each row tests the two methods
    // together. For exercise with choice 0, an open question gives false and `unknown`; a
    // completed one gives true and `wrong`.
    const visible = rules.shouldShowAnswer(completed);
    // Asks once per option, with option 1 as the correct one. In a completed exercise with choice
    // 0, option 0 is chosen but not correct, option 1 is marked right, and options 2 and 3 stay
    // unmarked.
    const palettes = [0, 1, 2, 3].map((optionIndex) =>
      rules.resolveOptionPalette({
        isCorrectOption: optionIndex === 1,
        isQuestionCompleted: completed,
        isAnswerVisible: visible,
        optionIndex,
        chosenIndex: chosen,
      }),
    );
    // Compares the whole row, so a stray mark on an option that was neither chosen nor correct
    // fails too.
    expect(palettes).toEqual(expected);
  });

  // The review rules report the answer as visible before and after completion, so this case has to
  // be passed by hand. It shows that the visibility flag outranks both mode and completion.
  it('review with the answer hidden shows the choice only', () => {
    // Both queries call their option correct, so ignoring the flag would show up as `right`.
    const query = { isCorrectOption: true, isQuestionCompleted: true, isAnswerVisible: false };
    expect(
      SelectTestModeBehavior.review.resolveOptionPalette({
        ...query,
        optionIndex: 0,
        chosenIndex: 0,
      }),
    ).toBe(unknown);
    expect(
      SelectTestModeBehavior.review.resolveOptionPalette({
        ...query,
        optionIndex: 1,
        chosenIndex: 0,
      }),
    ).toBe(undo);
  });
});

describe('navigation after an answer', () => {
  // In these rows exercise goes to the next sub-question even with page turning off, and stays on
  // the last one. Test needs turning on to move: sub 0 of 3 leads to the next sub-question, while
  // sub 2 of 3 leads to the next question if completed and otherwise stays. A sub-index of -1
  // stays put in both modes.
  it.each([
    // mode, subIdx, count, completed, pageTurning, action
    [TestModeEnum.exercise, 0, 2, false, false, Nav.moveToNextSubQuestion],
    [TestModeEnum.exercise, 1, 2, true, true, Nav.stayOnCurrentQuestion],
    [TestModeEnum.exercise, 0, 1, true, true, Nav.stayOnCurrentQuestion],
    [TestModeEnum.test, 0, 3, false, true, Nav.moveToNextSubQuestion],
    [TestModeEnum.test, 2, 3, false, true, Nav.stayOnCurrentQuestion],
    [TestModeEnum.test, 2, 3, true, true, Nav.moveToNextQuestion],
    [TestModeEnum.test, 0, 1, true, true, Nav.moveToNextQuestion],
    [TestModeEnum.test, 0, 3, false, false, Nav.stayOnCurrentQuestion],
    [TestModeEnum.test, -1, 3, false, true, Nav.stayOnCurrentQuestion],
    [TestModeEnum.exercise, -1, 3, false, true, Nav.stayOnCurrentQuestion],
    [TestModeEnum.learning, 0, 3, false, true, Nav.stayOnCurrentQuestion],
    [TestModeEnum.review, 0, 3, true, true, Nav.stayOnCurrentQuestion],
    [TestModeEnum.singleReview, 0, 3, true, true, Nav.stayOnCurrentQuestion],
  ])(
    '%s sub %i of %i (completed %s, turning %s)',
    (mode, subIdx, count, completed, turning, action) => {
      // `completed` and `turning` are both booleans, so swapping them in a row would pass the type
      // check; keep the column order given above the table.
      const query = {
        subIdx,
        pageTurning: turning,
        isQuestionCompleted: completed,
        subQuestionCount: count,
      };
      expect(SelectTestModeBehavior.of(mode).resolveAfterAnswer(query)).toBe(action);
    },
  );

  it('the policy itself answers every mode; the non-answering rules never move', () => {
    const query = { subIdx: 0, pageTurning: true, isQuestionCompleted: true, subQuestionCount: 3 };
    // Here the mode travels inside the query, whereas a rules object already knows its own. The
    // query would allow a move in test mode, so it is the review mode that keeps it in place.
    expect(
      SelectAnswerNavigationPolicy.resolveAfterAnswer({ ...query, mode: TestModeEnum.review }),
    ).toBe(Nav.stayOnCurrentQuestion);
    // The text is the enum's name, a dot and the member's name, so renaming either in the text
    // breaks this check.
    expect(selectAnswerNavigationActionText(Nav.moveToNextQuestion)).toBe(
      'SelectAnswerNavigationAction.moveToNextQuestion',
    );
    expect(selectTestLastPageVariantText(SelectTestLastPageVariant.answerSheet)).toBe(
      'SelectTestLastPageVariant.answerSheet',
    );
  });
});
