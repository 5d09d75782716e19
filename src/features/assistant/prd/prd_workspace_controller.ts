import { batch, computed, signal, untracked } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { Controller } from '@/framework/controller';
import {
  PRD_CONTENT_MAX,
  PRD_NAME_MAX,
  PRD_REPLY_MAX,
  PrdChatRequest,
  PrdChatResult,
  PrdDraft,
  PrdException,
  PrdMessage,
  type PrdDocument,
} from '@/model/api/prd/prd_models';
import type { PrdUploadFile } from '@/model/local/prd_upload_file';
import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import { isJsonObject } from '@/model/api/json_fields';
import { OwnWrites } from '@/core/mutation/own_writes';
import { settleWrite, writeUnknownLine, type SettledWrite } from '@/net/settled_write';
import { PrdService } from '@/service/prd/prd_service';
import { PrdAttachments, prdErrorMessage } from './prd_attachments';

/** The kind of a workspace page. */
export const PrdView = { list: 'list', create: 'create', preview: 'preview' } as const;
export type PrdView = (typeof PrdView)[keyof typeof PrdView];

/** How the editor builds the draft: the AI chat ("AI 整理") or the form ("直接填写"). */
export const PrdCreationMode = { ai: 'ai', text: 'text' } as const;
export type PrdCreationMode = (typeof PrdCreationMode)[keyof typeof PrdCreationMode];

/** The device's memory of a new document whose save has no known outcome yet. */
export const PRD_CREATE_PATH = 'user-prd-document/save';

/** Whether the server's document holds the draft as the server stores it (trimmed). */
function holdsDraft(document: PrdDocument, draft: PrdDraft): boolean {
  return holdsSaved(document, draft.toSaveJson());
}

function holdsSaved(document: PrdDocument, saved: Readonly<Record<string, unknown>>): boolean {
  return (
    document.documentName === saved['documentName'] &&
    document.content === saved['content'] &&
    document.remark === saved['remark']
  );
}

/** A document's saved fields as one comparable text. */
function versionOf(saved: { documentName?: unknown; content?: unknown; remark?: unknown }): string {
  return JSON.stringify([saved.documentName, saved.content, saved.remark]);
}

function savedOf(document: PrdDocument): UnsettledRecord {
  return {
    documentName: document.documentName,
    content: document.content,
    remark: document.remark,
  };
}

const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((id) => Number.isSafeInteger(id));

let workspacesMade = 0;

/** A finished chat exchange as the chat shows it. */
export interface PrdExchange {
  readonly message: string;
  readonly result: PrdChatResult;
}

export const PRD_LOGIN_CHANGED = '登录状态已改变，请返回后重新打开文档';
const PRD_SAVE_FAILED = '保存或详情读取失败，请重试';
const STOPPED_NOTICE = '已停止，可继续补充后重试';
const MAX_EXCHANGES = 6;
const MAX_HISTORY = 12;

/**
 * Every piece of state of the requirement-document workspace, shared by its
 * stacked pages. A login change tears it down for good; replies of work that
 * an editor reset superseded are dropped by the epoch.
 */
export class PrdWorkspaceController extends Controller {
  readonly view = signal<PrdView>(PrdView.list);
  readonly mode = signal<PrdCreationMode>(PrdCreationMode.ai);
  readonly documents = signal<readonly PrdDocument[]>([]);
  readonly selectedId = signal<number | undefined>(undefined);
  readonly loading = signal(false);
  readonly loaded = signal(false);
  readonly loadError = signal<string | undefined>(undefined);
  readonly previewDocument = signal<PrdDocument | undefined>(undefined);
  readonly draft = signal<PrdDraft>(PrdDraft.empty);
  readonly editingId = signal<number | undefined>(undefined);
  readonly messages = signal<readonly PrdMessage[]>([]);
  readonly results = signal<readonly PrdExchange[]>([]);
  readonly pendingMessage = signal('');
  readonly streaming = signal<PrdChatResult>(PrdChatResult.empty);
  /** What is typed in the chat composer. */
  readonly input = signal('');
  readonly chatting = signal(false);
  readonly chatNotice = signal<string | undefined>(undefined);
  readonly submitting = signal(false);
  readonly deletingId = signal<number | undefined>(undefined);
  readonly errorMessage = signal<string | undefined>(undefined);
  readonly loginChanged = signal(false);

  readonly attachments: PrdAttachments;

  private readonly _working = computed(
    () => this.chatting.value || this.submitting.value || this.deletingId.value !== undefined,
  );
  private readonly _hasDraft = computed(
    () => this.streaming.value.content !== '' || this.draft.value.content !== '',
  );
  private readonly _login: AuthSession | undefined;
  /** Our own flag: the base class counts as closed before `onClose` has released the uploads. */
  private _closed = false;
  private _epoch = 0;
  /** Per document, the versions this device sent: a read-back tells them from others'. */
  private readonly _sentVersions = new OwnWrites<string>();
  private readonly _tokens = new Set<AbortController>();
  private _chatToken: AbortController | undefined;
  /** With the epoch, names this editor's new documents in the device's memory. */
  private readonly _workspaceId = `${String(Date.now())}-${String((workspacesMade += 1))}`;

  constructor(
    private readonly service: PrdService = new PrdService(),
    private readonly readSession: () => AuthSession | undefined = () => AuthCache.session,
  ) {
    super();
    this._login = readSession();
    this.attachments = new PrdAttachments(service, () => this.isCurrent);
  }

  get working(): boolean {
    return this._working.value;
  }

  get hasDraft(): boolean {
    return this._hasDraft.value;
  }

  get isCurrent(): boolean {
    if (this._closed || this._login === undefined) return false;
    const current = this.readSession();
    return current !== undefined && current.sameLogin(this._login);
  }

  protected override onInit(): void {
    this.watch(() => {
      // Subscribes to every completed write of the login.
      if (AuthCache.changeToken.value >= 0) untracked(() => this.ensureCurrent());
    });
  }

  protected override onClose(): void {
    // Released first, while the workspace still counts as current.
    this.attachments.reset();
    this._closed = true;
    for (const token of this._tokens) token.abort();
    this._tokens.clear();
    this.cancelChat();
  }

  /** True while the login is the one the workspace opened with; otherwise tears it down. */
  ensureCurrent(): boolean {
    // Final once set: the workspace never comes back to life.
    if (this._closed || this.loginChanged.peek()) return false;
    if (this.isCurrent) return true;
    batch(() => {
      this._epoch += 1;
      for (const token of this._tokens) token.abort();
      this._tokens.clear();
      this.cancelChat();
      this.attachments.reset();
      this.documents.value = [];
      this.messages.value = [];
      this.results.value = [];
      this.chatNotice.value = undefined;
      this.input.value = '';
      this.draft.value = PrdDraft.empty;
      this.selectedId.value = undefined;
      this.editingId.value = undefined;
      this.previewDocument.value = undefined;
      this.loginChanged.value = true;
      this.loadError.value = undefined;
      this.loaded.value = false;
      this.errorMessage.value = PRD_LOGIN_CHANGED;
    });
    return false;
  }

  async load(): Promise<void> {
    if (!this.ensureCurrent() || this.loading.peek()) return;
    const epoch = this._epoch;
    const token = this._token();
    batch(() => {
      this.loading.value = true;
      this.loadError.value = undefined;
    });
    try {
      const documents = await this.service.list(token.signal);
      if (this._valid(epoch)) {
        batch(() => {
          this.documents.value = documents;
          this.loaded.value = true;
          const selected = this.selectedId.peek();
          if (!documents.some((d) => d.id === selected)) this.selectedId.value = undefined;
        });
      }
    } catch (error) {
      if (this._valid(epoch)) this.loadError.value = prdErrorMessage(error);
    } finally {
      this._tokens.delete(token);
      if (this._valid(epoch)) this.loading.value = false;
    }
  }

  create(): void {
    if (!this.ensureCurrent() || this.working) return;
    batch(() => {
      this._resetEditor();
      this.mode.value = PrdCreationMode.ai;
      this.view.value = PrdView.create;
    });
  }

  edit(document: PrdDocument): void {
    if (!this.ensureCurrent() || this.working) return;
    batch(() => {
      this._resetEditor();
      this.editingId.value = document.id;
      this.draft.value = new PrdDraft(document.documentName, document.content, document.remark);
      this.mode.value = PrdCreationMode.text;
      this.view.value = PrdView.create;
    });
  }

  showPreview(document: PrdDocument): void {
    if (!this.ensureCurrent() || this.working) return;
    batch(() => {
      this.previewDocument.value = document;
      this.view.value = PrdView.preview;
    });
  }

  back(): void {
    if (!this.ensureCurrent() || this.submitting.peek() || this.deletingId.peek() !== undefined) {
      return;
    }
    batch(() => {
      this._resetEditor();
      this.view.value = PrdView.list;
    });
  }

  switchMode(mode: PrdCreationMode): void {
    if (!this.ensureCurrent() || this.submitting.peek()) return;
    batch(() => {
      this.cancelChat();
      this.attachments.cancelUploads();
      this.mode.value = mode;
    });
  }

  updateDraft(fields: {
    readonly name?: string | undefined;
    readonly content?: string | undefined;
    readonly remark?: string | undefined;
  }): void {
    if (!this.ensureCurrent() || this.chatting.peek() || this.submitting.peek()) return;
    this.draft.value = this.draft.peek().with({
      documentName: fields.name,
      content: fields.content,
      remark: fields.remark,
    });
  }

  async addFiles(files: readonly PrdUploadFile[]): Promise<void> {
    if (!this.ensureCurrent() || this.working) return;
    this.errorMessage.value = undefined;
    try {
      await this.attachments.add(files);
    } catch (error) {
      if (this.ensureCurrent()) this.errorMessage.value = prdErrorMessage(error);
    }
  }

  /** One chat exchange; true when it finished and was applied. */
  async send(text: string): Promise<boolean> {
    if (!this.ensureCurrent() || this.working) return false;
    const message = text.trim();
    const epoch = this._epoch;
    const refusal = this._sendRefusal(message);
    if (typeof refusal === 'string') {
      this.errorMessage.value = refusal;
      return false;
    }
    const attachments = refusal;
    const token = this._token();
    this._chatToken = token;
    const names = attachments.map((a) => a.name).join('、');
    const shown = [message, attachments.length > 0 ? `附件：${names}` : '']
      .filter((part) => part !== '')
      .join('\n')
      .slice(0, PRD_REPLY_MAX);
    const draft = this.draft.peek();
    const request = new PrdChatRequest(
      message,
      Object.freeze([...this.messages.peek()]),
      draft,
      attachments.map((a) => a.id),
    );
    batch(() => {
      this.chatting.value = true;
      this.chatNotice.value = undefined;
      this.errorMessage.value = undefined;
      this.streaming.value = PrdChatResult.empty;
      this.pendingMessage.value = shown;
    });
    const live = (): boolean => this._valid(epoch) && !token.signal.aborted;
    try {
      const result = await this.service.chat(request, token.signal, (delta) => {
        if (live()) this.streaming.value = this.streaming.peek().appended(delta.field, delta.text);
      });
      if (!live()) return false;
      batch(() => {
        if (result.content !== '') {
          this.draft.value = new PrdDraft(
            result.documentName,
            result.content,
            this.draft.peek().remark,
          );
        }
        this.messages.value = [
          ...this.messages.peek(),
          new PrdMessage('user', shown),
          new PrdMessage('assistant', result.reply),
        ].slice(-MAX_HISTORY);
        this.results.value = [...this.results.peek(), { message: shown, result }].slice(
          -MAX_EXCHANGES,
        );
      });
      return true;
    } catch (error) {
      if (this._valid(epoch) && this._chatToken === token) {
        this.errorMessage.value = prdErrorMessage(error);
      }
      return false;
    } finally {
      this._tokens.delete(token);
      if (this._chatToken === token) {
        this._chatToken = undefined;
        this._endChat();
      }
    }
  }

  /** The first check a turn fails, or the ready attachments to send. */
  private _sendRefusal(message: string): string | ReturnType<PrdAttachments['ready']> {
    let attachments;
    try {
      attachments = this.attachments.ready();
    } catch (error) {
      return prdErrorMessage(error);
    }
    if (message === '' && attachments.length === 0) return '请描述项目需求或上传附件';
    if (message.length > PRD_REPLY_MAX) return '每次需求最多 2000 个字符';
    const draft = this.draft.peek();
    if (draft.content.length > PRD_CONTENT_MAX || draft.documentName.length > PRD_NAME_MAX) {
      return '请先精简草稿，正文限 8000 个字符';
    }
    return attachments;
  }

  cancelChat(): void {
    batch(() => {
      if (this.chatting.peek()) this.chatNotice.value = STOPPED_NOTICE;
      this._chatToken?.abort();
      this._chatToken = undefined;
      this._endChat();
    });
  }

  /** Reads the chosen document in full; nothing when it fails (the message is shown). */
  async useSelected(): Promise<PrdDocument | undefined> {
    const id = this.selectedId.peek();
    if (!this.ensureCurrent() || this.working || id === undefined) return undefined;
    return this._submit(async (signal) => {
      const document = await this.service.get(id, signal);
      if (document.content.length > PRD_CONTENT_MAX) {
        throw new PrdException('该文档超过 8000 字，请编辑精简后使用');
      }
      return document;
    });
  }

  /** Saves the draft and reads it back; a retry after a failed read-back updates the same one. */
  async saveAndUse(): Promise<PrdDocument | undefined> {
    if (!this.ensureCurrent() || this.working) return undefined;
    const draft = this.draft.peek();
    const error = draft.error;
    if (error !== undefined) {
      this.errorMessage.value = error;
      return undefined;
    }
    this.errorMessage.value = undefined;
    return this._submit(async (signal, valid) => {
      const id = await this._save(draft, signal);
      if (!valid()) return undefined;
      this.editingId.value = id;
      return this.service.get(id, signal);
    }, PRD_SAVE_FAILED);
  }

  /**
   * Saves the draft; a save whose reply went astray counts when the server, read back, holds
   * it. A new document is sent once: until a look settles it, it is kept on the device, and the
   * next new document, from this editor or another, after a restart too, looks for it first,
   * so a retry never stores it twice. This editor's own, found holding an older draft, is
   * updated to this one.
   */
  private async _save(draft: PrdDraft, signal: AbortSignal): Promise<number> {
    const id = this.editingId.peek();
    if (id === undefined) return this._saveNew(draft, signal);
    const base = this.documents.peek().find((d) => d.id === id);
    return this._saveAs(id, draft, signal, base === undefined ? undefined : savedOf(base));
  }

  /**
   * Updates document `id` (as `base` held it before) to `draft`. It carries the whole document,
   * so one whose reply went astray is read back and sent once more only when the server still
   * holds `base` or a version this device sent: a version from elsewhere is never overwritten.
   */
  private async _saveAs(
    id: number,
    draft: PrdDraft,
    signal: AbortSignal,
    base: UnsettledRecord | undefined,
  ): Promise<number> {
    const key = String(id);
    let elsewhere = false;
    this._sentVersions.note(key, versionOf(draft.toSaveJson()));
    const settled = await settleWrite<number>(
      {
        send: () => {
          if (elsewhere) return Promise.reject(new PrdException(PRD_SAVE_FAILED));
          return this.service.save(draft, id, signal);
        },
        readBack: async () => {
          const held = await this.service.get(id, signal);
          if (holdsDraft(held, draft)) return true;
          const version = versionOf(held);
          elsewhere =
            !(base !== undefined && version === versionOf(base)) &&
            !this._sentVersions.hasSent(key, version);
          return false;
        },
        order: 'readBackFirst',
        isCurrent: (login) => this._isOwnLogin(login),
      },
      this._login,
    );
    return this._savedId(settled, id);
  }

  private async _saveNew(draft: PrdDraft, signal: AbortSignal): Promise<number> {
    const knownIds = this.documents.peek().map((d) => d.id);
    const editor = `${this._workspaceId}-${String(this._epoch)}`;
    let found: number | undefined;
    const settled = await settleWrite<number>(
      {
        send: () => this.service.save(draft, undefined, signal),
        readBack: async () => {
          found = (await this._landedCreate(draft.toSaveJson(), knownIds, signal))?.id;
          return found !== undefined;
        },
        repeat: false,
        isCurrent: (login) => this._isOwnLogin(login),
        remember: {
          path: PRD_CREATE_PATH,
          record: { draft: draft.toSaveJson(), knownIds, editor },
          look: async (earlier) => {
            const saved = earlier['draft'];
            const earlierKnown = earlier['knownIds'];
            if (!isJsonObject(saved) || !isIdList(earlierKnown)) return false;
            const landed = await this._landedCreate(saved, earlierKnown, signal);
            if (landed === undefined) return false;
            if (holdsDraft(landed, draft)) {
              found = landed.id;
              return true;
            }
            // Another editor's document is the user's now; this editor's own takes this draft.
            if (earlier['editor'] !== editor) return false;
            found = await this._saveAs(landed.id, draft, signal, saved);
            return true;
          },
        },
      },
      this._login,
    );
    return this._savedId(settled, found);
  }

  private _savedId(settled: SettledWrite<number>, found: number | undefined): number {
    switch (settled.outcome) {
      case 'done': {
        const saved = settled.value ?? found;
        if (saved === undefined) throw new PrdException('PRD 保存结果异常');
        return saved;
      }
      case 'failed':
        throw settled.error;
      case 'unknown':
        throw new PrdException(writeUnknownLine('保存'));
      case 'loginChanged':
        throw new PrdException(PRD_LOGIN_CHANGED);
    }
  }

  private _isOwnLogin(login: AuthSession): boolean {
    return this.isCurrent && this._login?.sameLogin(login) === true;
  }

  /** The listed document a new save of `saved` made, if it landed; throws when the list fails. */
  private async _landedCreate(
    saved: UnsettledRecord,
    knownIds: readonly number[],
    signal: AbortSignal,
  ): Promise<PrdDocument | undefined> {
    const known = new Set(knownIds);
    const documents = await this.service.list(signal);
    return documents.find((d) => !known.has(d.id) && holdsSaved(d, saved));
  }

  async deleteDocument(document: PrdDocument): Promise<void> {
    if (!this.ensureCurrent() || this.working) return;
    const epoch = this._epoch;
    const token = this._token();
    batch(() => {
      this.deletingId.value = document.id;
      this.errorMessage.value = undefined;
    });
    try {
      let listed: readonly PrdDocument[] | undefined;
      // A delete twice leaves it as gone as once; a refusal may be a repeat's whose first try
      // landed late. The list read back says whether the document is gone.
      const settled = await settleWrite(
        {
          send: () => this.service.delete(document.id, token.signal),
          readBack: async () => {
            listed = await this.service.list(token.signal);
            return !listed.some((d) => d.id === document.id);
          },
          readBackRefusal: true,
          isCurrent: (login) => this._isOwnLogin(login),
        },
        this._login,
      );
      if (!this._valid(epoch)) return;
      const shown = listed;
      switch (settled.outcome) {
        case 'loginChanged':
          return;
        case 'unknown':
          this.errorMessage.value = writeUnknownLine('删除');
          return;
        case 'failed':
          if (shown !== undefined) this.documents.value = shown;
          this.errorMessage.value = prdErrorMessage(settled.error);
          return;
        case 'done':
          batch(() => {
            this.documents.value = (shown ?? this.documents.peek()).filter(
              (d) => d.id !== document.id,
            );
            if (this.selectedId.peek() === document.id) this.selectedId.value = undefined;
          });
      }
    } finally {
      this._tokens.delete(token);
      if (this._valid(epoch)) this.deletingId.value = undefined;
    }
  }

  /** Clears the editor and starts a new epoch: whatever still runs from before is ignored. */
  _resetEditor(): void {
    batch(() => {
      this._epoch += 1;
      this.loading.value = false;
      this.cancelChat();
      this.attachments.reset();
      this.messages.value = [];
      this.results.value = [];
      this.chatNotice.value = undefined;
      this.input.value = '';
      this.draft.value = PrdDraft.empty;
      this.editingId.value = undefined;
      this.previewDocument.value = undefined;
      this.errorMessage.value = undefined;
    });
  }

  private async _submit(
    run: (signal: AbortSignal, valid: () => boolean) => Promise<PrdDocument | undefined>,
    fallback?: string,
  ): Promise<PrdDocument | undefined> {
    const epoch = this._epoch;
    const token = this._token();
    const valid = (): boolean => this._valid(epoch);
    this.submitting.value = true;
    try {
      const document = await run(token.signal, valid);
      return valid() ? document : undefined;
    } catch (error) {
      if (valid()) this.errorMessage.value = prdErrorMessage(error, fallback);
      return undefined;
    } finally {
      this._tokens.delete(token);
      if (valid()) this.submitting.value = false;
    }
  }

  private _endChat(): void {
    batch(() => {
      this.chatting.value = false;
      this.pendingMessage.value = '';
      this.streaming.value = PrdChatResult.empty;
    });
  }

  private _token(): AbortController {
    const token = new AbortController();
    this._tokens.add(token);
    return token;
  }

  private _valid(epoch: number): boolean {
    return this.ensureCurrent() && this._epoch === epoch;
  }
}
