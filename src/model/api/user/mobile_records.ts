/*
 * Holds the request bodies for binding or changing a mobile number and the replies about changes.
 * Requests write their fields unchecked; replies fill defaults for missing fields.
 */
import { asObject, optionalBool, optionalInt, optionalText } from '@/model/api/json_fields';

/** Asks for a code to bind (scene 4) or change (scene 5) the mobile number. */
export class SendBindCodeReq {
  constructor(
    readonly mobile: string,
    readonly scene: number,
  ) {}

  toJson(): { mobile: string; scene: number } {
    return { mobile: this.mobile, scene: this.scene };
  }
}

export class BindMobileReq {
  constructor(
    readonly mobile: string,
    readonly code: string,
  ) {}

  toJson(): { mobile: string; code: string } {
    return { mobile: this.mobile, code: this.code };
  }
}

/**
 * Has the same shape as BindMobileReq, so TypeScript accepts either in place of the other; the
 * caller must pick the right one.
 */
export class ChangeMobileReq {
  constructor(
    readonly mobile: string,
    readonly code: string,
  ) {}

  toJson(): { mobile: string; code: string } {
    return { mobile: this.mobile, code: this.code };
  }
}

/** The result of a change; the app shows `message`. */
export class ChangeMobileResp {
  constructor(
    readonly success: boolean,
    readonly remainingChanges: number,
    readonly message: string,
  ) {}

  /**
   * A reply without `success` counts as a failed change: {} reads as false, 0 and ''.
   */
  static fromJson(value: unknown): ChangeMobileResp {
    const json = asObject(value, 'ChangeMobileResp');
    return new ChangeMobileResp(
      optionalBool(json, 'success', 'ChangeMobileResp') ?? false,
      optionalInt(json, 'remainingChanges', 'ChangeMobileResp') ?? 0,
      optionalText(json, 'message', 'ChangeMobileResp') ?? '',
    );
  }
}

/** The yearly quota of mobile changes; the app shows `remainingChanges`. */
export class MobileChangeInfoResp {
  constructor(
    readonly changeCount: number,
    readonly maxChanges: number,
    readonly canChange: boolean,
    readonly currentYear: number,
    readonly remainingChanges: number,
  ) {}

  /**
   * `now` matters only when the reply lacks `currentYear`; passing a fixed date makes that
   * fallback predictable.
   */
  static fromJson(value: unknown, now: Date = new Date()): MobileChangeInfoResp {
    const json = asObject(value, 'MobileChangeInfoResp');
    const record = 'MobileChangeInfoResp';
    // The defaults describe an untouched quota: {} reads as 0 of 3 changes used, 3 remaining,
    // change allowed. Each default stands alone, and `remainingChanges` is not worked out from the
    // other two counts.
    return new MobileChangeInfoResp(
      optionalInt(json, 'changeCount', record) ?? 0,
      optionalInt(json, 'maxChanges', record) ?? 3,
      optionalBool(json, 'canChange', record) ?? true,
      optionalInt(json, 'currentYear', record) ?? now.getFullYear(),
      optionalInt(json, 'remainingChanges', record) ?? 3,
    );
  }
}
