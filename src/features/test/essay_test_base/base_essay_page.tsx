/*
 * Connects the shared test bar to an essay controller: the star shows the current topic's state,
 * and back, favourite and exit taps go to the controller or the record close handler.
 */
import type { ReactNode } from 'react';
import { TestBaseBar } from '@/components/test/test_base_bar';
import { onTapRecordClose, usePageRevision } from '@/features/test/test_page_base/test_page_frame';
import type { BaseEssayController } from './base_essay_controller';

/** The essay pages' top bar: favourite and exit, no mark. */
export function EssayTopBar({
  controller,
  title,
  count,
}: {
  readonly controller: BaseEssayController;
  readonly title: string;
  readonly count: number;
}): ReactNode {
  // Called for the redraw it brings: the controller is one lasting object, so its changed page
  // index alone would not make React read getCurrentEssay again.
  usePageRevision(controller);
  return (
    <TestBaseBar
      title={title}
      questionCount={count}
      subQuestionCount={count}
      isFavourite={controller.getCurrentEssay()?.isCollect ?? false}
      showMark={false}
      showExit
      onBack={() => {
        controller.onTapBack();
      }}
      onFavourite={() => {
        void controller.handleCollectTap();
      }}
      onExit={() => {
        onTapRecordClose(controller.testLog);
      }}
    />
  );
}
