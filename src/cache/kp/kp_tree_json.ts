import { KpVO } from '@/model/api/kp/kp_vo';

/** The stored text of a list of roots. */
export function encodeKpTree(nodes: readonly KpVO[]): string {
  return JSON.stringify(nodes.map((node) => node.toJson()));
}

/** Reads a stored list of roots; fails when the text or one node cannot be read. */
export function decodeKpTree(value: unknown): KpVO[] {
  if (!Array.isArray(value)) throw new TypeError('stored tree is not a JSON array');
  return value.map((element: unknown) => KpVO.fromJson(element));
}
