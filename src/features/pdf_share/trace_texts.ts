import type { TraceDocumentInfo } from '@/features/pdf_stamp/trace_page';

/** Who a copy is traced to; "unknown" for what is missing. */
export interface TraceUser {
  readonly mobile: string;
  readonly nickname: string;
  readonly avatarId: string;
}

export const UNKNOWN = 'unknown';

export function traceUserOf(
  user:
    | {
        readonly mobile?: string | undefined;
        readonly nickname?: string | undefined;
        readonly avatarId?: number | undefined;
      }
    | undefined,
): TraceUser {
  const text = (value: string | undefined): string =>
    value === undefined || value.trim() === '' ? UNKNOWN : value;
  return {
    mobile: text(user?.mobile),
    nickname: text(user?.nickname),
    avatarId: user?.avatarId === undefined ? UNKNOWN : String(user.avatarId),
  };
}

/** A mobile number in log lines: the first three and the last four digits. */
export function maskMobile(mobile: string): string {
  if (mobile === UNKNOWN) return mobile;
  if (mobile.length < 7) return '***';
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** A text for the log with the user's mobile number masked wherever it occurs. */
export function maskedForLog(text: string, user: TraceUser): string {
  if (user.mobile === UNKNOWN || user.mobile === '') return text;
  return text.split(user.mobile).join(maskMobile(user.mobile));
}

/** "user_" + mobile (masked) + "_" + nickname + "_" + avatar id: the viewer's log only. */
export function userTraceInfo(user: TraceUser | undefined): string {
  if (user === undefined) return 'unknown_user';
  return `user_${maskMobile(user.mobile)}_${user.nickname}_${user.avatarId}`;
}

// eslint-disable-next-line no-control-regex -- control characters are what is replaced
const UNSAFE_NAME_CHARS = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
/** Bytes a file-name part may take, so that the whole name stays under 255 bytes everywhere. */
export const NAME_PART_BYTES = 120;

/** A text cut to at most `maxBytes` of UTF-8, never inside a character. */
function cutToBytes(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= maxBytes) return text;
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = encoder.encode(char).length;
    if (used + size > maxBytes) break;
    out += char;
    used += size;
  }
  return out;
}

/** Reserved and control characters become "_", white space runs one "_", a leading dot too. */
export function sanitizeFileName(name: string, maxBytes = NAME_PART_BYTES): string {
  const replaced = name.replace(UNSAFE_NAME_CHARS, '_').replace(/\s+/g, '_').replace(/^\./, '_');
  return cutToBytes(replaced, maxBytes);
}

/** prefix_mobile_avatar_title[_key].pdf in the documents directory. */
export function traceableFileName(
  prefix: string,
  user: TraceUser,
  title: string,
  cacheKey?: string,
): string {
  const key =
    cacheKey === undefined || cacheKey.trim() === '' ? '' : `_${sanitizeFileName(cacheKey, 60)}`;
  return `${prefix}_${user.mobile}_${user.avatarId}_${sanitizeFileName(title)}${key}.pdf`;
}

/** The local moment as ISO-8601 without a zone: "2026-12-26T18:53:11.123". */
export function localIsoMoment(date: Date): string {
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return (
    `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The white text of the trace page. */
export function tracePageText(user: TraceUser, moment: string, path: string): string {
  return (
    `用户追溯信息\n用户标识: ${user.mobile}\n手机号: ${user.mobile}\n昵称: ${user.nickname}` +
    `\n头像ID: ${user.avatarId}\n下载时间: ${moment}\n原始地址: ${path}` +
    '\n\n注意：此页面用于用户追溯，不影响正常阅读'
  );
}

export function traceDocumentInfo(user: TraceUser, title: string): TraceDocumentInfo {
  return {
    title,
    author: `DurvoBibleApp - ${user.nickname}`,
    subject: '澜栖架构青锦书 - 用户追溯文档',
    keywords: `Bible,Study,Durvo,User:${user.mobile},Avatar:${user.avatarId}`,
    producer: 'DurvoBibleApp v1.0',
    creator: `user_${user.mobile}_${user.avatarId}`,
  };
}

/** The sharing copy of a file: its name + "_share_" + the moment in ms + ".pdf". */
export function shareCopyName(path: string, now: number): string {
  return `${path}_share_${String(now)}.pdf`;
}

const HOUR_MS = 3600 * 1000;

/** A sharing copy goes once its age in whole hours is 2 or more. */
export function isExpiredShareCopy(name: string, modifiedAt: number, now: number): boolean {
  return name.includes('_share_') && Math.floor((now - modifiedAt) / HOUR_MS) >= 2;
}
