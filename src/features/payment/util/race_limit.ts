/** A time limit of the payment steps; `ErrorUtil.parseError` shows it as a time-out. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/**
 * Whichever comes first: the work, the limit (its `onLimit` value) or `stop`
 * (its value). The limit's timer is cleared however the race ends; the losers are dropped.
 */
export function raceLimit<T, L, S = never>(
  work: Promise<T>,
  ms: number,
  onLimit: () => L,
  stop?: Promise<S>,
): Promise<T | L | S> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<L>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(onLimit());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
  });
  const racers: Promise<T | L | S>[] = [work, limit];
  if (stop !== undefined) racers.push(stop);
  return Promise.race(racers).finally(() => {
    clearTimeout(timer);
  });
}

/** A promise settled from outside, once. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private settleWith!: (value: T) => void;
  private done = false;
  private result: T | undefined;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.settleWith = resolve;
    });
  }

  isSettled(): boolean {
    return this.done;
  }

  get value(): T | undefined {
    return this.result;
  }

  settle(value: T): void {
    if (this.done) return;
    this.done = true;
    this.result = value;
    this.settleWith(value);
  }
}
