import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import {
  defineToggleRepair,
  OptimisticBooleanMutation,
  type OptimisticMutationResult,
} from '@/core/mutation/optimistic_boolean_mutation';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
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

const COLLECT_REPAIR = 'toggle-collect';
const MARK_REPAIR = 'toggle-mark';

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

/** A kept look's question, from the positions it was kept as; undefined when unreadable. */
function collectTargetOf(record: unknown): QuestionCollectTarget | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { subject, type, questId } = record as Record<string, unknown>;
  const subjectEnum = isInt(subject) ? TestSubjectEnum.values[subject] : undefined;
  const typeEnum = isInt(type) ? TestTypeEnum.values[type] : undefined;
  if (subjectEnum === undefined || typeEnum === undefined || !isInt(questId)) return undefined;
  return { subject: subjectEnum, type: typeEnum, questId };
}

function markTargetOf(record: unknown): QuestionMarkTarget | undefined {
  const question = collectTargetOf(record);
  const subIdx = (record as Record<string, unknown> | undefined)?.['subIdx'];
  return question === undefined || !isInt(subIdx) ? undefined : { ...question, subIdx };
}

const collectRecord = (target: QuestionCollectTarget) => ({
  subject: target.subject.index,
  type: target.type.index,
  questId: target.questId,
});

defineToggleRepair(COLLECT_REPAIR, {
  fromRecord: collectTargetOf,
  readBack: collectedNow,
  remote: (target, value, login) => TestCollectService.setCollected(target, value, login),
});
defineToggleRepair(MARK_REPAIR, {
  fromRecord: markTargetOf,
  readBack: markedNow,
  remote: (target, value, login) => TestMarkService.setMarked(target, value, login),
});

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
    {
      outcomeUnknown: isWriteOutcomeUnknown,
      readBack: collectedNow,
      recheckAfterMs,
      kept: { kind: COLLECT_REPAIR, toRecord: collectRecord },
    },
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
    {
      outcomeUnknown: isWriteOutcomeUnknown,
      readBack: markedNow,
      recheckAfterMs,
      kept: {
        kind: MARK_REPAIR,
        toRecord: (target) => ({ ...collectRecord(target), subIdx: target.subIdx }),
      },
    },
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
