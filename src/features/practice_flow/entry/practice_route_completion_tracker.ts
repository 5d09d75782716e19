/** Holds the start made in the test-mode dialog, so its opener can wait for the started run. */
export class PracticeRouteCompletionTracker {
  private started: Promise<unknown> | undefined;

  /** The latest start wins: a failed start leaves the dialog open for another try. */
  track = (start: Promise<unknown>): void => {
    this.started = start;
  };

  /** Waits for the started run's route to close; at once when nothing was started. */
  async waitForCompletion(): Promise<void> {
    try {
      await this.started;
    } catch {
      // The start reports its own failures.
    }
  }
}
