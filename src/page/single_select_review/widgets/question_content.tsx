/*
 * Shows the question with its options and, below them, the answer panel. The correct options are
 * supplied as the chosen ones, so the answers appear filled in, and option taps change nothing.
 * Both parts take the sub-question index from the controller and report changes to it.
 */
import { type ReactNode, useCallback } from 'react';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { AnswerPanel } from '@/features/test/select_test/answer_panel';
import { SelectOptionListSkeleton } from '@/features/test/select_test/select_option_list_skeleton';
import { SelectQuestDesc } from '@/features/test/select_test/select_quest_desc';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { SingleSelectReviewController } from '../single_select_review_controller';

/** The question with every answer shown, and its answer panel. */
export function QuestionContent(props: { readonly controllerTag?: string | undefined }): ReactNode {
  const controller = registry.find(SingleSelectReviewController, props.controllerTag);
  useWatch(useCallback(() => controller.version.value, [controller]));
  const select = controller.select;
  // One handler serves the options and the panel, which keeps them on the same sub-question
  // whichever of them was moved.
  const setSubIdx = useCallback(
    (index: number) => {
      controller.setSubIdx(index);
    },
    [controller],
  );
  // Placed after the hooks, since React needs the same hooks to run on each render, with or
  // without a question.
  if (select === undefined) return null;
  return (
    <div style={{ paddingTop: 10, paddingBottom: 20 }}>
      <SelectQuestDesc
        item={select}
        showTags
        chosen={controller.rightResults}
        reveal
        optionArea={
          <SelectOptionListSkeleton
            item={select}
            mode={TestModeEnum.singleReview}
            chosen={controller.rightResults}
            reveal
            tapsEnabled
            onTap={() => undefined}
            currentSubIdx={controller.subIdx}
            active
            onSubIdxChanged={setSubIdx}
          />
        }
      />
      <AnswerPanel
        select={select}
        subIdx={controller.subIdx}
        isErrorCountRefreshing={false}
        onSubIdxChanged={setSubIdx}
        scrollable={false}
      />
    </div>
  );
}
