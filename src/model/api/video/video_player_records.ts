import { RecordFormatError, type JsonObject } from '@/model/api/test_log/json_fields';

/** Names one video in one place of use; the body of both play requests. */
export class AppPlayerSignatureReq {
  constructor(
    readonly videoUploadId: number,
    /** "test_select", "test_case"; the laboratory also sends "test_essay" and "course_section". */
    readonly resourceType: string,
    readonly resourceId: number,
  ) {}

  toJson(): { videoUploadId: number; resourceType: string; resourceId: number } {
    return {
      videoUploadId: this.videoUploadId,
      resourceType: this.resourceType,
      resourceId: this.resourceId,
    };
  }
}

// Only the boolean true grants: 1 or "true" from a sloppy server must never unlock a video.
function strictTrue(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

function trimmedText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" must be a text`);
  return value.trim();
}

/** A number truncated toward zero; absent or null gives null; any other kind fails the reading. */
function truncatedCount(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`"${key}" must be a number`);
  }
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) throw new RecordFormatError(`"${key}" is out of range`);
  return whole;
}

/** The viewer's access to one video; the server alone decides and counts. */
export class AppPlayerAccessStatusResp {
  constructor(
    readonly hasPermission: boolean,
    readonly requiresPlayConfirmation: boolean,
    readonly permissionMessage: string,
    readonly quotaLimit: number | null = null,
    readonly usedCount: number | null = null,
    readonly remainingCount: number | null = null,
  ) {}

  static fromJson(json: JsonObject): AppPlayerAccessStatusResp {
    // Not kept, but a present preview length must still be a number.
    truncatedCount(json, 'previewDuration');
    return new AppPlayerAccessStatusResp(
      strictTrue(json, 'hasPermission'),
      strictTrue(json, 'requiresPlayConfirmation'),
      trimmedText(json, 'permissionMessage'),
      truncatedCount(json, 'quotaLimit'),
      truncatedCount(json, 'usedCount'),
      truncatedCount(json, 'remainingCount'),
    );
  }
}

/** A play signature for the cloud player. `signature` is a credential: never log it. */
export class AppPlayerSignatureResp {
  constructor(
    readonly signature: string,
    readonly fileId: string,
    readonly appId: number | null,
    readonly hasPermission: boolean,
    readonly isPreview: boolean,
    readonly previewDuration: number | null,
    readonly permissionMessage: string,
  ) {}

  static fromJson(json: JsonObject): AppPlayerSignatureResp {
    return new AppPlayerSignatureResp(
      trimmedText(json, 'signature'),
      trimmedText(json, 'fileId'),
      truncatedCount(json, 'appId'),
      strictTrue(json, 'hasPermission'),
      strictTrue(json, 'isPreview'),
      truncatedCount(json, 'previewDuration'),
      trimmedText(json, 'permissionMessage'),
    );
  }

  /** Permitted, but a player cannot start without both of these. */
  get isComplete(): boolean {
    return this.appId !== null && this.appId >= 1 && this.fileId !== '';
  }
}
