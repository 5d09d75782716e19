import {
  OptimisticBooleanMutation,
  type OptimisticMutationResult,
} from '@/core/mutation/optimistic_boolean_mutation';
import type { QuestionCollectTarget } from '@/model/api/test_collect/test_collect_req';
import type { QuestionMarkTarget } from '@/model/api/test_mark/test_mark_req';
import { TestCollectService } from '@/service/test_collect/test_collect_service';
import { TestMarkService } from '@/service/test_mark/test_mark_service';

/** One screen's favourite writes: one in flight per question. */
export class QuestionCollectMutationCoordinator {
  private readonly mutation = new OptimisticBooleanMutation<
    QuestionCollectTarget,
    readonly [number, number, number]
  >(
    (target) => [target.subject.index, target.type.index, target.questId],
    (target, value) => TestCollectService.setCollected(target, value),
  );

  toggle(
    canProceed: () => boolean,
    applyLocal: (value: boolean) => void,
    target: QuestionCollectTarget,
    current: boolean,
  ): Promise<OptimisticMutationResult> {
    return this.mutation.toggle({ isActive: canProceed, applyLocal, item: target, current });
  }
}

/** One screen's mark writes: one in flight per sub-question. */
export class QuestionMarkMutationCoordinator {
  private readonly mutation = new OptimisticBooleanMutation<
    QuestionMarkTarget,
    readonly [number, number, number, number]
  >(
    (target) => [target.subject.index, target.type.index, target.questId, target.subIdx],
    (target, value) => TestMarkService.setMarked(target, value),
  );

  toggle(
    canProceed: () => boolean,
    applyLocal: (value: boolean) => void,
    target: QuestionMarkTarget,
    current: boolean,
  ): Promise<OptimisticMutationResult> {
    return this.mutation.toggle({ isActive: canProceed, applyLocal, item: target, current });
  }
}
