import { asObject, requiredInt, requiredText } from '@/model/api/json_fields';

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * One entry of the server's question tag list. Not the tag entry of a practice
 * record's question item, which carries a `tagId`.
 */
export class TestTagResp {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sort: number,
  ) {}

  /** All three members are required; a missing or mistyped one fails the reading. */
  static fromJson(value: unknown): TestTagResp {
    const json = asObject(value, 'test tag');
    return new TestTagResp(
      requiredInt(json, 'id'),
      requiredText(json, 'name'),
      requiredInt(json, 'sort'),
    );
  }

  toJson(): { id: number; name: string; sort: number } {
    return { id: this.id, name: this.name, sort: this.sort };
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof TestTagResp &&
        other.id === this.id &&
        other.name === this.name &&
        other.sort === this.sort)
    );
  }

  get hashCode(): number {
    return (this.id | 0) ^ stringHash(this.name) ^ (this.sort | 0);
  }

  toString(): string {
    return `TestTagResp(id: ${String(this.id)}, name: ${this.name}, sort: ${String(this.sort)})`;
  }
}
