/*
 * Turns a study-guide version into stamped local PDF files of the signed-in user and reuses stored
 * ones where they still fit. A preparation asks the server for a context, looks up a reusable copy
 * through the index, takes the source from disk or network and stamps it; reading with a reusable
 * copy just refreshes the index. The login is captured at the start and compared again after slow
 * steps, so a run that outlives its login stops. Files are written before the index that names
 * them. Opening and sharing build on the same preparation.
 */
import { createElement } from 'react';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { hideSnackbar, navigator, showBottomSheet } from '@/framework';
import { pdfStampRunner } from '@/features/pdf_stamp/pdf_stamp_client';
import { BibleWatermarkRejected, BibleWatermarkResp } from '@/model/api/bible/bible_watermark_resp';
import { isJsonObject } from '@/model/api/json_fields';
import { downloadPlainBytes } from '@/net/plain_download';
import { bridges } from '@/platform/bridges';
import { shareAppFile } from '@/platform/file_share';
import { RouteNames } from '@/route/route_names';
import { type BiblePurpose, BibleWatermarkService } from '@/service/bible/bible_watermark_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { allowsOfflineBibleRead } from './allows_offline_bible_read';
import { bibleIndexName, bibleSourceName, bibleStampedName, isBibleFileName } from './bible_files';
import { BiblePdfFile } from './bible_pdf_file';
import { BibleDownloadedSheet } from './bible_downloaded_sheet';
import { bibleErrorText } from './bible_error_text';

const DIR = 'documents';

export interface PrepareOptions {
  readonly purpose?: BiblePurpose;
  /** The guide URL the caller knows; used only for offline reading. */
  readonly expectedUrl?: string | undefined;
}

/**
 * Runs under way, by key. An entry goes away when its run settles, so a failure is not remembered
 * and the next call starts afresh.
 */
const pending = new Map<string, Promise<BiblePdfFile>>();

function changed(): BibleWatermarkRejected {
  return new BibleWatermarkRejected('登录账号已改变');
}

/**
 * Belongs after an await: the login may have ended or changed meanwhile, and going on would write
 * files for a user who is no longer signed in.
 */
function ensureCurrent(snapshot: AuthSession): void {
  if (!AuthCache.isCurrent(snapshot)) throw changed();
}

/** Written through the file bridge: a temporary file beside the target, then one rename. */
async function atomicWrite(path: string, bytes: Uint8Array): Promise<void> {
  await bridges.appFiles.writeBytes(DIR, path, bytes);
}

function indexBytes(
  userId: number,
  context: BibleWatermarkResp,
  fileName: string,
  sourceName: string,
): Uint8Array {
  // readCached reads these same fields and accepts no schema but 1, so a change of layout has to
  // be made on both sides.
  const index = { schema: 1, userId, context: context.toJson(), fileName, sourceName };
  return new TextEncoder().encode(JSON.stringify(index));
}

/** The guide's source from its own client: no token, 20 s to connect, 120 s to receive. */
function downloadSource(url: string): Promise<Uint8Array> {
  return downloadPlainBytes(url, { connectTimeout: 20_000, receiveTimeout: 120_000 });
}

/**
 * Accepts the stored copy only if schema, user, version, URL (when one is given), file names and
 * the files themselves all fit. A mismatch gives undefined, while malformed JSON throws; cached()
 * turns that into undefined as well.
 */
async function readCached(
  versionId: number,
  expectedUrl: string | undefined,
): Promise<BiblePdfFile | undefined> {
  const snapshot = AuthCache.session;
  if (snapshot === undefined) return undefined;
  const userId = snapshot.auth.userId;
  const indexName = bibleIndexName(userId, versionId);
  if (!(await bridges.appFiles.exists(DIR, indexName))) return undefined;
  const index: unknown = JSON.parse(await bridges.appFiles.readText(DIR, indexName));
  if (!isJsonObject(index)) return undefined;
  const context = BibleWatermarkResp.fromJson(index['context']);
  if (index['schema'] !== 1 || index['userId'] !== userId || context.versionId !== versionId) {
    return undefined;
  }
  // Without an expected URL any stored one is accepted. With one, a guide that has moved to a new
  // URL counts as not stored.
  if (expectedUrl !== undefined && context.url !== expectedUrl) return undefined;
  const fileName = index['fileName'];
  const sourceName = index['sourceName'];
  // These names come from the contents of a file, so they must carry the app's prefix and no slash
  // before they are used as paths.
  if (!isBibleFileName(fileName) || !isBibleFileName(sourceName)) return undefined;
  // Both files are needed: the stamped copy is what gets opened, and the source is what a later
  // stamping starts from.
  const [hasFile, hasSource] = await Promise.all([
    bridges.appFiles.exists(DIR, fileName),
    bridges.appFiles.exists(DIR, sourceName),
  ]);
  if (!AuthCache.isCurrent(snapshot) || !hasFile || !hasSource) return undefined;
  // Marked offline because the context comes from the index. When runPrepare has a fresh context,
  // it builds a new object with the flag cleared.
  return new BiblePdfFile(fileName, sourceName, context, true);
}

async function runPrepare(
  versionId: number,
  purpose: BiblePurpose,
  expectedUrl: string | undefined,
): Promise<BiblePdfFile> {
  // The whole run works with this one snapshot, so its file names belong to a single user even if
  // the session changes on the way.
  const snapshot = AuthCache.session;
  if (snapshot === undefined) throw new BibleWatermarkRejected('请先登录后阅读');
  const userId = snapshot.auth.userId;

  let context: BibleWatermarkResp;
  try {
    context = await BibleWatermarkService.get(versionId, purpose);
  } catch (error) {
    // A refusal by the server must reach the caller unchanged; just the failures this rule accepts
    // lead to the stored copy.
    if (!allowsOfflineBibleRead(error, purpose)) throw error;
    // There is no fresh context here, so the URL known to the caller, if any, is the only check on
    // which guide the copy holds.
    const copy = await BiblePdfUtil.cached(versionId, expectedUrl);
    if (copy !== undefined && AuthCache.isCurrent(snapshot)) return copy;
    throw new BibleWatermarkRejected('请联网完成首次水印升级');
  }
  ensureCurrent(snapshot);

  // The lookup now uses the URL the server has just given, not the one the caller expected.
  const cached = await BiblePdfUtil.cached(versionId, context.url);
  // The same URL with another file mode is no reuse, since the mode is part of the file names.
  // With nothing cached the comparison fails and reused stays undefined.
  const reused = cached?.context.fileMode === context.fileMode ? cached : undefined;
  // Names are checked before anything is fetched or written.
  const stampedName = bibleStampedName(
    userId,
    versionId,
    context.fileMode,
    context.traceId,
    purpose === 'share',
  );
  // A reused source keeps its old name. With a source stored under t1 and a new context t2, a
  // download writes a stamped copy named after t2 while the index goes on naming the t1 source.
  const sourceName =
    reused?.sourcePath ?? bibleSourceName(userId, versionId, context.fileMode, context.traceId);
  const source =
    reused === undefined
      ? await downloadSource(context.url)
      : await bridges.appFiles.readBytes(DIR, reused.sourcePath);
  ensureCurrent(snapshot);

  // Reading needs no new stamped file: the existing one stays as it is, and the index takes over
  // the fresh context for later offline use.
  if (purpose === 'view' && reused !== undefined) {
    await atomicWrite(
      bibleIndexName(userId, versionId),
      indexBytes(userId, context, reused.path, reused.sourcePath),
    );
    ensureCurrent(snapshot);
    return new BiblePdfFile(reused.path, reused.sourcePath, context, false);
  }

  const stamped = await pdfStampRunner().stampBible({ bytes: source, context: context.toJson() });
  ensureCurrent(snapshot);
  await atomicWrite(stampedName, stamped);
  // A share adds nothing but its own stamped copy; source and index stay as they were.
  if (purpose !== 'share') {
    if (reused === undefined) await atomicWrite(sourceName, source);
    ensureCurrent(snapshot);
    // Written last: if the run stops earlier, no index points to a file that is not there.
    await atomicWrite(
      bibleIndexName(userId, versionId),
      indexBytes(userId, context, stampedName, sourceName),
    );
  }
  return new BiblePdfFile(stampedName, sourceName, context, false);
}

/** The study guide as local files of the signed-in user: source, stamped copies and index. */
export const BiblePdfUtil = {
  /** One run per login generation, version and purpose; later callers share it. */
  prepare(versionId: number, options: PrepareOptions = {}): Promise<BiblePdfFile> {
    const purpose = options.purpose ?? 'view';
    // The generation keeps a new login from joining a run of the previous one.
    const key = `${String(AuthCache.generation)}:${String(versionId)}:${purpose}`;
    const running = pending.get(key);
    if (running !== undefined) return running;
    const run = runPrepare(versionId, purpose, options.expectedUrl).finally(() => {
      pending.delete(key);
    });
    // Nothing is awaited between the lookup and this line, so two calls in a row cannot both start
    // a run. The clean-up above runs asynchronously, so it cannot come before this entry even when
    // the run fails at once.
    pending.set(key, run);
    return run;
  },

  /** The reusable copy of the signed-in user, or undefined; never fails. */
  async cached(versionId: number, expectedUrl?: string): Promise<BiblePdfFile | undefined> {
    try {
      // The await matters: a bare returned promise would reject outside this try and the caller
      // would see the failure.
      return await readCached(versionId, expectedUrl);
    } catch (error) {
      debugLog(`[BiblePdfUtil] no reusable copy: ${errorText(error)}`);
      return undefined;
    }
  },

  /** The sheet after a download: open the copy, or share it. */
  showDownloaded(file: BiblePdfFile): Promise<unknown> {
    const { context } = file;
    // The "being made" message would cover the sheet's buttons.
    hideSnackbar();
    return showBottomSheet(
      (close) =>
        createElement(BibleDownloadedSheet, {
          label: context.label,
          // The sheet closes before the route opens. The route gets version, URL and title, not
          // the path of the file.
          onOpen: () => {
            close();
            void navigator.toNamed(RouteNames.pdf, {
              arguments: {
                bibleVersionId: context.versionId,
                bibleSourceUrl: context.url,
                title: context.label,
              },
            });
          },
          onShare: () => {
            close();
            // The sheet is already closed and nothing awaits this promise, so a failure is caught
            // here and shown as a snackbar.
            BiblePdfUtil.share(context.versionId).catch((error: unknown) => {
              SnackbarUtil.showErrorSnackbar(bibleErrorText(error), '分享失败');
            });
          },
        }),
      { name: 'bible-downloaded', maxWidth: 560 },
    );
  },

  /** A new stamped sharing copy, handed to the share sheet. */
  async share(versionId: number): Promise<void> {
    // Taken before the preparation, because afterwards the session could already be another
    // user's. The comparison below keeps a finished copy from being handed over under a different
    // login.
    const snapshot = AuthCache.session;
    const file = await BiblePdfUtil.prepare(versionId, { purpose: 'share' });
    if (snapshot === undefined || !AuthCache.isCurrent(snapshot)) throw changed();
    await shareAppFile(DIR, file.path, `澜栖架构青锦书 - ${file.context.label}`);
  },
} as const;

export { allowsOfflineBibleRead };

/** Tests: the preparations under way. */
export function pendingBiblePreparations(): ReadonlyMap<string, Promise<BiblePdfFile>> {
  return pending;
}
