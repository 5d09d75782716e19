import { KpVO } from '@/model/api/kp/kp_vo';
import { TestKpResp } from '@/model/api/kp/test_kp_resp';

const UNRANKED = 99;
const RANKS: Readonly<Record<string, number>> = { A: 0, B: 1, C: 2, D: 3, E: 4 };

function rankStudyClass(code: string | null): number {
  const first = (code ?? '').trim().toUpperCase().charAt(0);
  return RANKS[first] ?? UNRANKED;
}

/** Study class first (A before E, unranked last), then the larger weight, then the smaller id. */
function compareByStudyClassPriority(a: KpVO, b: KpVO): number {
  return (
    rankStudyClass(a.studyClassCode) - rankStudyClass(b.studyClassCode) ||
    b.sort - a.sort ||
    a.id - b.id
  );
}

/** The same order, each node's rank worked out once rather than at every comparison. */
function sortByStudyClassPriority(nodes: KpVO[]): void {
  if (nodes.length < 2) return;
  const ranked = nodes.map((node) => ({ node, rank: rankStudyClass(node.studyClassCode) }));
  ranked.sort((a, b) => a.rank - b.rank || b.node.sort - a.node.sort || a.node.id - b.node.id);
  ranked.forEach((entry, index) => {
    nodes[index] = entry.node;
  });
}

function setLastItemFlag(nodes: readonly KpVO[]): void {
  for (const node of nodes) node.isLast = false;
  const last = nodes.at(-1);
  if (last !== undefined) last.isLast = true;
}

/** Turns the server's flat knowledge-point records into the sorted two-level tree. */
export const KpConvert = {
  /** Fails when one record cannot be read. */
  convertToKpVOList(list: readonly unknown[]): KpVO[] {
    return KpConvert.convertList(list.map((item) => TestKpResp.fromJson(item)));
  },

  /**
   * Roots are records with parent 0, in arrival order; a child joins a root
   * that came before it. Children of unknown parents, children before their
   * root and a third level are dropped.
   */
  convertList(records: readonly TestKpResp[]): KpVO[] {
    const roots = new Map<number, KpVO>();
    for (const record of records) {
      if (record.parentId === 0 && !roots.has(record.id)) {
        roots.set(record.id, KpConvert.convert(record));
        continue;
      }
      roots.get(record.parentId)?.children.push(KpConvert.convert(record));
    }
    for (const root of roots.values()) {
      sortByStudyClassPriority(root.children);
      setLastItemFlag(root.children);
    }
    const sorted = [...roots.values()];
    sortByStudyClassPriority(sorted);
    setLastItemFlag(sorted);
    return sorted;
  },

  convert(record: TestKpResp): KpVO {
    return new KpVO({
      id: record.id,
      parentId: record.parentId,
      name: record.name,
      sort: record.sort,
      rightCount: record.rightCount,
      errorCount: record.errorCount,
      totalCount: record.totalCount,
      isForVip: record.isForVip,
      isImportant: record.isImportant,
      ratio: record.ratio,
      type: record.type,
      subject: record.subject,
      test: record.test,
      studyClassCode: record.studyClassCode,
      studyClassName: record.studyClassName,
      studyClassDesc: record.studyClassDesc,
      studyFrequencyLevel: record.studyFrequencyLevel,
      studyDifficultyLevel: record.studyDifficultyLevel,
      isLast: false,
      children: [],
    });
  },

  rankStudyClass,
  compareByStudyClassPriority,
} as const;
