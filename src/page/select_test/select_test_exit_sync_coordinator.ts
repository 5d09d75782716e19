/**
 * One exit save at a time: every caller during a save shares it, and after
 * it ends (saved or failed) the next call starts a new one.
 */
export class SelectTestExitSyncCoordinator {
  private inFlight: Promise<void> | undefined;

  run(action: () => Promise<void>): Promise<void> {
    if (this.inFlight !== undefined) return this.inFlight;
    const future = action();
    this.inFlight = future;
    const clear = (): void => {
      if (this.inFlight === future) this.inFlight = undefined;
    };
    future.then(clear, clear);
    return future;
  }
}
