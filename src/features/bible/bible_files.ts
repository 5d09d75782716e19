import type { BibleFileMode } from '@/model/api/bible/bible_watermark_resp';
import { BibleWatermarkFormatError } from '@/model/api/bible/bible_watermark_resp';

/** Every study-guide file of the app begins with this. */
export const BIBLE_FILE_PREFIX = 'bible_wm_v1_';

/** "bible_wm_v1_" + user + "_" + version + ".json": which copies belong to the version. */
export function bibleIndexName(userId: number, versionId: number): string {
  return `${BIBLE_FILE_PREFIX}${String(userId)}_${String(versionId)}.json`;
}

/** A trace ID goes into file names: one that could name another place is refused. */
export function checkedTraceId(traceId: string): string {
  if (/[/\\]/.test(traceId) || traceId === '.' || traceId === '..') {
    throw new BibleWatermarkFormatError();
  }
  return traceId;
}

function stem(userId: number, versionId: number, fileMode: BibleFileMode): string {
  return `${BIBLE_FILE_PREFIX}${String(userId)}_${String(versionId)}_${fileMode}`;
}

/** The unstamped PDF as downloaded. */
export function bibleSourceName(
  userId: number,
  versionId: number,
  fileMode: BibleFileMode,
  traceId: string,
): string {
  return `${stem(userId, versionId, fileMode)}_${checkedTraceId(traceId)}.source.pdf`;
}

/** A stamped copy; sharing copies carry "_share_" so the clean-up finds them. */
export function bibleStampedName(
  userId: number,
  versionId: number,
  fileMode: BibleFileMode,
  traceId: string,
  forSharing = false,
): string {
  const separator = forSharing ? '_share_' : '_';
  return `${stem(userId, versionId, fileMode)}${separator}${checkedTraceId(traceId)}.pdf`;
}

/** A file name the index may name: ours, and without a directory part. */
export function isBibleFileName(value: unknown): value is string {
  return typeof value === 'string' && !value.includes('/') && value.startsWith(BIBLE_FILE_PREFIX);
}
