import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { showTestFeedbackPage } from '@/features/test/feedback/test_feedback_page';
import { showTestNoteSheet } from '@/features/test/note_sheet/test_note_sheet';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { useWatch } from '@/framework';
import type { TestPageActionState, TestPageActionTarget } from './test_page_action_target';
import { TestPageNoteWatcher } from './test_page_note_watcher';

export interface TestPageActionBuilderProps {
  readonly target: TestPageActionTarget;
  readonly builder: (config: UserConfigSheetController, state: TestPageActionState) => ReactNode;
}

/** Opens the note sheet of the target (not in its light-only form). */
export function openNoteSheet(target: TestPageActionTarget): void {
  void showTestNoteSheet({
    questId: target.questId,
    subject: target.subject,
    noteType: target.type,
    subIdx: target.subIdx,
  });
}

export function openFeedbackPage(target: TestPageActionTarget): void {
  void showTestFeedbackPage({
    questId: target.questId,
    subject: target.subject,
    noteType: target.type,
  });
}

/** The question actions of one target, with its has-note flag. */
export function TestPageActionBuilder({ target, builder }: TestPageActionBuilderProps): ReactNode {
  const [watcher] = useState(() => new TestPageNoteWatcher(target));
  useEffect(() => {
    watcher.start();
    return () => {
      watcher.dispose();
    };
  }, [watcher]);
  const { questId, subIdx, subject, type } = target;
  useEffect(() => {
    watcher.setTarget({ questId, subIdx, subject, type });
  }, [watcher, questId, subIdx, subject, type]);

  const config = UserConfigSheetController.instance;
  useWatch(useCallback(() => config.state.value, [config]));
  const hasNote = useWatch(useCallback(() => watcher.hasNote.value, [watcher]));
  return builder(config, {
    hasNote,
    openFeedback: () => {
      openFeedbackPage(watcher.currentTarget);
    },
    openNote: () => {
      openNoteSheet(watcher.currentTarget);
    },
  });
}
