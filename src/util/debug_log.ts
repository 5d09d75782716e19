/**
 * The one writer of diagnostic lines. Lines carry a bracketed tag in front
 * ("[AnalyticsService] …"); tests read them through the capture buffer.
 */

import { afterFrameWithin, whenIdle } from '@/framework/frame';

type Sink = (line: string) => void;

const captured: string[] = [];
let capturing = false;

// Lines reach the console when the main thread is idle: a console write costs a phone about a
// millisecond, and requests are logged in the task of a tap or between the frames of an
// animation. Order is kept; lines an idle period has no room for wait for the next one.
const pendingLines: string[] = [];
// A hidden page is never idle long: the lines wait this long at most, then all are written.
const CONSOLE_WAIT_LIMIT_MS = 250;
// A line is written only with this much of an idle period left: a console write costs a phone
// up to about a millisecond, and the period ends where the next frame begins.
const IDLE_ROOM_MS = 2;
let cancelFlush: (() => void) | undefined;
// When the oldest line waiting was written: the wait limit counts from it, not from each period.
let waitingSince = 0;

function flushConsole(deadline?: IdleDeadline): void {
  cancelFlush = undefined;
  const hurried = deadline === undefined || deadline.didTimeout;
  let written = 0;
  while (written < pendingLines.length) {
    if (!hurried && deadline.timeRemaining() < IDLE_ROOM_MS) break;
    // Diagnostic lines are for developers; a release build keeps them off the console's error level.
    console.debug(pendingLines[written]);
    written += 1;
  }
  pendingLines.splice(0, written);
  if (pendingLines.length > 0) scheduleFlush();
}

function scheduleFlush(): void {
  const limit = Math.max(0, CONSOLE_WAIT_LIMIT_MS - (Date.now() - waitingSince));
  // Where idle periods are not reported (Safari), after the frame being drawn is painted.
  cancelFlush =
    typeof globalThis.requestIdleCallback === 'function'
      ? whenIdle(flushConsole, { timeoutMs: limit })
      : afterFrameWithin(limit, flushConsole);
}

const consoleSink: Sink = (line) => {
  if (pendingLines.length === 0) waitingSince = Date.now();
  pendingLines.push(line);
  if (cancelFlush === undefined) scheduleFlush();
};

let sink: Sink = consoleSink;

/** Writes one diagnostic line; an error's stack may follow as a second argument. */
export function debugLog(line: string, stack?: unknown): void {
  const text = stack === undefined ? line : `${line}\n${stackText(stack)}`;
  if (capturing) captured.push(text);
  sink(text);
}

function stackText(stack: unknown): string {
  if (stack instanceof Error) return stack.stack ?? String(stack);
  return String(stack);
}

/** Starts keeping every line written from now on; returns the live buffer. */
export function captureDebugLog(options: { silent?: boolean } = {}): readonly string[] {
  captured.length = 0;
  capturing = true;
  if (options.silent ?? true) sink = () => undefined;
  return captured;
}

export function resetDebugLogCapture(): void {
  captured.length = 0;
  capturing = false;
  sink = consoleSink;
}

/** Text of an error for a log line: its message, never its options or extras. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return maskedJson(error);
  } catch {
    return String(error);
  }
}

export const MASK = '***';

const SECRET_KEYS = new Set([
  'code',
  'socialcode',
  'signature',
  'password',
  'accesstoken',
  'refreshtoken',
  'token',
  'authorization',
]);

/** A deep copy with every credential value replaced by the mask. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item: unknown) => maskSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? MASK : maskSecrets(item, depth + 1);
  }
  return out;
}

/** JSON of a body or reply with credentials masked; a text body is masked when it parses. */
export function maskedJson(value: unknown): string {
  if (typeof value === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(value) as unknown));
    } catch {
      return value.length > 0 ? '<text>' : '';
    }
  }
  // JSON.stringify gives undefined for undefined and functions.
  const text = JSON.stringify(maskSecrets(value)) as string | undefined;
  return text ?? '';
}

const HAS_SCHEME = /^[a-z][a-z\d+\-.]*:/i;
// Resolves scheme-relative and relative addresses without keeping anything of this base.
const RELATIVE_BASE = 'http://relative.invalid';

/**
 * An address as a log line may hold it: scheme, host and path. User information, a query and a
 * fragment can carry a password, a key or a signature; an address without a host (mailto:,
 * data:) keeps only its scheme.
 */
export function addressForLog(address: string): string {
  const text = address.trim();
  if (text === '') return '';
  const absolute = HAS_SCHEME.test(text);
  let url: URL;
  try {
    url = absolute ? new URL(text) : new URL(text, RELATIVE_BASE);
  } catch {
    return absolute ? `${text.split(':', 1)[0] ?? ''}:` : (text.split(/[?#@]/, 1)[0] ?? '');
  }
  if (absolute)
    return url.host === '' ? url.protocol : `${url.protocol}//${url.host}${url.pathname}`;
  if (url.origin !== RELATIVE_BASE) return `//${url.host}${url.pathname}`;
  return url.pathname;
}

/** Header map with the authorisation value masked. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(headers)) {
    out[key] = key.toLowerCase() === 'authorization' ? MASK : item;
  }
  return out;
}

export interface RequestLogFields {
  readonly tag: string;
  readonly method: string;
  readonly path: string;
  readonly status?: number | undefined;
  readonly code?: number | string | undefined;
  readonly message?: string | undefined;
}

/** The one request log line: method, path, status, code and message; nothing else. */
export function formatRequestLog(fields: RequestLogFields): string {
  const parts = [`[${fields.tag}]`, fields.method.toUpperCase(), fields.path];
  if (fields.status !== undefined) parts.push(`status=${String(fields.status)}`);
  if (fields.code !== undefined) parts.push(`code=${String(fields.code)}`);
  if (fields.message !== undefined && fields.message !== '') parts.push(`msg=${fields.message}`);
  return parts.join(' ');
}
