/**
 * What a later look at the server does with what it found: `agrees` (the server holds the
 * latest value), `undoOwn` (it holds a value this device sent earlier: one of its own stale
 * writes landed late, so the latest is written again), `adopt` (it holds a value this device
 * never sent: another device's change, which the screen takes over and nothing overwrites).
 */
export type RecheckVerdict = 'agrees' | 'undoOwn' | 'adopt';

/** How many values of one key are remembered: a held write older than these has long landed. */
const KEPT = 16;

/**
 * The values this device sent per key (a field, an item), oldest first, so that a re-check
 * can tell its own stale write from another device's change.
 */
export class OwnWrites<V> {
  private readonly sent = new Map<string, V[]>();

  constructor(private readonly same: (a: V, b: V) => boolean = Object.is) {}

  /** Records `value` as sent for `key` (call it before the request goes out). */
  note(key: string, value: V): void {
    const list = (this.sent.get(key) ?? []).filter((held) => !this.same(held, value));
    list.push(value);
    if (list.length > KEPT) list.shift();
    this.sent.set(key, list);
  }

  /** The values sent for `key`, oldest first. */
  values(key: string): readonly V[] {
    return [...(this.sent.get(key) ?? [])];
  }

  /** Whether this device ever sent `value` for `key`. */
  hasSent(key: string, value: V): boolean {
    return this.sent.get(key)?.some((held) => this.same(held, value)) === true;
  }

  /** Compares the server's value with the latest value this device stands for. */
  verdict(key: string, server: V, latest: V): RecheckVerdict {
    if (this.same(server, latest)) return 'agrees';
    return this.hasSent(key, server) ? 'undoOwn' : 'adopt';
  }

  /** What was sent, per key (oldest first), to be kept and `note`d again after a restart. */
  entries(): [string, V[]][] {
    return [...this.sent].map(([key, values]) => [key, [...values]]);
  }

  forget(key: string): void {
    this.sent.delete(key);
  }

  clear(): void {
    this.sent.clear();
  }
}
