import { signal, type ReadonlySignal } from '@preact/signals-core';
import {
  PRD_ATTACHMENT_TEXT_MAX,
  PrdException,
  type PrdAttachment,
} from '@/model/api/prd/prd_models';
import type { PrdUploadFile, PrdUploadItem } from '@/model/local/prd_upload_file';
import { isHttpClientError } from '@/net/http_error';
import { validatePrdFile, type PrdService } from '@/service/prd/prd_service';

const PRD_MAX_ATTACHMENTS = 3;

/** The user message for any failure of the requirement-document feature. */
export function prdErrorMessage(error: unknown, fallback = '请求失败，请稍后重试'): string {
  if (error instanceof PrdException) return error.msg;
  if (isHttpClientError(error) && error.kind === 'cancel') {
    const reason: unknown = error.request.signal?.reason;
    return typeof reason === 'string' ? reason : '操作已取消';
  }
  return fallback;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The attachments of the chat turn being prepared: checked, uploaded one at a
 * time, retried or removed per file. A generation counter drops whatever
 * arrives after a cancel, a removal, a reset or a login change, and an
 * attachment that arrives then is released on the server.
 */
export class PrdAttachments {
  private readonly _items = signal<readonly PrdUploadItem[]>([]);
  private readonly _tokens = new Map<number, AbortController>();
  private _queue: Promise<void> = Promise.resolve();
  private _nextId = 0;
  private _generation = 0;

  constructor(
    private readonly service: PrdService,
    /** The owning workspace is alive under the login it was opened with. */
    private readonly isActive: () => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  get items(): ReadonlySignal<readonly PrdUploadItem[]> {
    return this._items;
  }

  /** Checks every file before any is queued; completes when the whole queue has run. */
  async add(files: readonly PrdUploadFile[]): Promise<void> {
    if (!this.isActive()) return;
    if (this._items.value.length + files.length > PRD_MAX_ATTACHMENTS) {
      throw new PrdException('每轮最多上传 3 份附件');
    }
    for (const file of files) validatePrdFile(file);
    for (const file of files) {
      this._nextId += 1;
      const id = this._nextId;
      this._items.value = [...this._items.value, uploadingItem(id, file)];
      this._enqueue(id, file);
    }
    await this._queue;
  }

  async retry(id: number): Promise<void> {
    const item = this._find(id);
    if (item === undefined || !this.isActive() || item.status === 'uploading') return;
    this._release(item.attachment);
    this._put(uploadingItem(id, item.file));
    this._enqueue(id, item.file);
    await this._queue;
  }

  remove(id: number): void {
    const item = this._find(id);
    if (item === undefined) return;
    this._tokens.get(id)?.abort();
    this._tokens.delete(id);
    this._items.value = this._items.value.filter((i) => i.id !== id);
    this._release(item.attachment);
  }

  /** Stops every running and queued upload; their entries fail with a retry notice. */
  cancelUploads(): void {
    this._generation += 1;
    for (const token of this._tokens.values()) token.abort();
    this._tokens.clear();
    this._queue = Promise.resolve();
    this._items.value = this._items.value.map((item) =>
      item.status === 'uploading'
        ? { ...item, status: 'failed', progress: 0, error: '上传已取消，可重试' }
        : item,
    );
  }

  /** Stops everything, releases every uploaded attachment and empties the list. */
  reset(): void {
    this.cancelUploads();
    for (const item of this._items.value) this._release(item.attachment);
    this._items.value = [];
  }

  /** The attachments of the turn, in entry order; every entry must be uploaded and unexpired. */
  ready(): PrdAttachment[] {
    const ready: PrdAttachment[] = [];
    let textLength = 0;
    for (const item of this._items.value) {
      const attachment = item.attachment;
      if (item.status !== 'ready' || attachment === undefined) {
        throw new PrdException('请等待上传完成，或重试/移除失败附件');
      }
      if (attachment.isExpired(this.now())) {
        this._put({ ...item, status: 'failed', progress: 0, error: '附件已过期，请重新上传' });
        throw new PrdException('附件已过期，请重新上传');
      }
      ready.push(attachment);
      textLength += attachment.textLength;
    }
    if (textLength > PRD_ATTACHMENT_TEXT_MAX) {
      throw new PrdException('附件正文合计限 30000 个字符，请精简或移除部分附件');
    }
    return ready;
  }

  private _find(id: number): PrdUploadItem | undefined {
    return this._items.value.find((item) => item.id === id);
  }

  /** Replaces the entry with the same id in place; nothing when it is gone. */
  private _put(next: PrdUploadItem): void {
    const items = this._items.value;
    const at = items.findIndex((item) => item.id === next.id);
    if (at < 0) return;
    this._items.value = [...items.slice(0, at), next, ...items.slice(at + 1)];
  }

  private _enqueue(id: number, file: PrdUploadFile): void {
    const generation = this._generation;
    this._queue = this._queue.then(() => this._upload(id, file, generation));
  }

  private _valid(id: number, generation: number): boolean {
    return this.isActive() && this._generation === generation && this._find(id) !== undefined;
  }

  private async _upload(id: number, file: PrdUploadFile, generation: number): Promise<void> {
    if (!this._valid(id, generation)) return;
    const token = new AbortController();
    this._tokens.set(id, token);
    const live = (): boolean => this._valid(id, generation) && !token.signal.aborted;
    try {
      const attachment = await this.service.upload(file, token.signal, (sent, total) => {
        if (!live()) return;
        this._put(uploadingItem(id, file, total > 0 ? clamp01(sent / total) : 0));
      });
      if (!live()) {
        this._release(attachment);
        return;
      }
      this._put({ id, file, status: 'ready', progress: 1, attachment, error: undefined });
    } catch (error) {
      if (!live()) return;
      this._put({
        id,
        file,
        status: 'failed',
        progress: 0,
        attachment: undefined,
        error: prdErrorMessage(error, '上传失败，请重试'),
      });
    } finally {
      if (this._tokens.get(id) === token) this._tokens.delete(id);
    }
  }

  /** Not awaited, failures ignored; never under another login. */
  private _release(attachment: PrdAttachment | undefined): void {
    if (attachment === undefined || !this.isActive()) return;
    this.service.release(attachment.id).catch(() => undefined);
  }
}

function uploadingItem(id: number, file: PrdUploadFile, progress = 0): PrdUploadItem {
  return { id, file, status: 'uploading', progress, attachment: undefined, error: undefined };
}
