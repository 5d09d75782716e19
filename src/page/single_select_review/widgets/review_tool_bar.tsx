/*
 * Fills the shared test bar from the tagged controller and redraws it with the controller's
 * version. Without a question the bar keeps an empty title, zero sub-questions and no knowledge
 * point action.
 */
import { type ReactNode, useCallback } from 'react';
import { TestBaseBar } from '@/components/test/test_base_bar';
import {
  KnowledgeDocNavigation,
  useKnowledgeDocCallerContext,
} from '@/features/knowledge_doc/knowledge_doc_navigation';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { SingleSelectReviewController } from '../single_select_review_controller';

/** The single review's bar: title, counts, "知识点", favourite and the reading settings. */
export function ReviewToolBar(props: { readonly controllerTag?: string | undefined }): ReactNode {
  const controller = registry.find(SingleSelectReviewController, props.controllerTag);
  useWatch(useCallback(() => controller.version.value, [controller]));
  // Taken during render because a hook cannot be called from the tap handler, which uses the value
  // later.
  const context = useKnowledgeDocCallerContext();
  // The tap handler below closes over this question, so it opens the document for the one last
  // rendered.
  const select = controller.select;
  return (
    <TestBaseBar
      title={select?.kpName ?? ''}
      questionCount={1}
      subQuestionCount={select?.subQuestionsMd.length ?? 0}
      onBack={() => undefined}
      onKnowledgePoint={
        select === undefined
          ? undefined
          : () => void KnowledgeDocNavigation.openQuestion(select.id, context)
      }
      isFavourite={controller.isCollect}
      onFavourite={() => void controller.onTapCollect()}
      showMark={false}
      showExit={false}
    />
  );
}
