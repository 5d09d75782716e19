/*
 * Loads the knowledge-point tree of a chosen subject and question type and exposes it, with a
 * label of its origin, as signals for a development page. Opening the page, a new choice and a
 * finished practice change all lead to reload(), which asks the network and falls back to the
 * local copy or the bundled assets. Row controllers, kept by node id, hold the expanded flag and
 * the practice actions. A counter lets a network answer be dropped when a later load has begun.
 */
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { OptionOrderModeCache } from '@/cache/option_order_mode_cache';
import { UserController } from '@/controller/user_controller';
import { TestModeEnum } from '@/enum/test_mode_enum';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { TestTypeExEnum } from '@/enum/test_type_ex_enum';
import { AbstractKpItemController } from '@/features/kp_item/abstract_kp_item_controller';
import { KpPracticeActionControllerMixin } from '@/features/kp_item/kp_practice_action_controller_mixin';
import { PracticeEntryDialogs } from '@/features/practice_flow/entry/practice_entry_dialogs';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import { AppCustomQuizCreateReq } from '@/model/api/custom_quiz/app_custom_quiz_create_req';
import type { KpVO } from '@/model/api/kp/kp_vo';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { RouteNames } from '@/route/route_names';
import { CustomQuizService } from '@/service/custom_quiz/custom_quiz_service';
import { TestKpService } from '@/service/test_kp/test_kp_service';
import { debugLog, errorText } from '@/util/debug_log';
import { NavUtil } from '@/features/login/nav_util';
import type { BeforePracticeCreate } from '@/features/practice_flow/practice_start_coordinator';

/** Where the rows came from. */
export type TreeSource = '个人数据' | '默认数据' | '本机缓存' | '内置数据';

/** A development host of the practice buttons, for the home tab's book (`test`). */
export class DevKpItemController extends KpPracticeActionControllerMixin(AbstractKpItemController) {
  constructor(private readonly tree: DevKpTreeController) {
    super();
  }

  get practiceTestType(): TestTypeExEnum {
    return TestTypeExEnum.test;
  }

  /**
   * The essay flag comes from the node's own type, not from the type selected on the page.
   */
  startNewPractice(node: KpVO, beforeCreate?: BeforePracticeCreate): Promise<void> {
    return PracticeEntryDialogs.showKnowledgePointTestDialogs(
      node,
      node.type === TestTypeEnum.essay,
      TestTypeExEnum.test,
      {},
      beforeCreate,
    );
  }

  refreshAfterPracticeMutation(): Promise<void> {
    return this.tree.reload();
  }
}

/**
 * The registration test comes first, so the lookup runs only when there is a controller to find.
 */
function signedIn(): boolean {
  return registry.isRegistered(UserController) && registry.find(UserController).user !== undefined;
}

/**
 * Depth first, parent before children: node 1 with children 2 (holding 3) and 4 gives 1, 2, 3, 4.
 * An empty tree gives an empty list.
 */
function everyId(nodes: readonly KpVO[]): number[] {
  return nodes.flatMap((node) => [node.id, ...everyId(node.children)]);
}

/**
 * Development page: the stand-in's tree of each subject and type as rows, with
 * the practice buttons and a quick quiz of its own, before the home tab and
 * the books use them.
 */
export class DevKpTreeController extends Controller {
  private readonly subjectValue = signal(TestSubjectEnum.arch);
  private readonly typeValue = signal(TestTypeEnum.select);
  private readonly rootsValue = signal<readonly KpVO[]>([]);
  private readonly sourceValue = signal<TreeSource | undefined>(undefined);
  private readonly rows = new Map<number, DevKpItemController>();
  private readonly treeRevision = signal(0);
  /**
   * Number of the latest load; a load whose own number is lower has been superseded.
   */
  private loadCounter = 0;

  get subject(): ReadonlySignal<TestSubjectEnum> {
    return this.subjectValue;
  }

  get type(): ReadonlySignal<TestTypeEnum> {
    return this.typeValue;
  }

  get roots(): ReadonlySignal<readonly KpVO[]> {
    return this.rootsValue;
  }

  get source(): ReadonlySignal<TreeSource | undefined> {
    return this.sourceValue;
  }

  /** Moves when a root is expanded or collapsed. */
  get revision(): ReadonlySignal<number> {
    return this.treeRevision;
  }

  protected override onInit(): Promise<void> {
    return this.reload();
  }

  protected override onClose(): void {
    // This controller creates the rows itself, outside the registry, so it has to close them.
    for (const row of this.rows.values()) row.close();
    this.rows.clear();
  }

  /** The row controller of a node; kept across reloads so a running action keeps its flag. */
  rowOf(node: KpVO): DevKpItemController {
    let row = this.rows.get(node.id);
    if (row === undefined) {
      row = new DevKpItemController(this);
      this.rows.set(node.id, row);
    }
    return row;
  }

  toggle(node: KpVO): void {
    const row = this.rowOf(node);
    row.expanded = !row.expanded;
    // The flag changes inside the row, while the roots signal keeps its value; this counter gives
    // views something to observe.
    this.treeRevision.value += 1;
  }

  select(subject: TestSubjectEnum, type: TestTypeEnum): void {
    this.subjectValue.value = subject;
    this.typeValue.value = type;
    void this.reload();
  }

  /** The stored copy at once, then the server's tree; a newer load supersedes this one. */
  async reload(): Promise<void> {
    const load = ++this.loadCounter;
    // Subject and type are read once, before any await, so the request and the stored copy use the
    // same pair even if the selection changes meanwhile.
    const subject = this.subjectValue.value;
    const type = this.typeValue.value;
    const local = TestKpService.getLocal(subject, type);
    // The stored copy fills only an empty page; rows already on display are not replaced by it.
    if (this.rootsValue.value.length === 0 && local.length > 0) {
      this.show(local, '本机缓存');
    }
    try {
      // Taken before the request, so the label names the kind of tree that was asked for even if
      // the user signs out during the wait.
      const personal = signedIn();
      const roots = personal
        ? ((await TestKpService.getKps(subject, type)) ?? [])
        : await TestKpService.getDefaultKpsFromNetwork(subject, type);
      // If load 1 is waiting when select() starts load 2, the counter is 2 and answer 1 is neither
      // shown nor saved. A closed page is left alone too.
      if (load !== this.loadCounter || this.isClosed) return;
      this.show(roots, personal ? '个人数据' : '默认数据');
      await TestKpService.saveLocal(roots, subject, type);
    } catch (error) {
      debugLog(`加载知识点失败: ${errorText(error)}`);
      if (load !== this.loadCounter || this.isClosed) return;
      // A stored copy is preferred to the bundled tree, which serves only when nothing was stored
      // for this subject and type.
      if (local.length > 0) this.show(local, '本机缓存');
      else this.show(await TestKpService.loadFromAssets(subject, type), '内置数据');
    }
  }

  /** The quick quiz of this page: the favourites of every point shown. */
  async createQuickQuiz(questionCount: number, unlimited: boolean): Promise<TestLogResp> {
    // Takes the ids of the whole tree at every depth, whether or not its rows are expanded.
    return CustomQuizService.createCustomQuiz(
      new AppCustomQuizCreateReq({
        type: TestTypeEnum.select,
        subject: this.subjectValue.value,
        kpIds: everyId(this.rootsValue.value),
        expectedCount: questionCount,
        unlimitedCount: unlimited,
        testMode: TestModeEnum.exercise,
        optionOrderMode: OptionOrderModeCache.readLocal(),
        sourceType: 'collection',
      }),
    );
  }

  openQuiz(record: TestLogResp): Promise<unknown> {
    return NavUtil.jumpToVipIfNotVipPushNamed(RouteNames.selectTest, { arguments: record });
  }

  /**
   * Each source passes through here, so the tree and its label are always set together.
   */
  private show(roots: readonly KpVO[], source: TreeSource): void {
    this.rootsValue.value = roots;
    this.sourceValue.value = source;
  }
}
