/**
 * The knowledge-point benchmark's page script: a 3,000-record tree reply
 * turned into the tree and stored as the device copy, as the home tab does
 * with every reply.
 */
import { kpTreeKey } from '@/cache/kp/kp_keys';
import { encodeKpTree } from '@/cache/kp/kp_tree_json';
import { KpConvert } from '@/convert/kp_convert';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';

const CLASSES = ['A', 'B', 'C', 'D', 'E', null];

/** 150 chapters of 19 points, flat, children after their chapter, as the server sends them. */
function reply(count: number): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  let id = 1;
  while (records.length < count) {
    const chapter = id++;
    const base = {
      subject: 0,
      type: 0,
      isForVip: false,
      studyClassName: '重点掌握',
      studyClassDesc: null,
      studyFrequencyLevel: '高频',
      studyDifficultyLevel: '中等',
    };
    records.push({
      ...base,
      id: chapter,
      parentId: 0,
      name: `第${String(chapter)}章 软件架构设计`,
      sort: chapter % 17,
      isImportant: chapter % 3 === 0,
      rightCount: 40,
      errorCount: 12,
      totalCount: 120,
      ratio: 0.12,
      studyClassCode: CLASSES[chapter % 6],
    });
    for (let child = 0; child < 19 && records.length < count; child += 1) {
      const point = id++;
      records.push({
        ...base,
        id: point,
        parentId: chapter,
        name: `知识点 ${String(point)} 架构风格与质量属性`,
        sort: point % 23,
        isImportant: point % 4 === 0,
        rightCount: point % 7,
        errorCount: point % 5,
        totalCount: 12,
        test:
          point % 3 === 0 ? { id: point * 10, closed: false, submitted: point % 2 === 0 } : null,
        ratio: (point % 30) / 100,
        studyClassCode: CLASSES[point % 6],
      });
    }
  }
  return records;
}

declare global {
  interface Window {
    __kpBench?: {
      prepare(count: number): Promise<void>;
      ours(): number;
      peer(): number;
    };
  }
}

let records: Record<string, unknown>[] = [];
let replyText = '';

window.__kpBench = {
  async prepare(count) {
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    replyText = JSON.stringify(reply(count));
    // As the client hands the reply over: decoded from its text, with flat strings.
    records = JSON.parse(replyText) as Record<string, unknown>[];
  },
  /** Conversion and the stored copy; the ms it took. */
  ours() {
    const started = performance.now();
    const roots = KpConvert.convertToKpVOList(records);
    void LocalStorageUtil.setString(
      kpTreeKey(TestSubjectEnum.arch, TestTypeEnum.select),
      encodeKpTree(roots),
    );
    const ms = performance.now() - started;
    if (roots.length === 0) throw new Error('no roots');
    return ms;
  },
  /** The floor: decoding and encoding the same reply, with nothing built. */
  peer() {
    const started = performance.now();
    const copy = JSON.stringify(JSON.parse(replyText) as unknown);
    const ms = performance.now() - started;
    if (copy.length === 0) throw new Error('empty');
    return ms;
  },
};
