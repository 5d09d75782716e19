/*
 * Asks for a question count and an option order, has the book turn them into a request, creates
 * the quiz and moves on to it. The state hook is separate from the sheet so that the book's own
 * rows and request builder can share the option order and the open flag. The sheet hands over only
 * the count; the book reads the order from that shared state.
 */
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { OptionOrderModeCache } from '@/cache/option_order_mode_cache';
import {
  QuickQuizCountSheet,
  type QuickQuizCountFormValue,
  QuickQuizFieldRow,
} from '@/components/quick_quiz/quick_quiz_count_sheet';
import { OptionOrderModeEnum } from '@/enum/option_order_mode_enum';
import type { AppCustomQuizCreateReq } from '@/model/api/custom_quiz/app_custom_quiz_create_req';
import { RouteNames } from '@/route/route_names';
import { CustomQuizService } from '@/service/custom_quiz/custom_quiz_service';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { OptionOrderRow } from './quick_quiz_parts';

export interface BookQuickQuizState {
  readonly optionOrder: OptionOrderModeEnum;
  /**
   * Changes the shown choice only; the sheet's own switch also saves it to the cache.
   */
  readonly setOptionOrder: (next: OptionOrderModeEnum) => void;
  /** False once the sheet is closed; the book's own pickers read it too. */
  readonly open: RefObject<boolean>;
}

/** The sheet's option order (starting from the last one chosen) and whether it is still open. */
export function useBookQuickQuizState(): BookQuickQuizState {
  const [optionOrder, setOptionOrder] = useState(() => OptionOrderModeCache.readLocal());
  // A ref, not state: code resuming after an await reads the current value, and changing it causes
  // no redraw.
  const open = useRef(true);
  return { optionOrder, setOptionOrder, open };
}

/**
 * A book's quick-quiz sheet: the count, "选项顺序" and the book's own rows. It makes the quiz
 * from the book's request (none: nothing to draw from, the sheet stays) and opens the run.
 */
export function BookQuickQuizSheet({
  title,
  optionOrderVariant,
  optionOrderSwitchTestId,
  state: { optionOrder, setOptionOrder, open },
  close,
  requestOf,
  extraFieldsBuilder,
}: {
  readonly title: string;
  readonly optionOrderVariant: 'state' | 'fixed';
  readonly optionOrderSwitchTestId: string;
  readonly state: BookQuickQuizState;
  readonly close: () => void;
  readonly requestOf: (
    count: QuickQuizCountFormValue,
  ) => Promise<AppCustomQuizCreateReq | undefined>;
  readonly extraFieldsBuilder?: (submitting: boolean) => readonly ReactNode[];
}): ReactNode {
  const start = async (count: QuickQuizCountFormValue): Promise<void> => {
    // Any result but undefined ends the submit here, before a request is built.
    if (NavUtil.goLoginIfNotLogin() !== undefined) return;
    const request = await requestOf(count);
    if (request === undefined) return;
    const record = await CustomQuizService.createCustomQuiz(request);
    SnackbarUtil.showSuccessSnackbar('出题成功', '成功');
    // Cancel may have closed the sheet while the quiz was being created; closing again could hit
    // whatever is on top by then.
    if (open.current) {
      open.current = false;
      close();
    }
    void NavUtil.jumpToVipIfNotVipPushNamed(RouteNames.selectTest, { arguments: record });
  };
  return (
    <QuickQuizCountSheet
      title={title}
      initialCount={20}
      minCount={2}
      maxCount={100}
      onCancel={() => {
        // Cleared before closing, so a submit or picker still waiting finds the sheet closed.
        open.current = false;
        close();
      }}
      onSubmit={start}
      extraFieldsBuilder={(submitting) => [
        <QuickQuizFieldRow key="order" label="选项顺序">
          <OptionOrderRow
            variant={optionOrderVariant}
            switchTestId={optionOrderSwitchTestId}
            shuffled={optionOrder === OptionOrderModeEnum.shuffleV1}
            disabled={submitting}
            onChanged={(shuffled) => {
              const next = shuffled ? OptionOrderModeEnum.shuffleV1 : OptionOrderModeEnum.original;
              setOptionOrder(next);
              // Saved on each switch rather than on submit, so the choice is remembered even if
              // the sheet is cancelled.
              void OptionOrderModeCache.saveLocal(next);
            }}
          />
        </QuickQuizFieldRow>,
        ...(extraFieldsBuilder?.(submitting) ?? []),
      ]}
    />
  );
}
