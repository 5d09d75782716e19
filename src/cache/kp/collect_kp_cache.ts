import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { decodeKpTree, encodeKpTree } from './kp_tree_json';

/** The favourites book's stored tree of one user, subject and type. */
export class CollectKpCache {
  constructor(
    readonly userId: number | null,
    readonly subject: TestSubjectEnum,
    readonly type: TestTypeEnum,
  ) {}

  /** "collect:" + user id or "guest" + ":" + subject + ":" + type. */
  get key(): string {
    const user = this.userId === null ? 'guest' : String(this.userId);
    return `collect:${user}:${String(this.subject.index)}:${String(this.type.index)}`;
  }

  private belongs(nodes: readonly KpVO[]): boolean {
    return nodes.every((node) => node.subject === this.subject && node.type === this.type);
  }

  /** The stored roots; another subject's copy is ignored but kept, an unreadable one removed. */
  readLocal(): KpVO[] {
    const stored = LocalStorageUtil.getJSONList(this.key);
    if (stored === undefined) return [];
    let nodes: KpVO[];
    try {
      nodes = decodeKpTree(stored);
    } catch (error) {
      debugLog(`读取收藏知识点缓存失败: ${errorText(error)}`);
      void LocalStorageUtil.remove(this.key);
      return [];
    }
    return this.belongs(nodes) ? nodes : [];
  }

  async saveLocal(nodes: readonly KpVO[]): Promise<void> {
    if (!this.belongs(nodes)) return;
    await LocalStorageUtil.setString(this.key, encodeKpTree(nodes));
  }
}
