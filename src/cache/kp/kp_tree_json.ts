import { KpVO } from '@/model/api/kp/kp_vo';

const text = (value: string | null): string => (value === null ? 'null' : JSON.stringify(value));

/** The study-class fields repeat a few values across a whole tree: each is quoted once. */
const quoted = new Map<string, string>();
const QUOTED_MAX = 256;
function classText(value: string | null): string {
  if (value === null) return 'null';
  let out = quoted.get(value);
  if (out === undefined) {
    out = JSON.stringify(value);
    if (quoted.size < QUOTED_MAX) quoted.set(value, out);
  }
  return out;
}

/**
 * One node in the stored form, written directly: the same text as
 * `JSON.stringify(node.toJson())` without building 3,000 throwaway objects
 * for every tree the home tab stores.
 */
function encodeNode(node: KpVO): string {
  const test = node.test;
  let children = '';
  for (const child of node.children) {
    children += children === '' ? encodeNode(child) : `,${encodeNode(child)}`;
  }
  return (
    `{"id":${String(node.id)},"parentId":${String(node.parentId)},"name":${text(node.name)},` +
    `"sort":${String(node.sort)},"rightCount":${String(node.rightCount)},` +
    `"errorCount":${String(node.errorCount)},"totalCount":${String(node.totalCount)},` +
    `"isForVip":${String(node.isForVip)},"isImportant":${String(node.isImportant)},` +
    `"ratio":${Number.isFinite(node.ratio) ? String(node.ratio) : 'null'},"isLast":${String(node.isLast)},` +
    `"children":[${children}],` +
    `"test":{"closed":${String(test.closed)},"submitted":${String(test.submitted)},` +
    `"id":${test.id === null ? 'null' : String(test.id)}},` +
    `"type":${String(node.type.index)},"subject":${String(node.subject.index)},` +
    `"studyClassCode":${classText(node.studyClassCode)},"studyClassName":${classText(node.studyClassName)},` +
    `"studyClassDesc":${classText(node.studyClassDesc)},` +
    `"studyFrequencyLevel":${classText(node.studyFrequencyLevel)},` +
    `"studyDifficultyLevel":${classText(node.studyDifficultyLevel)}}`
  );
}

/** The stored text of a list of roots. */
export function encodeKpTree(nodes: readonly KpVO[]): string {
  let out = '';
  for (const node of nodes) out += out === '' ? encodeNode(node) : `,${encodeNode(node)}`;
  return `[${out}]`;
}

/** Reads a stored list of roots; fails when the text or one node cannot be read. */
export function decodeKpTree(value: unknown): KpVO[] {
  if (!Array.isArray(value)) throw new TypeError('stored tree is not a JSON array');
  return value.map((element: unknown) => KpVO.fromJson(element));
}
