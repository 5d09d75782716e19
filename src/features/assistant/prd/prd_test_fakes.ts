/*
 * Gives the workspace tests a hand-driven service and small builders for its data. A request
 * method records a pending entry and returns its promise; the test takes the entry from the
 * matching list, checks its arguments and settles it when it likes, then calls settle() so the
 * code under test can react. Releases are the exception: they are noted by id and succeed at once.
 */
import { AuthSession } from '@/cache/auth_session';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import {
  PrdAttachment,
  PrdChatResult,
  PrdDocument,
  type PrdChatRequest,
  type PrdDelta,
  type PrdDraft,
} from '@/model/api/prd/prd_models';
import type { PrdUploadFile } from '@/model/local/prd_upload_file';
import { HttpClientError } from '@/net/http_error';
import type { PrdService } from '@/service/prd/prd_service';

/** A call the test settles by hand. */
export interface Pending<T> {
  readonly args: readonly unknown[];
  readonly signal: AbortSignal;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise executor runs at once, so the entry is already in `list` when this returns. An abort
 * rejects the way a cancelled request does; with `honourCancel` false it leaves the promise open,
 * for the test to answer after the cancel.
 */
function deferred<T>(
  args: unknown[],
  signal: AbortSignal,
  list: Pending<T>[],
  honourCancel = true,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    list.push({ args, signal, resolve, reject });
    if (!honourCancel) return;
    signal.addEventListener('abort', () => {
      reject(new HttpClientError({ kind: 'cancel', request: { signal } as never }));
    });
  });
}

/** A `PrdService` whose calls wait until the test answers them. */
export class FakePrdService {
  readonly lists: Pending<PrdDocument[]>[] = [];
  readonly gets: Pending<PrdDocument>[] = [];
  readonly saves: Pending<number>[] = [];
  readonly deletes: Pending<undefined>[] = [];
  readonly uploads: (Pending<PrdAttachment> & { progress(sent: number, total: number): void })[] =
    [];
  readonly chats: (Pending<PrdChatResult> & { delta(d: PrdDelta): void })[] = [];
  readonly released: string[] = [];
  /** A transport whose answer may still arrive after its cancel. */
  answersAfterCancel = false;

  list(signal: AbortSignal): Promise<PrdDocument[]> {
    return deferred([], signal, this.lists);
  }
  get(id: number, signal: AbortSignal): Promise<PrdDocument> {
    return deferred([id], signal, this.gets);
  }
  save(draft: PrdDraft, id: number | undefined, signal: AbortSignal): Promise<number> {
    return deferred([draft, id], signal, this.saves);
  }
  delete(id: number, signal: AbortSignal): Promise<undefined> {
    return deferred([id], signal, this.deletes);
  }
  upload(
    file: PrdUploadFile,
    signal: AbortSignal,
    onProgress: (sent: number, total: number) => void,
  ): Promise<PrdAttachment> {
    // A one-entry list catches the settle functions so that the progress callback can be added.
    // They are closures, so the spread copies still settle the same promise.
    const list: Pending<PrdAttachment>[] = [];
    const promise = deferred([file], signal, list, !this.answersAfterCancel);
    this.uploads.push({ ...(list[0] as Pending<PrdAttachment>), progress: onProgress });
    return promise;
  }
  release(id: string): Promise<void> {
    this.released.push(id);
    return Promise.resolve();
  }
  chat(
    request: PrdChatRequest,
    signal: AbortSignal,
    onDelta: (d: PrdDelta) => void,
  ): Promise<PrdChatResult> {
    const list: Pending<PrdChatResult>[] = [];
    const promise = deferred([request], signal, list);
    this.chats.push({ ...(list[0] as Pending<PrdChatResult>), delta: onDelta });
    return promise;
  }

  /**
   * The cast skips the compiler's check: a service method the controller starts to call has to be
   * added here by hand.
   */
  asService(): PrdService {
    return this as unknown as PrdService;
  }
}

export function uploadFile(name: string, size = 10): PrdUploadFile {
  return { name, size, openRead: () => Promise.resolve(new Blob(['x'])) };
}

let uuid = 0;
/**
 * Ids count up for as long as the module is loaded, the first ending in 000000000001. The default
 * expiry lies decades ahead in epoch milliseconds, so ready() does not reject the attachment as
 * expired.
 */
export function attachment(name: string, textLength = 100, expiresAt = 4_000_000_000_000) {
  uuid += 1;
  const id = `00000000-0000-4000-8000-${String(uuid).padStart(12, '0')}`;
  return new PrdAttachment(id, name, textLength, expiresAt);
}

export function doc(id: number, content = '正文', remark = ''): PrdDocument {
  return new PrdDocument(id, `文档${String(id)}`, content, remark, '');
}

export function result(reply: string, documentName = '', content = ''): PrdChatResult {
  return new PrdChatResult(reply, documentName, content);
}

/**
 * With the default user, two sessions differ by generation alone, which is how the tests make a
 * new login of the same user.
 */
export function session(generation: number, userId = 1001): AuthSession {
  return new AuthSession(generation, new UserAuthResp(userId, 'a', 'r', 0));
}

/** Lets promise continuations run. */
export async function settle(): Promise<void> {
  // Five turns of the microtask queue; no timer fires meanwhile, and a longer promise chain would
  // need more turns.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
