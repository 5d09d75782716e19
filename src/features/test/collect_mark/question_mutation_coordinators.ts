import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import {
  OptimisticBooleanMutation,
  type OptimisticMutationResult,
} from '@/core/mutation/optimistic_boolean_mutation';
import { TestTypeEnum } from '@/enum/test_type_enum';
import type { QuestionCollectTarget } from '@/model/api/test_collect/test_collect_req';
import type { QuestionMarkTarget } from '@/model/api/test_mark/test_mark_req';
import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { CasService } from '@/service/cas/cas_service';
import { EssayService } from '@/service/essay/essay_service';
import { SelectService } from '@/service/select/select_service';
import { TestCollectService } from '@/service/test_collect/test_collect_service';
import { TestMarkService } from '@/service/test_mark/test_mark_service';

/** The question as the server holds it now, read through its single-question loader. */
async function questionNow(
  type: TestTypeEnum,
  questId: number,
  login: AuthSession | undefined,
): Promise<{ readonly isCollect: boolean; readonly markList?: readonly number[] }> {
  if (type === TestTypeEnum.cas) return CasService.getById(questId, login);
  if (type === TestTypeEnum.essay) return EssayService.getById(questId, login);
  return SelectService.getById(questId, login);
}

async function collectedNow(
  target: QuestionCollectTarget,
  login: AuthSession | undefined,
): Promise<boolean> {
  return (await questionNow(target.type, target.questId, login)).isCollect;
}

async function markedNow(
  target: QuestionMarkTarget,
  login: AuthSession | undefined,
): Promise<boolean> {
  const question = await questionNow(target.type, target.questId, login);
  return question.markList?.includes(target.subIdx) ?? false;
}

/**
 * How long after a toggle whose reply went astray the question is read back once more: past
 * the client's 6 s time-out, by when a write held on the way has usually landed.
 */
let recheckAfterMs = 10_000;

/** Tests only: a shorter wait before that second look. */
export function setToggleRecheckDelayForTest(ms: number): void {
  recheckAfterMs = ms;
}

/** Who may still see and send a toggle's change. */
interface ToggleOptions {
  readonly canProceed: () => boolean;
  /** The same login: a last wish is still sent after the screen closed. */
  readonly mayWrite: () => boolean;
}

/** One screen's favourite writes: one in flight per question, the last tap wins. */
export class QuestionCollectMutationCoordinator {
  private readonly mutation = new OptimisticBooleanMutation<
    QuestionCollectTarget,
    readonly [number, number, number]
  >(
    (target) => [target.subject.index, target.type.index, target.questId],
    (target, value, login) => TestCollectService.setCollected(target, value, login),
    { outcomeUnknown: isWriteOutcomeUnknown, readBack: collectedNow, recheckAfterMs },
  );

  toggle(
    { canProceed, mayWrite }: ToggleOptions,
    applyLocal: (value: boolean) => void,
    target: QuestionCollectTarget,
    current: boolean,
  ): Promise<OptimisticMutationResult> {
    return this.mutation.toggle({
      isActive: canProceed,
      mayWrite,
      applyLocal,
      item: target,
      current,
      login: AuthCache.session,
    });
  }
}

/** One screen's mark writes: one in flight per sub-question, the last tap wins. */
export class QuestionMarkMutationCoordinator {
  private readonly mutation = new OptimisticBooleanMutation<
    QuestionMarkTarget,
    readonly [number, number, number, number]
  >(
    (target) => [target.subject.index, target.type.index, target.questId, target.subIdx],
    (target, value, login) => TestMarkService.setMarked(target, value, login),
    { outcomeUnknown: isWriteOutcomeUnknown, readBack: markedNow, recheckAfterMs },
  );

  toggle(
    { canProceed, mayWrite }: ToggleOptions,
    applyLocal: (value: boolean) => void,
    target: QuestionMarkTarget,
    current: boolean,
  ): Promise<OptimisticMutationResult> {
    return this.mutation.toggle({
      isActive: canProceed,
      mayWrite,
      applyLocal,
      item: target,
      current,
      login: AuthCache.session,
    });
  }
}
