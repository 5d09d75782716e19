import { UserController } from '@/controller/user_controller';
import { pdfStampRunner } from '@/features/pdf_stamp/pdf_stamp_client';
import { registry } from '@/framework';
import { downloadPlainBytes } from '@/net/plain_download';
import { bridges } from '@/platform/bridges';
import { shareAppFile } from '@/platform/file_share';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { bibleErrorText } from '@/features/bible/bible_error_text';
import {
  isExpiredShareCopy,
  localIsoMoment,
  maskedForLog,
  shareCopyName,
  traceableFileName,
  traceDocumentInfo,
  tracePageText,
  type TraceUser,
  traceUserOf,
  userTraceInfo,
} from './trace_texts';

const DIR = 'documents';

function currentUser(): TraceUser {
  const controller = registry.peek(UserController);
  return traceUserOf(controller?.user);
}

function log(line: string, user: TraceUser = currentUser()): void {
  debugLog(maskedForLog(line, user));
}

/**
 * PDFs that are not study guides (exports and the like): downloaded once under
 * a name that says whose copy it is, and shared with a trace page in front.
 */
export const PdfDownloadUtil = {
  /** The local copy of a document, downloaded when there is none; undefined after a failure. */
  async downloadPdfWithTraceability(
    cacheKey: string | undefined,
    title: string,
    url: string,
  ): Promise<string | undefined> {
    const user = currentUser();
    log(`开始下载PDF: ${title}`, user);
    const path = traceableFileName('preview', user, title, cacheKey);
    try {
      if (await bridges.appFiles.exists(DIR, path)) {
        log(`文件已存在，直接返回: ${path}`, user);
        return path;
      }
      // Outside the API: a client of its own, without the token.
      const bytes = await downloadPlainBytes(url, {
        connectTimeout: 20_000,
        receiveTimeout: 120_000,
      });
      await bridges.appFiles.writeBytes(DIR, path, bytes);
      log(`PDF下载完成: ${path}`, user);
      return path;
    } catch (error) {
      log(`PDF下载失败: ${errorText(error)}`, user);
      SnackbarUtil.showErrorSnackbar(`${title} 下载失败：${bibleErrorText(error)}`, '下载失败');
      return undefined;
    }
  },

  /** Where the study-guide list looks for an earlier copy of a guide. */
  getTraceableFilePath(cacheKey: string | undefined, title: string): string {
    return traceableFileName('bible', currentUser(), title, cacheKey);
  },

  async fileExists(path: string): Promise<boolean> {
    try {
      return await bridges.appFiles.exists(DIR, path);
    } catch (error) {
      debugLog(`检查文件存在性失败: ${errorText(error)}`);
      return false;
    }
  },

  /** Shares a traced copy; reports its own failures. Does not wait for the sheet. */
  async sharePdf(path: string, title: string, subject: string): Promise<void> {
    try {
      if (path === '' || !(await bridges.appFiles.exists(DIR, path))) {
        throw new Error('文件不存在或路径为空');
      }
      await PdfDownloadUtil.cleanupOldShareFiles();
      const shared = await addUserInfoToPdfForShare(path, title);
      void shareAppFile(DIR, shared, subject).catch((error: unknown) => {
        log(`PDF分享失败: ${errorText(error)}`);
        SnackbarUtil.showErrorSnackbar(`无法分享文件：${bibleErrorText(error)}`, '分享失败');
      });
      log(`PDF分享成功: ${title} (已添加用户追溯信息)`);
    } catch (error) {
      log(`PDF分享失败: ${errorText(error)}`);
      SnackbarUtil.showErrorSnackbar(`无法分享文件：${bibleErrorText(error)}`, '分享失败');
    }
  },

  /** Removes sharing copies ("_share_" in the name) 2 hours old or older. */
  async cleanupOldShareFiles(now: number = Date.now()): Promise<void> {
    try {
      const entries = await bridges.appFiles.list(DIR);
      for (const entry of entries) {
        if (entry.type !== 'file' || !isExpiredShareCopy(entry.name, entry.modifiedAt, now))
          continue;
        await bridges.appFiles.delete(DIR, entry.name);
        log(`已清理过期分享文件: ${entry.name}`);
      }
    } catch (error) {
      log(`清理临时分享文件失败: ${errorText(error)}`);
    }
  },

  /** The user trace text of the viewer's log (mobile number masked). */
  getUserTraceInfo(): string {
    try {
      return userTraceInfo(currentUser());
    } catch {
      return userTraceInfo(undefined);
    }
  },
} as const;

/** The copy with the trace page in front; the input path when that fails (shared unchanged). */
async function addUserInfoToPdfForShare(path: string, title: string): Promise<string> {
  const user = currentUser();
  const now = new Date();
  try {
    const bytes = await bridges.appFiles.readBytes(DIR, path);
    const result = await pdfStampRunner().addTracePage({
      bytes,
      text: tracePageText(user, localIsoMoment(now), path),
      info: traceDocumentInfo(user, title),
    });
    const target = shareCopyName(path, now.getTime());
    await bridges.appFiles.writeBytes(DIR, target, result.bytes);
    log(`已在原始PDF前面插入用户追溯信息页面，总页数: ${String(result.pageCount)}`, user);
    return target;
  } catch (error) {
    log(`添加用户信息到PDF失败: ${errorText(error)}`, user);
    return path;
  }
}
