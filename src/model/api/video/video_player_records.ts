import { type JsonObject, optionalInt, optionalText, optionalWhole } from '@/model/api/json_fields';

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
  return optionalText(json, key)?.trim() ?? '';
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
    // Counts are truncated (5.9 reads 5). Not kept, but a present preview length must still be a number.
    optionalWhole(json, 'previewDuration');
    return new AppPlayerAccessStatusResp(
      strictTrue(json, 'hasPermission'),
      strictTrue(json, 'requiresPlayConfirmation'),
      trimmedText(json, 'permissionMessage'),
      optionalWhole(json, 'quotaLimit') ?? null,
      optionalWhole(json, 'usedCount') ?? null,
      optionalWhole(json, 'remainingCount') ?? null,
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
      optionalInt(json, 'appId') ?? null,
      strictTrue(json, 'hasPermission'),
      strictTrue(json, 'isPreview'),
      optionalWhole(json, 'previewDuration') ?? null,
      trimmedText(json, 'permissionMessage'),
    );
  }

  /** Permitted, but a player cannot start without both of these. */
  get isComplete(): boolean {
    return this.appId !== null && this.appId >= 1 && this.fileId !== '';
  }
}
