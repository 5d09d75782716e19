import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';

export interface StoredRecordOptions<T> {
  /** Preference key the record lives under. */
  readonly key: string;
  /** Tag of the debug lines, e.g. "OrderCache". */
  readonly tag: string;
  /** What the record is, for the debug lines ("order", "profile"). */
  readonly noun: string;
  readonly fromJson: (json: Readonly<Record<string, unknown>>) => T;
  readonly toJson: (record: T) => unknown;
}

/**
 * One record kept as JSON under one key: writes are started without waiting
 * (a failure is logged, never thrown), an unreadable copy reads as none.
 */
export class StoredRecord<T> {
  constructor(private readonly options: StoredRecordOptions<T>) {}

  save(record: T): void {
    this.inBackground('save', () =>
      LocalStorageUtil.setJSON(this.options.key, this.options.toJson(record)),
    );
  }

  read(): T | undefined {
    try {
      const json = LocalStorageUtil.getJSON(this.options.key);
      return json === undefined ? undefined : this.options.fromJson(json);
    } catch (error) {
      debugLog(`[${this.options.tag}] stored ${this.options.noun} unreadable: ${errorText(error)}`);
      return undefined;
    }
  }

  clean(): void {
    this.inBackground('remove', () => LocalStorageUtil.remove(this.options.key));
  }

  private inBackground(what: string, write: () => Promise<boolean>): void {
    const failed = (error?: unknown): void => {
      const reason = error === undefined ? '' : `: ${errorText(error)}`;
      debugLog(`[${this.options.tag}] ${what} failed${reason}`);
    };
    try {
      write().then((stored) => {
        if (!stored) failed();
      }, failed);
    } catch (error) {
      failed(error);
    }
  }
}
