/*
 * Drives one row of the favourites tree. Folding goes through the shared flipRow helper and
 * practice through the shared entry dialogs; after practice has changed something, the row has
 * CollectController reload the whole tree.
 */
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { AbstractKpItemController } from '@/features/kp_item/abstract_kp_item_controller';
import { KpPracticeActionControllerMixin } from '@/features/kp_item/kp_practice_action_controller_mixin';
import { PracticeEntryDialogs } from '@/features/practice_flow/entry/practice_entry_dialogs';
import { registry } from '@/framework/registry';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { flipRow } from '@/page/error_book/error_kp_item_controller';
import { CollectController } from './collect_controller';
import type { BeforePracticeCreate } from '@/features/practice_flow/practice_start_coordinator';

/** A favourites row: its fold state and practice buttons, kept for the page's life. */
export class CollectKpItemController extends KpPracticeActionControllerMixin(
  AbstractKpItemController,
) {
  override visible = false;

  /**
   * A kp with id 7 gives "select:collect:7". Registration and lookup both depend on this string,
   * so a change here must hold for both.
   */
  static tagOf(kp: KpVO): string {
    return `select:collect:${String(kp.id)}`;
  }

  get practiceTestType(): TestTypeExEnum {
    return TestTypeExEnum.collect;
  }

  flipIfHasChildren(kp: KpVO): void {
    flipRow(this, kp, (child) =>
      registry.peek(CollectKpItemController, CollectKpItemController.tagOf(child)),
    );
  }

  /** Favourites carry no conditions. */
  startNewPractice(kp: KpVO, beforeCreate?: BeforePracticeCreate): Promise<void> {
    return PracticeEntryDialogs.showKnowledgePointTestDialogs(
      kp,
      kp.type === TestTypeEnum.essay,
      TestTypeExEnum.collect,
      {},
      beforeCreate,
    );
  }

  refreshAfterPracticeMutation(): Promise<void> {
    this.updateList();
    // Resolves at once; the reload goes on in the background and is not waited for.
    return Promise.resolve();
  }

  updateList(): void {
    // With no CollectController registered there is no list to reload, and the call does nothing.
    if (registry.isRegistered(CollectController)) {
      void registry.find(CollectController).updateList();
    }
  }
}
