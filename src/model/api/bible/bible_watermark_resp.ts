import { isJsonObject, type JsonObject, wireInt } from '@/model/api/json_fields';

export const BIBLE_TIME_ZONE = 'Asia/Shanghai';
export const INCOMPLETE_WATERMARK_MESSAGE = '阅读水印信息不完整';

const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

export type BibleIdentityKind = 'mobile' | 'account';
export type BibleFileMode = 'member' | 'trial';

/** A refused reading; its text is the message for the user. */
export class BibleWatermarkRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BibleWatermarkRejected';
  }

  override toString(): string {
    return this.message;
  }
}

/** A watermark context that is not complete: refused rather than used. */
export class BibleWatermarkFormatError extends Error {
  constructor() {
    super(INCOMPLETE_WATERMARK_MESSAGE);
    this.name = 'FormatError';
  }

  override toString(): string {
    return this.message;
  }
}

function positiveInteger(value: unknown): number {
  const integer = wireInt(value);
  if (integer === undefined || integer <= 0) throw new BibleWatermarkFormatError();
  return integer;
}

function filledText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new BibleWatermarkFormatError();
  return value;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new BibleWatermarkFormatError();
  }
  return value as T;
}

/** Who reads a study guide, from where, when, under which trace ID and in which edition. */
export class BibleWatermarkResp {
  constructor(
    readonly versionId: number,
    readonly identityKind: BibleIdentityKind,
    readonly identity: string,
    readonly clientIp: string,
    /** Milliseconds since the epoch. */
    readonly issuedAt: number,
    readonly traceId: string,
    readonly fileMode: BibleFileMode,
    readonly url: string,
    readonly label: string,
  ) {}

  /** Strict: any missing, blank or unexpected field fails with "阅读水印信息不完整". */
  static fromJson(value: unknown): BibleWatermarkResp {
    if (!isJsonObject(value)) throw new BibleWatermarkFormatError();
    const versionId = positiveInteger(value['versionId']);
    const issuedAt = positiveInteger(value['issuedAt']);
    if (value['timeZone'] !== BIBLE_TIME_ZONE) throw new BibleWatermarkFormatError();
    const identityKind = oneOf(value['identityKind'], ['mobile', 'account'] as const);
    const fileMode = oneOf(value['fileMode'], ['member', 'trial'] as const);
    const identity = filledText(value['identity']);
    const clientIp = filledText(value['clientIp']);
    const traceId = filledText(value['traceId']);
    const url = filledText(value['url']);
    const label = filledText(value['label']);
    if (!/^https?:\/\//.test(url)) throw new BibleWatermarkFormatError();
    return new BibleWatermarkResp(
      versionId,
      identityKind,
      identity,
      clientIp,
      issuedAt,
      traceId,
      fileMode,
      url,
      label,
    );
  }

  /** The stored form (index file, worker input); reads back to the same record. */
  toJson(): JsonObject {
    return {
      versionId: this.versionId,
      identityKind: this.identityKind,
      identity: this.identity,
      clientIp: this.clientIp,
      issuedAt: this.issuedAt,
      timeZone: BIBLE_TIME_ZONE,
      traceId: this.traceId,
      fileMode: this.fileMode,
      url: this.url,
      label: this.label,
    };
  }

  /** The four watermark lines, timed at `moment` (default: `issuedAt`). */
  lines(moment?: number): readonly [string, string, string, string] {
    return [
      this.identity,
      `IP ${this.clientIp}`,
      BibleWatermarkResp.formatTime(moment ?? this.issuedAt),
      `ID ${this.traceId}`,
    ];
  }

  /** Beijing time whatever the device's zone: "2023-11-15 06:13:20 UTC+08:00". */
  static formatTime(milliseconds: number): string {
    const iso = new Date(milliseconds + BEIJING_OFFSET_MS).toISOString();
    return `${iso.slice(0, 19).replace('T', ' ')} UTC+08:00`;
  }
}
