import { asObject, requiredInt, requiredText, type JsonObject } from '@/model/api/json_fields';

function anyText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One past exam paper of a subject. */
export class PaperResp {
  constructor(
    readonly id: number,
    readonly name: string,
    /** As the server gives it; nothing reads it beyond storing it. */
    readonly type: string,
    /** The exam date, year first ("yyyy-MM", possibly with a day and a time). */
    readonly createDate: string,
  ) {}

  /** Fails without an integer `id` or a text `name`. */
  static fromJson(value: unknown): PaperResp {
    const json = asObject(value, 'PaperResp');
    return new PaperResp(
      requiredInt(json, 'id', 'PaperResp'),
      requiredText(json, 'name', 'PaperResp'),
      anyText(json, 'type'),
      anyText(json, 'createDate'),
    );
  }

  toJson(): { id: number; name: string; type: string; createDate: string } {
    return { id: this.id, name: this.name, type: this.type, createDate: this.createDate };
  }
}
