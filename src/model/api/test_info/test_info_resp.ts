import { asObject, optionalInt } from '@/model/api/json_fields';

/** The exam of one subject: `date` in milliseconds since 1970 (UTC). */
export class TestInfoResp {
  constructor(
    readonly id: number,
    readonly date: number,
    readonly subject: number,
  ) {}

  /** Absent or null keys read 0; any other kind of value is refused. */
  static fromJson(value: unknown): TestInfoResp {
    const json = asObject(value, 'TestInfoResp');
    return new TestInfoResp(
      optionalInt(json, 'id', 'TestInfoResp') ?? 0,
      optionalInt(json, 'date', 'TestInfoResp') ?? 0,
      optionalInt(json, 'subject', 'TestInfoResp') ?? 0,
    );
  }

  toJson(): Record<string, number> {
    return { id: this.id, date: this.date, subject: this.subject };
  }
}
