import { nextTask } from '@/framework/frame';

const CHUNK = 0x8000;

/** The engine's own conversions (recent WebViews), many times faster than the loops below. */
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array;
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as NativeBase64Constructor).fromBase64;

export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeToBase64 !== undefined) return nativeToBase64.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  if (nativeFromBase64 !== undefined) {
    try {
      return nativeFromBase64(base64);
    } catch {
      // atob is laxer (white space inside): let it decide.
    }
  }
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Bytes per step of the converting loops below: a multiple of 3 and of 4/3 alike, and
 * small enough that one step stays well inside a frame on a slow phone.
 */
export const BASE64_STEP_BYTES = 3 * 16 * 1024;
/** The engine's own conversion does such a step in a small fraction of the time. */
const STEP_BYTES =
  nativeToBase64 !== undefined && nativeFromBase64 !== undefined
    ? BASE64_STEP_BYTES * 16
    : BASE64_STEP_BYTES;

/**
 * The same text as `bytesToBase64`, converted a slice at a time with a pause
 * between slices, so that a large file never holds the UI thread for long.
 */
export async function bytesToBase64Chunked(bytes: Uint8Array): Promise<string> {
  if (bytes.length <= STEP_BYTES) return bytesToBase64(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += STEP_BYTES) {
    // Each slice is a whole number of 3-byte groups, so the parts join without padding inside.
    parts.push(bytesToBase64(bytes.subarray(start, start + STEP_BYTES)));
    await nextTask();
  }
  return parts.join('');
}

/** The same bytes as `base64ToBytes`, a slice at a time (the text must not hold white space). */
export async function base64ToBytesChunked(base64: string): Promise<Uint8Array> {
  const step = (STEP_BYTES / 3) * 4;
  if (base64.length <= step) return base64ToBytes(base64);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((base64.length / 4) * 3 - padding);
  let offset = 0;
  for (let start = 0; start < base64.length; start += step) {
    const part = base64ToBytes(base64.slice(start, start + step));
    bytes.set(part, offset);
    offset += part.length;
    await nextTask();
  }
  return bytes;
}
