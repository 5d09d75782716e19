import { asJsonObject, optionalInteger } from '@/model/api/user/json_read';

/** The exam of one subject: `date` in milliseconds since 1970 (UTC). */
export class TestInfoResp {
  constructor(
    readonly id: number,
    readonly date: number,
    readonly subject: number,
  ) {}

  /** Absent or null keys read 0; any other kind of value is refused. */
  static fromJson(value: unknown): TestInfoResp {
    const json = asJsonObject(value, 'TestInfoResp');
    return new TestInfoResp(
      optionalInteger(json, 'id', 'TestInfoResp') ?? 0,
      optionalInteger(json, 'date', 'TestInfoResp') ?? 0,
      optionalInteger(json, 'subject', 'TestInfoResp') ?? 0,
    );
  }

  toJson(): Record<string, number> {
    return { id: this.id, date: this.date, subject: this.subject };
  }
}
