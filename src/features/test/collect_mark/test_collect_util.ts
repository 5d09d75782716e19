import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { QuestionCollectMutationCoordinator } from './question_mutation_coordinators';
import {
  announceToggle,
  type ListedQuestion,
  sameLoginCheck,
  listedToggle,
  sameScopeCheck,
} from './toggle_feedback';

const COLLECT_TEXTS = {
  on: '收藏成功',
  off: '已取消收藏',
  failed: '保存收藏失败，请重试',
  action: '收藏',
};

/** The favourite switch of every practice and review screen. */
export const TestCollectUtil = {
  /** One per screen controller, kept for its whole life. */
  createCoordinator(): QuestionCollectMutationCoordinator {
    return new QuestionCollectMutationCoordinator();
  },

  /**
   * Shows the new flag at once, writes it and takes it back on refusal; once
   * the screen moved on or the login changed, nothing more is applied or said.
   */
  async toggleCollect(
    coordinator: QuestionCollectMutationCoordinator,
    isActive: () => boolean,
    current: boolean,
    applyLocal: (collected: boolean) => void,
    questId: number,
    subject: TestSubjectEnum,
    type: TestTypeEnum,
  ): Promise<void> {
    const canProceed = sameScopeCheck(isActive);
    const result = await coordinator.toggle(
      { canProceed, mayWrite: sameLoginCheck() },
      applyLocal,
      { subject, type, questId },
      current,
    );
    if (canProceed()) announceToggle(result, COLLECT_TEXTS);
  },

  /** `toggleCollect` of a listed question, while that question stays where it was; none there, nothing. */
  async toggleCollectAt(
    coordinator: QuestionCollectMutationCoordinator,
    at: ListedQuestion<{
      readonly id: number;
      readonly subject: TestSubjectEnum;
      readonly isCollect: boolean;
    }>,
    type: TestTypeEnum,
    applyLocal: (collected: boolean) => void,
  ): Promise<void> {
    const found = listedToggle(at);
    if (found === undefined) return;
    const { item, isActive } = found;
    await TestCollectUtil.toggleCollect(
      coordinator,
      isActive,
      item.isCollect,
      applyLocal,
      item.id,
      item.subject,
      type,
    );
  },
} as const;
