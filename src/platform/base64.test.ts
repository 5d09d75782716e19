import { describe, expect, it } from 'vitest';
import {
  BASE64_STEP_BYTES as STEP,
  base64ToBytes,
  base64ToBytesChunked,
  bytesToBase64,
  bytesToBase64Chunked,
} from './base64';

function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + 7) & 0xff;
  return bytes;
}

describe('base64 in slices', () => {
  it.each([0, 1, 2, STEP - 1, STEP, STEP + 1, STEP + 2, 3 * STEP + 5])(
    'gives the same text and bytes as in one go for %i bytes',
    async (length) => {
      const bytes = bytesOf(length);
      const text = await bytesToBase64Chunked(bytes);
      expect(text).toBe(bytesToBase64(bytes));
      // Compared as buffers: an element-by-element comparison of large arrays is slow.
      const back = await base64ToBytesChunked(text);
      expect(Buffer.from(back).equals(Buffer.from(base64ToBytes(text)))).toBe(true);
      expect(back.length).toBe(length);
    },
  );
});
