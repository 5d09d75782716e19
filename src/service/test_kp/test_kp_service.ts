import { kpTreeKey } from '@/cache/kp/kp_keys';
import { decodeKpTree, encodeKpTree } from '@/cache/kp/kp_tree_json';
import { KpConvert } from '@/convert/kp_convert';
import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import { KpVO } from '@/model/api/kp/kp_vo';
import type { TestKpReq } from '@/model/api/kp/test_kp_req';
import { httpManager } from '@/net/http_manager';
import { RequestFlags } from '@/net/http_types';
import { envelopeField } from '@/service/envelope';
import { type AssetBundle, fetchAssetBundle } from '@/util/asset_bundle';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

const BASE = '/test/test_kp';
export const PACKAGED_KP_TREE = 'assets/json/k_node.json';

/** A tree belongs to a subject and type when every node, children included, has them. */
function matchesKp(node: KpVO, subject: TestSubjectEnum, type: TestTypeEnum): boolean {
  return (
    node.subject === subject &&
    node.type === type &&
    node.children.every((child) => matchesKp(child, subject, type))
  );
}

function matchesSubjectAndType(
  nodes: readonly KpVO[],
  subject: TestSubjectEnum,
  type: TestTypeEnum,
): boolean {
  return nodes.every((node) => matchesKp(node, subject, type));
}

const label = (subject: TestSubjectEnum, type: TestTypeEnum): string =>
  `${subject.key}/${type.key}`;

/** The roots of a tree reply; null when `data` is null or absent. */
function treeOf(body: unknown): KpVO[] | null {
  const data = envelopeField(body, 'data');
  if (data === null || data === undefined) return null;
  if (!Array.isArray(data)) throw new TypeError('knowledge-point tree: data is not a list');
  return KpConvert.convertToKpVOList(data);
}

async function fetchTree(path: string, params: Record<string, unknown>): Promise<KpVO[] | null> {
  const reply = await httpManager.client.get(`${BASE}${path}`, { params });
  return treeOf(reply.data);
}

/**
 * A tree reply with its body's text (when the client kept it). `known`: the caller said it holds
 * the tree of that very text, so it is not converted. Otherwise `convert` builds the roots (null
 * when `data` is null; a record that cannot be read fails it), so the caller can let a tap in
 * between the reply's parse and the conversion.
 */
export type KpTreeReply =
  | { readonly known: true; readonly text: string }
  | { readonly known: false; readonly text: string | undefined; convert(): KpVO[] | null };

async function fetchTreeReply(
  path: string,
  params: Record<string, unknown>,
  isKnown: (text: string) => boolean,
  failurePrefix: string,
): Promise<KpTreeReply> {
  const reply = await httpManager.client.get(`${BASE}${path}`, {
    params,
    extra: { [RequestFlags.keepText]: true },
  });
  const text = reply.text;
  if (text !== undefined && isKnown(text)) return { known: true, text };
  return {
    known: false,
    text,
    convert: () => {
      try {
        return treeOf(reply.data);
      } catch (error) {
        debugLog(`${failurePrefix}${errorText(error)}`);
        throw error;
      }
    },
  };
}

async function logged<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(`${prefix}${errorText(error)}`);
    throw error;
  }
}

async function fetchDefaultKps(subject: TestSubjectEnum, type: TestTypeEnum): Promise<KpVO[]> {
  return logged('获取默认知识点数据失败: ', async () => {
    const tree = await fetchTree('/listInit', { subject: subject.index, type: type.index });
    if (tree === null) throw new TypeError('knowledge-point tree: data is null');
    return tree;
  });
}

/**
 * The one client of the knowledge-point endpoints, and the stored copy of the
 * tree of each subject and question type. The envelope's `code` is not read:
 * a reply without a list is a failure of the call.
 */
export const TestKpService = {
  /** The signed-in user's tree with counts and practice states; null when `data` is null. */
  getKps(subject: TestSubjectEnum, type: TestTypeEnum): Promise<KpVO[] | null> {
    return logged('获取知识点数据失败: ', async () => {
      const tree = await fetchTree('/list', { subject: subject.index, type: type.index });
      debugLog('获取知识点数据成功');
      return tree;
    });
  },

  getKpsByPapers(
    subject: TestSubjectEnum,
    paperIds: readonly number[],
    type: TestTypeEnum,
  ): Promise<KpVO[] | null> {
    const joined = paperIds.join(',');
    return logged('根据试卷获取知识点数据失败: ', async () => {
      const tree = await fetchTree('/listByPapers', {
        subject: subject.index,
        type: type.index,
        paperIds: joined,
      });
      debugLog(`根据试卷获取知识点数据成功: paperIds=${joined}`);
      return tree;
    });
  },

  /**
   * `getKps`, or `getKpsByPapers` when `paperIds` holds some, with the reply's text; a reply whose
   * text `isKnown` says the caller holds the tree of is not converted.
   */
  getKpsReply(
    subject: TestSubjectEnum,
    type: TestTypeEnum,
    paperIds: readonly number[],
    isKnown: (text: string) => boolean,
  ): Promise<KpTreeReply> {
    if (paperIds.length === 0) {
      const prefix = '获取知识点数据失败: ';
      return logged(prefix, () =>
        fetchTreeReply('/list', { subject: subject.index, type: type.index }, isKnown, prefix),
      );
    }
    const joined = paperIds.join(',');
    const prefix = '根据试卷获取知识点数据失败: ';
    return logged(prefix, () =>
      fetchTreeReply(
        '/listByPapers',
        { subject: subject.index, type: type.index, paperIds: joined },
        isKnown,
        prefix,
      ),
    );
  },

  /** The tree without personal data (first use, after sign-out). */
  async getDefaultKpsFromNetwork(subject: TestSubjectEnum, type: TestTypeEnum): Promise<KpVO[]> {
    debugLog('从网络加载默认知识点数据');
    return logged('从网络加载默认知识点数据失败: ', () => fetchDefaultKps(subject, type));
  },

  getErrorKps(req: TestKpReq): Promise<KpVO[]> {
    return logged(
      '获取错题知识点失败: ',
      async () => (await fetchTree('/list/error', req.toJson())) ?? [],
    );
  },

  getCollectKps(req: TestKpReq): Promise<KpVO[]> {
    return logged('获取收藏知识点失败: ', async () => {
      const tree = await fetchTree('/list/collect', req.toJson());
      if (tree === null) throw new TypeError('knowledge-point tree: data is null');
      return tree;
    });
  },

  /** The packaged default roots of one subject and type; never fails. */
  async loadFromAssets(
    subject: TestSubjectEnum,
    type: TestTypeEnum,
    bundle: AssetBundle = fetchAssetBundle,
  ): Promise<KpVO[]> {
    try {
      debugLog('开始从内置资源文件加载数据');
      const text = await bundle.loadString(PACKAGED_KP_TREE);
      debugLog('内置资源文件读取成功，开始解析JSON');
      const elements: unknown = JSON.parse(text);
      if (!Array.isArray(elements)) throw new TypeError('packaged tree is not a JSON array');
      debugLog(`JSON解析成功，包含 ${String(elements.length)} 条记录`);
      const parsed: KpVO[] = [];
      elements.forEach((element: unknown, index) => {
        try {
          parsed.push(KpVO.fromJson(element));
        } catch (error) {
          debugLog(`解析第 ${String(index)} 条记录失败: ${errorText(error)}`);
        }
      });
      const kept = parsed.filter((node) => matchesKp(node, subject, type));
      debugLog(
        `成功解析 ${String(parsed.length)}/${String(elements.length)} 条记录，匹配 ` +
          `${label(subject, type)}: ${String(kept.length)} 条`,
      );
      return kept;
    } catch (error) {
      debugLog(`从内置资源文件加载数据失败: ${errorText(error)}`);
      return [];
    }
  },

  /** The stored roots, or an empty list; a copy of another subject or type is ignored, not removed. */
  getLocal(subject: TestSubjectEnum, type: TestTypeEnum): KpVO[] {
    try {
      const text = LocalStorageUtil.getString(kpTreeKey(subject, type));
      if (text === undefined || text === '') return [];
      const nodes = decodeKpTree(JSON.parse(text) as unknown);
      if (!matchesSubjectAndType(nodes, subject, type)) {
        debugLog(`忽略题型不匹配的知识点缓存: ${label(subject, type)}`);
        return [];
      }
      return nodes;
    } catch (error) {
      debugLog(`读取本地缓存失败: ${errorText(error)}`);
      return [];
    }
  },

  /** The stored copy's text as the device holds it. */
  storedText(subject: TestSubjectEnum, type: TestTypeEnum): string | undefined {
    return LocalStorageUtil.getString(kpTreeKey(subject, type));
  },

  /**
   * Stores the roots when they all belong to the subject and type; never fails. `text` is their
   * stored text when the caller has it already (`encodeKpTree`).
   */
  async saveLocal(
    nodes: readonly KpVO[],
    subject: TestSubjectEnum,
    type: TestTypeEnum,
    text?: string,
  ): Promise<void> {
    if (!matchesSubjectAndType(nodes, subject, type)) {
      debugLog(`跳过保存题型不匹配的知识点缓存: ${label(subject, type)}`);
      return;
    }
    try {
      if (
        !(await LocalStorageUtil.setString(kpTreeKey(subject, type), text ?? encodeKpTree(nodes)))
      ) {
        throw new Error('write failed');
      }
    } catch (error) {
      debugLog(`保存本地缓存失败: ${errorText(error)}`);
    }
  },

  matchesSubjectAndType,
} as const;
