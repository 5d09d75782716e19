/** A released version of the app. */
export class VersionResp {
  constructor(
    /** major.minor.patch with an optional "+" and build number, e.g. "1.3.0+52". */
    readonly number: string,
    readonly description: string,
    /** Where the update package is downloaded from. */
    readonly updateUrl: string,
    /** The package's SHA-256 as hex, checked by the installer; "" when the server sent none (not installed). */
    readonly sha256: string = '',
  ) {}

  /** Every key reads as text; an absent or null one as "". */
  static fromJson(json: Readonly<Record<string, unknown>>): VersionResp {
    return new VersionResp(
      textOf(json['number']),
      textOf(json['description']),
      textOf(json['updateUrl']),
      textOf(json['sha256']).trim(),
    );
  }

  toJson(): { number: string; description: string; updateUrl: string; sha256?: string } {
    const json = { number: this.number, description: this.description, updateUrl: this.updateUrl };
    return this.sha256 === '' ? json : { ...json, sha256: this.sha256 };
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
