import type { BibleWatermarkResp } from '@/model/api/bible/bible_watermark_resp';

/** A prepared study guide of the signed-in user. */
export class BiblePdfFile {
  constructor(
    /** The stamped copy (documents directory). */
    readonly path: string,
    /** The unstamped source as downloaded. */
    readonly sourcePath: string,
    readonly context: BibleWatermarkResp,
    /** Taken from the index without a fresh context (offline reading). */
    readonly offline: boolean,
  ) {}
}
