/*
 * Holds the error-book settings as an immutable value and keeps them as one JSON object under a
 * single key. Reading passes the stored object through fromJson, which replaces unusable fields
 * one by one; saving goes through toJson and does not wait for the write.
 */
import { ErrorFilterModeEnum } from '@/enum/error_filter_mode_enum';
import { formatLocalIsoDateTime } from '@/model/api/error_book/error_book_config';
import { debugLog, errorText } from '@/util/debug_log';
import { parseIsoDateTime } from '@/util/iso_date_time';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { ERROR_BOOK_CONFIG_KEY } from './error_book_keys';

export { ERROR_BOOK_CONFIG_KEY } from './error_book_keys';

export interface ErrorBookConfigStateFields {
  readonly numberOfAutoDelete: number;
  readonly isAutoDeleteEnable: boolean;
  readonly filterType: ErrorFilterModeEnum;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
}

/**
 * A missing key, a value that is not a string and text that does not parse all become null.
 */
const dateOf = (value: unknown): Date | null =>
  typeof value === 'string' ? (parseIsoDateTime(value) ?? null) : null;

const debugDate = (date: Date | null): string =>
  date === null ? 'null' : formatLocalIsoDateTime(date).replace('T', ' ');

/** The stored wrong-count mode, automatic deletion and date range. */
export class ErrorBookConfigState implements ErrorBookConfigStateFields {
  readonly numberOfAutoDelete: number;
  readonly isAutoDeleteEnable: boolean;
  readonly filterType: ErrorFilterModeEnum;
  readonly startDate: Date | null;
  readonly endDate: Date | null;

  /**
   * Copies the fields unchecked; the lower bound on the count is applied only in fromJson.
   */
  constructor(fields: ErrorBookConfigStateFields) {
    this.numberOfAutoDelete = fields.numberOfAutoDelete;
    this.isAutoDeleteEnable = fields.isAutoDeleteEnable;
    this.filterType = fields.filterType;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
  }

  /** Each field on its own: a value of the wrong kind gives that field's default. */
  static fromJson(json: Readonly<Record<string, unknown>>): ErrorBookConfigState {
    // Counts below 1, NaN, infinities and text such as "3" all become 1, while the other fields
    // keep their stored values.
    const count = json['numberOfAutoDelete'];
    const enabled = json['isAutoDeleteEnable'];
    return new ErrorBookConfigState({
      numberOfAutoDelete:
        typeof count === 'number' && Number.isFinite(count) && count >= 1 ? count : 1,
      isAutoDeleteEnable: typeof enabled === 'boolean' ? enabled : false,
      filterType: ErrorFilterModeEnum.fromStored(json['filterType']),
      startDate: dateOf(json['startDate']),
      endDate: dateOf(json['endDate']),
    });
  }

  /**
   * Counterpart of fromJson: the keys must match the ones read there, and the filter is stored by
   * its index, so reordering that enum would change the meaning of saved settings.
   */
  toJson(): Record<string, unknown> {
    return {
      numberOfAutoDelete: this.numberOfAutoDelete,
      isAutoDeleteEnable: this.isAutoDeleteEnable,
      filterType: this.filterType.index,
      startDate: this.startDate === null ? null : formatLocalIsoDateTime(this.startDate),
      endDate: this.endDate === null ? null : formatLocalIsoDateTime(this.endDate),
    };
  }

  /**
   * For the log only; startDate and endDate appear there as beginTime and endTime.
   */
  toString(): string {
    return (
      `ErrorBookConfigState{numberOfAutoDelete: ${String(this.numberOfAutoDelete)}, ` +
      `isAutoDeleteEnable: ${String(this.isAutoDeleteEnable)}, filterType: ${this.filterType.toString()}, ` +
      `beginTime: ${debugDate(this.startDate)}, endTime: ${debugDate(this.endDate)}}`
    );
  }
}

export const ErrorBookConfigCache = {
  /** Not awaited by the callers; a failed write is logged. */
  saveLocal(state: ErrorBookConfigState): void {
    debugLog(`[ErrorBookConfigCache] save local error book config:${state.toString()}`);
    // toJson runs before this call returns, so the write holds the state as passed in. The catch
    // keeps a rejection from going unhandled, since no caller sees the promise.
    LocalStorageUtil.setJSON(ERROR_BOOK_CONFIG_KEY, state.toJson()).catch((error: unknown) => {
      debugLog(`[ErrorBookConfigCache] save failed: ${errorText(error)}`);
    });
  },

  /** None when nothing readable is stored (an unreadable value is removed by the store). */
  readLocal(): ErrorBookConfigState | undefined {
    const stored = LocalStorageUtil.getJSON(ERROR_BOOK_CONFIG_KEY);
    // Undefined tells the caller that nothing was stored; an empty stored object instead gives a
    // state with a count of 1, deletion off and null dates.
    return stored === undefined ? undefined : ErrorBookConfigState.fromJson(stored);
  },
} as const;
