import { asJsonObject, optionalBoolean, optionalInteger, optionalText } from './json_read';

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

  static fromJson(value: unknown): ChangeMobileResp {
    const json = asJsonObject(value, 'ChangeMobileResp');
    return new ChangeMobileResp(
      optionalBoolean(json, 'success', 'ChangeMobileResp') ?? false,
      optionalInteger(json, 'remainingChanges', 'ChangeMobileResp') ?? 0,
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

  static fromJson(value: unknown, now: Date = new Date()): MobileChangeInfoResp {
    const json = asJsonObject(value, 'MobileChangeInfoResp');
    const record = 'MobileChangeInfoResp';
    return new MobileChangeInfoResp(
      optionalInteger(json, 'changeCount', record) ?? 0,
      optionalInteger(json, 'maxChanges', record) ?? 3,
      optionalBoolean(json, 'canChange', record) ?? true,
      optionalInteger(json, 'currentYear', record) ?? now.getFullYear(),
      optionalInteger(json, 'remainingChanges', record) ?? 3,
    );
  }
}
