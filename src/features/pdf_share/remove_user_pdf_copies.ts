import { BIBLE_FILE_PREFIX } from '@/features/bible/bible_files';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { traceUserOf } from './trace_texts';

export interface PdfCopiesOwner {
  readonly userId: number;
  readonly mobile?: string | undefined;
  readonly avatarId?: number | undefined;
}

/**
 * Removes every PDF copy that carries this user's identity: study-guide
 * sources, stamped and sharing copies and their indexes, and the traceable
 * copies of other PDFs with their sharing copies. For account deletion;
 * call it before the login and profile are cleared. Never fails.
 */
export async function removeUserPdfCopies(owner: PdfCopiesOwner): Promise<number> {
  const user = traceUserOf({ mobile: owner.mobile, avatarId: owner.avatarId });
  const prefixes = [
    `${BIBLE_FILE_PREFIX}${String(owner.userId)}_`,
    `preview_${user.mobile}_${user.avatarId}_`,
    `bible_${user.mobile}_${user.avatarId}_`,
  ];
  let removed = 0;
  try {
    for (const entry of await bridges.appFiles.list('documents')) {
      if (entry.type !== 'file' || !prefixes.some((prefix) => entry.name.startsWith(prefix)))
        continue;
      await bridges.appFiles.delete('documents', entry.name);
      removed += 1;
    }
  } catch (error) {
    debugLog(`[pdf] removing the user's PDF copies failed: ${errorText(error)}`);
  }
  return removed;
}
