/** Largest distance from 1970 a date can have, in milliseconds (±100,000,000 days). */
const MAX_DATE_MS = 8.64e15;

function pad(value: number, width = 2): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

function ymd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function hms(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Days since 1970-01-01 of the date's local year, month and day, whatever the zone: two dates
 * of the same calendar day give the same number, and a daylight-saving change moves none.
 */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Date formatting, all in the device's local time. */
export class DateUtil {
  /** Milliseconds since 1970 as "yyyy-MM-dd HH:mm:ss"; "无效时间戳" outside the range of dates. */
  static formatUnixTimestamp(milliseconds: number): string {
    if (!Number.isFinite(milliseconds) || Math.abs(milliseconds) > MAX_DATE_MS) return '无效时间戳';
    const date = new Date(Math.trunc(milliseconds));
    return `${ymd(date)} ${hms(date)}`;
  }

  /** "yyyy-MM-dd". */
  static formatYmd(date: Date): string {
    return ymd(date);
  }

  /** "yyyy年M月d日". */
  static formatChineseYmd(date: Date): string {
    return `${pad(date.getFullYear(), 4)}年${String(date.getMonth() + 1)}月${String(date.getDate())}日`;
  }

  /** Now as "yyyy-MM-dd HH:mm:ss.SSS". */
  static getCurrentTimestamp(): string {
    const now = new Date();
    return `${ymd(now)} ${hms(now)}.${pad(now.getMilliseconds(), 3)}`;
  }

  /** "2024-05" → "2024年5月", "2024-10" → "2024年10月"; anything but 7 characters with a "-" gives "". */
  static formatToYearMonth(text: string | null | undefined): string {
    if (typeof text !== 'string' || text.length !== 7 || !text.includes('-')) return '';
    const month = text.slice(5, 7);
    return `${text.slice(0, 4)}年${month.startsWith('0') ? month.slice(1) : month}月`;
  }

  /** "2024-05" → "2024年05月"; anything but more than 6 characters with a "-" gives "". */
  static formatYyyyMm(text: string | null | undefined): string {
    if (typeof text !== 'string' || text.length <= 6 || !text.includes('-')) return '';
    return `${text.slice(0, 4)}年${text.slice(5)}月`;
  }
}
