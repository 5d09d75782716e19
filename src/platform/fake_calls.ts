/** One call a fake bridge received, in order. */
export interface FakeCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * Shared scripting for the test fakes: every call is recorded, and a test can
 * make the next call (of one method, or of any) fail with a given error.
 */
export class FakeRecorder {
  readonly calls: FakeCall[] = [];
  private readonly failures: { method: string | undefined; error: Error }[] = [];

  /** Makes the next call of `method` (or of any method) throw `error`. */
  failNext(method?: string, error: Error = new Error('fake failure')): void {
    this.failures.push({ method, error });
  }

  /** Names of the methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Calls of one method, as argument lists. */
  argsOf(method: string): (readonly unknown[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Records a call and throws when a failure was queued for it. */
  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const index = this.failures.findIndex((f) => f.method === undefined || f.method === method);
    if (index >= 0) {
      const [failure] = this.failures.splice(index, 1);
      if (failure) throw failure.error;
    }
  }

  /** Records a call of an asynchronous method: a queued failure becomes a rejection. */
  protected answer<T>(
    method: string,
    args: readonly unknown[],
    result: () => T | Promise<T>,
  ): Promise<T> {
    try {
      this.record(method, ...args);
      return Promise.resolve(result());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

/** A recorder for fakes that already extend another class. */
export class CallLog extends FakeRecorder {
  log(method: string, ...args: unknown[]): void {
    this.record(method, ...args);
  }
}
