/*
 * Holds the favourites tree and reloads it when something it depends on changes: the tab, the
 * subject or the stored user id. The subscriptions made in onInit all lead to updateList, which
 * publishes the cached tree at once, asks the service for a fresh one, and stores and shows that
 * one if nothing has changed meanwhile. A new load and the closing of the controller both raise
 * requestId, which makes loads still under way stale.
 */
import { signal, untracked, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import { CollectKpCache } from '@/cache/kp/collect_kp_cache';
import { TabController } from '@/components/tabs/tab_controller';
import { AbstractBookController } from '@/controller/abstract_book_controller';
import { SubjectController } from '@/controller/subject_controller';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { registry } from '@/framework/registry';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { TestKpReq } from '@/model/api/kp/test_kp_req';
import { listenToSubject } from '@/page/home/subject_listener';
import { TestKpService } from '@/service/test_kp/test_kp_service';
import { debugLog, errorText } from '@/util/debug_log';

export const COLLECT_TAB_LABELS = ['综合知识', '案例分析', '论文题目'] as const;
/**
 * Looked up by tab index, so the order must match COLLECT_TAB_LABELS and the length the tab count
 * given to TabController.
 */
const TAB_TYPES: readonly TestTypeEnum[] = [
  TestTypeEnum.select,
  TestTypeEnum.cas,
  TestTypeEnum.essay,
];

const storedUserId = (): number | null => AuthCache.readLocal()?.userId ?? null;

/**
 * "/collect": the favourites tree of the chosen subject, one tab per question type. The stored
 * copy shows first; a load is applied only while it is the newest one for the same subject, type
 * and signed-in user.
 */
export class CollectController extends AbstractBookController {
  readonly tabController = new TabController(3, 0);
  private readonly type = signal<TestTypeEnum>(TestTypeEnum.select);
  private readonly list = signal<readonly KpVO[]>([]);
  requestId = 0;
  private closed = false;
  private rememberedUserId: number | null = null;
  private readonly subjects = registry.find(SubjectController);

  get currentType(): TestTypeEnum {
    return this.type.value;
  }

  get currentTypeSignal(): ReadonlySignal<TestTypeEnum> {
    return this.type;
  }

  get kpList(): readonly KpVO[] {
    return this.list.value;
  }

  get kpListSignal(): ReadonlySignal<readonly KpVO[]> {
    return this.list;
  }

  protected override onInit(): void {
    debugLog('初始化CollectController');
    this.track(
      this.tabController.indexSignal.subscribe((index) => {
        const type = TAB_TYPES[index] ?? TestTypeEnum.select;
        // Subscribing calls this at once with the current index. Index 0 gives select, which is
        // already set, so the return keeps the set-up from starting a load of its own.
        if (type === this.type.peek()) return;
        this.type.value = type;
        void this.updateList();
      }),
    );
    this.track(
      listenToSubject(this.subjects, () => {
        void this.updateList();
      }),
    );
    this.rememberedUserId = storedUserId();
    let first = true;
    this.track(
      AuthCache.changeToken.subscribe(() => {
        // The call made on subscribing is not a change of login and is skipped.
        if (first) {
          first = false;
          return;
        }
        untracked(() => {
          if (this.closed) return;
          const now = storedUserId();
          // User ids are compared, not tokens: a new token for the same user does not reload the
          // tree.
          if (now === this.rememberedUserId) return;
          this.rememberedUserId = now;
          void this.updateList();
        });
      }),
    );
    void this.updateList();
  }

  protected override onClose(): void {
    this.closed = true;
    this.requestId += 1;
  }

  async updateList(): Promise<void> {
    if (this.closed) return;
    this.requestId += 1;
    const id = this.requestId;
    const subject = this.subjects.subject;
    const type = this.type.peek();
    const userId = storedUserId();
    // Compares what was captured at the start with the present state. If request 3 loads select
    // and a tab switch starts request 4, the late answer to 3 fails on 4 === 3 and is dropped.
    const current = (): boolean =>
      !this.closed &&
      this.requestId === id &&
      this.subjects.subject === subject &&
      this.type.peek() === type &&
      storedUserId() === userId;
    const cache = new CollectKpCache(userId, subject, type);
    // Set before the request goes out, so a switch of tab or user does not leave the former tree
    // on screen while waiting.
    this.list.value = cache.readLocal();
    try {
      const tree = await TestKpService.getCollectKps(
        new TestKpReq({ subject, type, minErrorCount: 1, maxErrorCount: 999 }),
      );
      if (!current()) return;
      await cache.saveLocal(tree);
      // Asked a second time because the state can change while the tree is being saved.
      if (current()) this.list.value = tree;
    } catch (error) {
      // A failed load or save is only logged, and the cached tree stays on screen.
      if (current()) debugLog(`收藏加载失败: ${errorText(error)}`);
    }
  }
}
