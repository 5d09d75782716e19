import type { TestSubjectEnum } from '@/enum/test_subject_enum';
import { PaperResp } from '@/model/api/paper/paper_resp';
import { httpManager } from '@/net/http_manager';
import { envelopeField } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

function getPaperKey(subject: TestSubjectEnum): string {
  return `paper:${String(subject.index)}`;
}

/**
 * The exam papers of a subject. A stored copy per subject answers first; the
 * server refreshes it in the background.
 */
export const PaperService = {
  /** Never fails: the stored papers at once when there are any, else the server's, else none. */
  async getPapers(
    subject: TestSubjectEnum,
    { forceRefresh = false }: { readonly forceRefresh?: boolean } = {},
  ): Promise<PaperResp[]> {
    if (!forceRefresh) {
      const stored = PaperService.getLocal(subject);
      if (stored.length > 0) {
        debugLog(`从本地缓存加载试卷数据: ${String(stored.length)} 条`);
        void PaperService.getPaperList(subject);
        return stored;
      }
    }
    debugLog('从网络加载试卷数据');
    return (await PaperService.getPaperList(subject)) ?? [];
  },

  /** The server's papers, stored on success; null on any failure, the stored copy untouched. */
  async getPaperList(subject: TestSubjectEnum): Promise<PaperResp[] | null> {
    try {
      const reply = await httpManager.client.get('/test/test_paper/getList', {
        params: { subject: subject.index },
      });
      const data = envelopeField(reply.data, 'data');
      if (envelopeField(reply.data, 'code') !== 0 || data === null || data === undefined) {
        return null;
      }
      if (!Array.isArray(data)) throw new TypeError('paper list: data is not a list');
      const papers = data.map((item: unknown) => PaperResp.fromJson(item));
      await PaperService.saveLocal(papers, subject);
      return papers;
    } catch (error) {
      debugLog(`获取试卷列表失败: ${errorText(error)}`);
      return null;
    }
  },

  /** The stored copy; none or an unreadable one gives an empty list (and stays until replaced). */
  getLocal(subject: TestSubjectEnum): PaperResp[] {
    try {
      const text = LocalStorageUtil.getString(getPaperKey(subject));
      if (text === undefined || text === '') return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('stored papers are not a list');
      return list.map((item: unknown) => PaperResp.fromJson(item));
    } catch (error) {
      debugLog(`读取试卷本地缓存失败: ${errorText(error)}`);
      return [];
    }
  },

  async saveLocal(papers: readonly PaperResp[], subject: TestSubjectEnum): Promise<void> {
    try {
      const text = JSON.stringify(papers.map((paper) => paper.toJson()));
      if (!(await LocalStorageUtil.setString(getPaperKey(subject), text))) {
        throw new Error('write failed');
      }
    } catch (error) {
      debugLog(`保存试卷本地缓存失败: ${errorText(error)}`);
    }
  },

  _getPaperKey: getPaperKey,
} as const;
