/**
 * The one writer of diagnostic lines. Lines carry a bracketed tag in front
 * ("[AnalyticsService] …"); tests read them through the capture buffer.
 */

import { afterFrameWithin } from '@/framework/frame';

type Sink = (line: string) => void;

const captured: string[] = [];
let capturing = false;

// Lines reach the console after the frame being drawn is painted: a console write costs a phone
// about a millisecond, and requests are logged in the task of a tap. Order is kept.
const pendingLines: string[] = [];
// A hidden page paints no frames: the lines wait this long at most.
const CONSOLE_WAIT_LIMIT_MS = 250;
let cancelFlush: (() => void) | undefined;

function flushConsole(): void {
  cancelFlush?.();
  cancelFlush = undefined;
  const lines = pendingLines.splice(0);
  // Diagnostic lines are for developers; a release build keeps them off the console's error level.
  for (const line of lines) console.debug(line);
}

const consoleSink: Sink = (line) => {
  pendingLines.push(line);
  if (cancelFlush !== undefined) return;
  cancelFlush = afterFrameWithin(CONSOLE_WAIT_LIMIT_MS, flushConsole);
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
