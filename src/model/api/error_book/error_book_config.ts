import { asObject, requiredBool, requiredNumber } from '@/model/api/json_fields';

const RECORD = 'ErrorBookConfigResp';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** A local date-time as ISO-8601 with milliseconds and without a zone: "2024-05-03T00:00:00.000". */
export function formatLocalIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** The automatic deletion the server keeps for the wrong-answer book. */
export class ErrorBookConfigResp {
  constructor(
    readonly numberOfAutoDelete: number,
    readonly isAutoDeleteEnable: boolean,
  ) {}

  /** Both fields are required and must have their types; the count is any finite number (2.5 stays 2.5). */
  static fromJson(json: unknown): ErrorBookConfigResp {
    const record = asObject(json, 'error book config');
    return new ErrorBookConfigResp(
      requiredNumber(record, 'numberOfAutoDelete', RECORD),
      requiredBool(record, 'isAutoDeleteEnable', RECORD),
    );
  }
}

/** The body of a configuration write; the wrong-count mode stays on the device. */
export class ErrorBookConfigUpdateReq {
  constructor(
    readonly numberOfAutoDelete: number,
    readonly isAutoDeleteEnable: boolean,
    readonly beginTime: Date | null,
    readonly endTime: Date | null,
  ) {}

  toJson(): {
    numberOfAutoDelete: number;
    isAutoDeleteEnable: boolean;
    beginTime: string | null;
    endTime: string | null;
  } {
    return {
      numberOfAutoDelete: this.numberOfAutoDelete,
      isAutoDeleteEnable: this.isAutoDeleteEnable,
      beginTime: this.beginTime === null ? null : formatLocalIsoDateTime(this.beginTime),
      endTime: this.endTime === null ? null : formatLocalIsoDateTime(this.endTime),
    };
  }
}
