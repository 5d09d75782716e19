/** What `LatestWriteQueue.run` gives for a write that a later one of the same key replaced. */
export const SUPERSEDED: unique symbol = Symbol('superseded');

/**
 * Writes of one thing (a key) go out one at a time, in the order asked; a write still
 * waiting when a later one of its key is asked is never sent (the last wish wins). Each
 * write starts after the one before it settled, whether that succeeded or failed.
 */
export class LatestWriteQueue {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly latest = new Map<string, number>();

  run<T>(key: string, write: () => Promise<T>): Promise<T | typeof SUPERSEDED> {
    const ticket = (this.latest.get(key) ?? 0) + 1;
    this.latest.set(key, ticket);
    const previous = this.tails.get(key);
    const result =
      previous === undefined
        ? write()
        : previous.then((): Promise<T | typeof SUPERSEDED> | typeof SUPERSEDED =>
            this.latest.get(key) === ticket ? write() : SUPERSEDED,
          );
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) {
        this.tails.delete(key);
        this.latest.delete(key);
      }
    });
    return result;
  }

  /** Whether a write of `key` is under way or waiting. */
  isBusy(key: string): boolean {
    return this.tails.has(key);
  }
}
