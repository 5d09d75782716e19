import type { PrdAttachment } from '@/model/api/prd/prd_models';

/** A picked file; nothing of it is read until an upload opens it. */
export interface PrdUploadFile {
  readonly name: string;
  readonly size: number;
  /** The file's bytes for one upload attempt, handed to the request as they are (never read whole). */
  readonly openRead: () => Promise<Blob>;
}

export const PrdUploadStatus = {
  uploading: 'uploading',
  ready: 'ready',
  failed: 'failed',
} as const;
export type PrdUploadStatus = (typeof PrdUploadStatus)[keyof typeof PrdUploadStatus];

/** One entry of an upload queue; replaced by a new entry with the same `id` on every change. */
export interface PrdUploadItem {
  readonly id: number;
  readonly file: PrdUploadFile;
  readonly status: PrdUploadStatus;
  /** Share of bytes sent, 0 to 1; 0 when failed, 1 when ready. */
  readonly progress: number;
  readonly attachment: PrdAttachment | undefined;
  readonly error: string | undefined;
}
