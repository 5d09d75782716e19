/** One server-sent event: its joined data lines and its last event name. */
export interface SseEvent {
  readonly data: string;
  readonly event: string | undefined;
}

/** Room for the "data: " before a value, so a line holding a value of the cap still fits. */
const FIELD_ROOM = 6;

/** An event, or a line, longer than the decoder's cap: the stream is refused rather than held. */
export class SseEventSizeError extends RangeError {
  constructor(readonly limit: number) {
    super(`Event stream event longer than ${String(limit)} characters`);
    this.name = 'SseEventSizeError';
  }
}

const LF = 10;
const SPACE = 32;
const COLON = 58;

/**
 * The line and field rules of an event stream over decoded text. Text comes in
 * pieces whose borders may fall anywhere, even between a CR and its LF; complete
 * events are appended to `out` as soon as their empty line arrives.
 */
export class SseParser {
  /** Pieces of a line whose ending has not arrived; joined once it does. */
  private readonly carry: string[] = [];
  private carried = 0;
  private readonly maxLine: number;
  private data = '';
  private dataLines = 0;
  private eventName: string | undefined = undefined;
  /** The last piece ended with a CR: an LF opening the next one belongs to it. */
  private skipLf = false;

  /** `maxData`: the most characters one event's data may hold; a line may hold that and its field name. */
  constructor(
    private readonly out: SseEvent[],
    private readonly maxData: number,
  ) {
    this.maxLine = maxData + FIELD_ROOM;
  }

  push(text: string): void {
    const length = text.length;
    if (length === 0) return;
    let start = 0;
    if (this.skipLf) {
      this.skipLf = false;
      if (text.charCodeAt(0) === LF) start = 1;
    }
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);

    if (this.carry.length > 0) {
      const end = lf === -1 ? cr : cr === -1 ? lf : Math.min(lf, cr);
      if (end === -1) {
        this.carryOn(start === 0 ? text : text.slice(start));
        return;
      }
      this.carry.push(text.slice(start, end));
      const line = this.carry.join('');
      this.dropCarry();
      this.line(line, 0, line.length);
      start = end + 1;
      if (end === cr) {
        if (start === length) this.skipLf = true;
        else if (text.charCodeAt(start) === LF) start += 1;
        cr = text.indexOf('\r', start);
      }
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
    }

    if (cr === -1) {
      // The common case: LF endings only.
      while (lf !== -1) {
        this.line(text, start, lf);
        start = lf + 1;
        lf = text.indexOf('\n', start);
      }
    } else {
      while (lf !== -1 || cr !== -1) {
        if (cr === -1 || (lf !== -1 && lf < cr)) {
          this.line(text, start, lf);
          start = lf + 1;
          lf = text.indexOf('\n', start);
          continue;
        }
        this.line(text, start, cr);
        start = cr + 1;
        if (start === length) {
          this.skipLf = true;
        } else if (text.charCodeAt(start) === LF) {
          start += 1;
          lf = text.indexOf('\n', start);
        }
        cr = text.indexOf('\r', start);
      }
    }
    if (start < length) this.carryOn(start === 0 ? text : text.slice(start));
  }

  /** Holds the start of an unfinished line, refusing one that is already past the cap. */
  private carryOn(piece: string): void {
    this.carried += piece.length;
    if (this.carried > this.maxLine) throw new SseEventSizeError(this.maxData);
    this.carry.push(piece);
  }

  private dropCarry(): void {
    this.carry.length = 0;
    this.carried = 0;
  }

  /** The input ended: a last line without an ending still counts, and so do data lines without their empty line. */
  end(): void {
    if (this.carry.length > 0) {
      const line = this.carry.join('');
      this.dropCarry();
      this.line(line, 0, line.length);
    }
    this.dispatch();
  }

  private line(text: string, start: number, end: number): void {
    if (start === end) {
      this.dispatch();
      return;
    }
    // Checked on every line, not only on held ones, so the outcome does not depend on chunking.
    if (end - start > this.maxLine) throw new SseEventSizeError(this.maxData);
    const first = text.charCodeAt(start);
    if (first === COLON) return;
    if (
      first === 100 && // d
      end - start >= 5 &&
      text.charCodeAt(start + 4) === COLON &&
      text.charCodeAt(start + 1) === 97 && // a
      text.charCodeAt(start + 2) === 116 && // t
      text.charCodeAt(start + 3) === 97 // a
    ) {
      const from = start + 5 < end && text.charCodeAt(start + 5) === SPACE ? start + 6 : start + 5;
      this.appendData(text.slice(from, end));
      return;
    }
    if (
      first === 101 && // e
      end - start >= 6 &&
      text.charCodeAt(start + 5) === COLON &&
      text.startsWith('vent', start + 1)
    ) {
      this.eventName = text.slice(
        start + 6 < end && text.charCodeAt(start + 6) === SPACE ? start + 7 : start + 6,
        end,
      );
      return;
    }
    // Rare fields: slicing keeps the colon search inside this line.
    const line = text.slice(start, end);
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = '';
    if (colon !== -1) {
      value = line.slice(line.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1);
    }
    if (field === 'data') this.appendData(value);
    else if (field === 'event') this.eventName = value;
    // Every other field (id, retry, …) is ignored: there is no reconnection here.
  }

  private appendData(value: string): void {
    const length = this.dataLines === 0 ? value.length : this.data.length + 1 + value.length;
    if (length > this.maxData) throw new SseEventSizeError(this.maxData);
    this.data = this.dataLines === 0 ? value : `${this.data}\n${value}`;
    this.dataLines += 1;
  }

  private dispatch(): void {
    if (this.dataLines > 0) this.out.push({ data: this.data, event: this.eventName });
    this.data = '';
    this.dataLines = 0;
    this.eventName = undefined;
  }
}
