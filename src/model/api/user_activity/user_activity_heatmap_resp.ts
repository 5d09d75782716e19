import { asObject, isJsonObject, optionalWhole, wireWhole } from '@/model/api/json_fields';

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** "yyyy-MM-dd" from a text (as it came) or a [year, month, day, …] list of numbers; "" otherwise. */
function readDate(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value) || value.length < 3) return '';
  const parts: number[] = [];
  for (const item of value.slice(0, 3) as unknown[]) {
    const part = wireWhole(item);
    if (part === undefined) return '';
    parts.push(part);
  }
  const [year = 0, month = 0, day = 0] = parts;
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The practice of one day. */
export class UserActivityHeatmapItem {
  constructor(
    /** "yyyy-MM-dd" as the server wrote it; parsed by the caller. */
    readonly date: string,
    readonly count: number,
  ) {}

  static fromJson(input: unknown): UserActivityHeatmapItem {
    const record = 'UserActivityHeatmapItem';
    const json = asObject(input, record);
    // Numbers are truncated (2.7 reads 2); a present value of another kind fails the page.
    const count = optionalWhole(json, 'count', record) ?? 0;
    // Read for its check; the calendar does not use it.
    optionalWhole(json, 'score', record);
    return new UserActivityHeatmapItem(readDate(json['date']), count);
  }
}

/** One page of daily activity; `total` counts the items of the whole range. */
export class UserActivityHeatmapPageResp {
  constructor(
    readonly total: number,
    readonly list: readonly UserActivityHeatmapItem[],
  ) {}

  static readonly empty = new UserActivityHeatmapPageResp(0, []);

  /** Elements that are no objects, and items without a date, are left out. */
  static fromJson(input: unknown): UserActivityHeatmapPageResp {
    const record = 'UserActivityHeatmapPageResp';
    const json = asObject(input, record);
    const total = optionalWhole(json, 'total', record) ?? 0;
    const raw = json['list'];
    const items = Array.isArray(raw)
      ? (raw as unknown[])
          .filter(isJsonObject)
          .map((item) => UserActivityHeatmapItem.fromJson(item))
          .filter((item) => item.date !== '')
      : [];
    return new UserActivityHeatmapPageResp(total, items);
  }
}
