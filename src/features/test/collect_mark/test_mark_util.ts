import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { QuestionMarkMutationCoordinator } from './question_mutation_coordinators';
import {
  announceToggle,
  type ListedQuestion,
  sameLoginCheck,
  listedToggle,
  sameScopeCheck,
} from './toggle_feedback';

const MARK_TEXTS = {
  on: '标记成功',
  off: '已取消标记',
  failed: '保存标记失败，请重试',
  action: '标记',
};

/** The mark switch of one sub-question on the test and review screens. */
export const TestMarkUtil = {
  /** One per screen controller, kept for its whole life. */
  createCoordinator(): QuestionMarkMutationCoordinator {
    return new QuestionMarkMutationCoordinator();
  },

  /** As `TestCollectUtil.toggleCollect`, for the mark of one sub-question. */
  async toggleMark(
    coordinator: QuestionMarkMutationCoordinator,
    isActive: () => boolean,
    current: boolean,
    applyLocal: (marked: boolean) => void,
    questId: number,
    subIdx: number,
    subject: TestSubjectEnum,
    type: TestTypeEnum,
  ): Promise<void> {
    const canProceed = sameScopeCheck(isActive);
    const result = await coordinator.toggle(
      { canProceed, mayWrite: sameLoginCheck() },
      applyLocal,
      { subject, type, questId, subIdx },
      current,
    );
    if (canProceed()) announceToggle(result, MARK_TEXTS);
  },

  /** `toggleMark` of sub-question `subIdx` of a listed question, while that question stays where it was. */
  async toggleMarkAt(
    coordinator: QuestionMarkMutationCoordinator,
    at: ListedQuestion<{
      readonly id: number;
      readonly subject: TestSubjectEnum;
      readonly markList: readonly number[];
    }>,
    subIdx: number,
    type: TestTypeEnum,
    applyLocal: (marked: boolean) => void,
  ): Promise<void> {
    const found = listedToggle(at);
    if (found === undefined) return;
    const { item, isActive } = found;
    await TestMarkUtil.toggleMark(
      coordinator,
      isActive,
      item.markList.includes(subIdx),
      applyLocal,
      item.id,
      subIdx,
      item.subject,
      type,
    );
  },

  /** A copy of the marks with `subIdx` added (once) or its first occurrence removed. */
  updateMarkList(markList: readonly number[], subIdx: number, marked: boolean): number[] {
    const next = [...markList];
    if (marked) {
      if (!next.includes(subIdx)) next.push(subIdx);
    } else {
      const at = next.indexOf(subIdx);
      if (at >= 0) next.splice(at, 1);
    }
    return next;
  },
} as const;
