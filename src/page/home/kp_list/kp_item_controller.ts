import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { AbstractKpItemController } from '@/features/kp_item/abstract_kp_item_controller';
import { KpPracticeActionControllerMixin } from '@/features/kp_item/kp_practice_action_controller_mixin';
import { PracticeEntryDialogs } from '@/features/practice_flow/entry/practice_entry_dialogs';
import { registry } from '@/framework/registry';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { KnowledgePointsController } from '../knowledge_points_controller';
import { PaperFilterController } from '../paper_filter/paper_filter_controller';
import type { BeforePracticeCreate } from '@/features/practice_flow/practice_start_coordinator';

/**
 * One home-list row: its fold state and practice buttons. Rows live under
 * their tag for the whole run, so a point keeps its state over reloads.
 */
export class KpItemController extends KpPracticeActionControllerMixin(AbstractKpItemController) {
  override visible = false;

  static getTagByItem(item: KpVO): string {
    return `KpItemController_${item.subject.key}.${String(item.id)}_${item.type.key}`;
  }

  static getOrCreateControllerByItem(item: KpVO): KpItemController {
    // Looked up for every root on each scroll redraw: the tag and registry keys are strings
    // built per call. A closed controller has left the registry, so it is looked up again.
    const known = controllerOfItem.get(item);
    if (known !== undefined && !known.isClosed) return known;
    const tag = KpItemController.getTagByItem(item);
    if (!registry.isRegistered(KpItemController, tag)) {
      registry.lazyPut(KpItemController, () => new KpItemController(), { tag, permanent: true });
    }
    const controller = registry.find(KpItemController, tag);
    controllerOfItem.set(item, controller);
    return controller;
  }

  get practiceTestType(): TestTypeExEnum {
    return TestTypeExEnum.test;
  }

  flipIfHasChildren(item: KpVO): void {
    if (item.children.length === 0) return;
    this.expanded = !this.expanded;
    for (const child of item.children) {
      const row = KpItemController.getOrCreateControllerByItem(child);
      row.visible = this.expanded;
      row.update();
    }
    this.update();
  }

  startNewPractice(item: KpVO, beforeCreate?: BeforePracticeCreate): Promise<void> {
    const papers = registry.isRegistered(PaperFilterController)
      ? registry.find(PaperFilterController).selectedPaperIds
      : [];
    return PracticeEntryDialogs.showKnowledgePointTestDialogs(
      item,
      item.type === TestTypeEnum.essay,
      TestTypeExEnum.test,
      papers.length > 0 ? { paperIdList: [...papers] } : {},
      beforeCreate,
    );
  }

  async refreshAfterPracticeMutation(): Promise<void> {
    if (registry.isRegistered(KnowledgePointsController)) {
      await registry.find(KnowledgePointsController).forceRefreshFromNetwork();
    }
  }
}

const controllerOfItem = new WeakMap<KpVO, KpItemController>();
