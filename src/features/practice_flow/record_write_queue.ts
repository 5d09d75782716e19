/**
 * One write queue per practice record: writes of a record reach the server
 * in the order they were started, each after the one before has settled
 * (a failed write does not hold up the next). Records do not wait for each
 * other.
 */
const tails = new Map<number, Promise<void>>();

export const RecordWriteQueue = {
  run<T>(recordId: number, write: () => Promise<T>): Promise<T> {
    const previous = tails.get(recordId) ?? Promise.resolve();
    const result = previous.then(write);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(recordId, tail);
    void tail.then(() => {
      if (tails.get(recordId) === tail) tails.delete(recordId);
    });
    return result;
  },

  hasPending(recordId: number): boolean {
    return tails.has(recordId);
  },

  /** Tests only. */
  resetForTest(): void {
    tails.clear();
  },
} as const;
