/**
 * Strict streaming UTF-8 that, on a malformed byte, still hands over the text
 * before it, so a failure cuts the stream at the same character however the
 * bytes were chunked.
 */
export class StrictUtf8Decoder {
  private decoder = new TextDecoder('utf-8', { fatal: true });
  /** The last three bytes seen: enough to rebuild a character left open by earlier chunks. */
  private b0 = 0;
  private b1 = 0;
  private b2 = 0;
  private seen = 0;

  /** The text of `chunk`; on malformed input throws `Utf8Error` carrying the text before the fault. */
  decode(chunk: Uint8Array): string {
    let text: string;
    try {
      text = this.decoder.decode(chunk, { stream: true });
    } catch (error) {
      throw new Utf8Error(this.textBeforeFault(chunk), error);
    }
    this.remember(chunk);
    return text;
  }

  /** The end of the input: an unfinished character is malformed. */
  finish(): string {
    try {
      return this.decoder.decode();
    } catch (error) {
      throw new Utf8Error('', error);
    }
  }

  private remember(chunk: Uint8Array): void {
    const n = chunk.length;
    this.seen += n;
    if (n >= 3) {
      this.b0 = chunk[n - 3] ?? 0;
      this.b1 = chunk[n - 2] ?? 0;
      this.b2 = chunk[n - 1] ?? 0;
    } else {
      for (let i = 0; i < n; i += 1) {
        this.b0 = this.b1;
        this.b1 = this.b2;
        this.b2 = chunk[i] ?? 0;
      }
    }
  }

  private textBeforeFault(chunk: Uint8Array): string {
    const recent = [this.b0, this.b1, this.b2].slice(3 - Math.min(3, this.seen));
    const open = openSequence(recent);
    const bytes = new Uint8Array(open.length + chunk.length);
    bytes.set(open, 0);
    bytes.set(chunk, open.length);
    const valid = validPrefixLength(bytes);
    // A byte-order mark is dropped only at the very start of the stream, as the streaming decoder does.
    const atStart = this.seen === open.length;
    return new TextDecoder('utf-8', { ignoreBOM: !atStart }).decode(bytes.subarray(0, valid));
  }
}

export class Utf8Error extends TypeError {
  constructor(
    /** Text decoded before the malformed byte. */
    readonly textBefore: string,
    cause: unknown,
  ) {
    super('Malformed UTF-8 in event stream', { cause });
    this.name = 'Utf8Error';
  }
}

/** The bytes of a character that `tail` (already valid so far) leaves unfinished. */
function openSequence(tail: readonly number[]): number[] {
  for (let i = tail.length - 1; i >= 0; i -= 1) {
    const byte = tail[i] ?? 0;
    if (byte >= 0x80 && byte <= 0xbf) continue;
    return sequenceLength(byte) > tail.length - i ? tail.slice(i) : [];
  }
  return [];
}

function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Length of the longest prefix made of whole, well-formed characters (the WHATWG rules). */
export function validPrefixLength(bytes: Uint8Array): number {
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const lead = bytes[i] ?? 0;
    const length = sequenceLength(lead);
    if (length === 0 || i + length > n) return i;
    if (length > 1) {
      const second = bytes[i + 1] ?? 0;
      let low = 0x80;
      let high = 0xbf;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
      else if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
      if (second < low || second > high) return i;
      for (let k = 2; k < length; k += 1) {
        const next = bytes[i + k] ?? 0;
        if (next < 0x80 || next > 0xbf) return i;
      }
    }
    i += length;
  }
  return i;
}
