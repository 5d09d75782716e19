/*
 * Gives each row of the wrong-answer tree its folding, its start of a practice run and its refresh
 * afterwards. Rows hold no references to one another or to the page: they look up child rows by
 * tag, and the filter and list controllers by class, at the moment of use. Starting a run converts
 * the current filter into plain limits, and a later change asks the list controller to fetch the
 * tree again.
 */
import { errorFilterModeOf } from '@/enum/error_filter_mode_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { AbstractKpItemController } from '@/features/kp_item/abstract_kp_item_controller';
import { KpPracticeActionControllerMixin } from '@/features/kp_item/kp_practice_action_controller_mixin';
import {
  PracticeEntryDialogs,
  type KnowledgePointFilters,
} from '@/features/practice_flow/entry/practice_entry_dialogs';
import { registry } from '@/framework/registry';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { formatKpQueryTime } from '@/model/api/kp/test_kp_req';
import { ErrorFilterController } from './error_filter_controller';
import { SelectErrorController } from './select_error_controller';
import type { BeforePracticeCreate } from '@/features/practice_flow/practice_start_coordinator';

/** The conditions a run from a wrong-answer row carries: the book's filter as it stands. */
export function errorPracticeFilters(filter: ErrorFilterController): KnowledgePointFilters {
  const mode = errorFilterModeOf(filter.filterType);
  // Null means that a limit is not set. The paper ids are copied, so a later change to the
  // filter's own list cannot reach a run already started: [3, 5] becomes a new [3, 5], undefined
  // becomes null, and an empty list stays empty.
  return {
    minErrorCount: mode.minErrorCount,
    maxErrorCount: mode.maxErrorCount,
    beginTime: filter.startDate === null ? null : formatKpQueryTime(filter.startDate),
    endTime: filter.endDate === null ? null : formatKpQueryTime(filter.endDate),
    paperIdList: filter.selectedPaperIds === undefined ? null : [...filter.selectedPaperIds],
  };
}

/** A wrong-answer row: its fold state and practice buttons, kept for the page's life. */
export class ErrorKpItemController extends KpPracticeActionControllerMixin(
  AbstractKpItemController,
) {
  override visible = false;

  static tagOf(kp: KpVO): string {
    // Id 12 gives "select:error:12". Registration and the child lookup in flipIfHasChildren must
    // build the same tag, or folding would not find the rows.
    return `select:error:${String(kp.id)}`;
  }

  get practiceTestType(): TestTypeExEnum {
    return TestTypeExEnum.error;
  }

  flipIfHasChildren(kp: KpVO): void {
    flipRow(this, kp, (child) =>
      registry.peek(ErrorKpItemController, ErrorKpItemController.tagOf(child)),
    );
  }

  startNewPractice(kp: KpVO, beforeCreate?: BeforePracticeCreate): Promise<void> {
    return PracticeEntryDialogs.showKnowledgePointTestDialogs(
      kp,
      kp.type === TestTypeEnum.essay,
      TestTypeExEnum.error,
      errorPracticeFilters(registry.find(ErrorFilterController)),
      beforeCreate,
    );
  }

  refreshAfterPracticeMutation(): Promise<void> {
    // The returned promise resolves without waiting for the new tree to arrive.
    this.updateList();
    return Promise.resolve();
  }

  updateList(): void {
    // With no list controller registered there is nothing to refresh. The promise can be dropped
    // because updateList handles its request errors itself.
    if (registry.isRegistered(SelectErrorController)) {
      void registry.find(SelectErrorController).updateList();
    }
  }
}

/** What folding needs of a row controller. */
export interface FoldableRow {
  expanded: boolean;
  visible: boolean;
  update(): void;
}

/** Expands or folds a root: its direct children show or hide with it. */
export function flipRow(
  row: FoldableRow,
  kp: KpVO,
  childRow: (child: KpVO) => FoldableRow | undefined,
): void {
  if (kp.children.length === 0) return;
  row.expanded = !row.expanded;
  for (const child of kp.children) {
    const controller = childRow(child);
    // A child without a registered controller is skipped, and its siblings are still updated.
    if (controller === undefined) continue;
    // Children copy the parent's new state instead of toggling their own, so they cannot drift
    // apart. Grandchildren are left as they are.
    controller.visible = row.expanded;
    controller.update();
  }
  row.update();
}
