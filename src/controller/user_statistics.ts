/** What the login asks of the statistics tab. */
export interface UserStatistics {
  /** Loads the current subject's statistics and the calendar again, for the user now signed in. */
  onInit(): void;
}

let current: UserStatistics | undefined;

/**
 * The statistics controller offers itself while it lives (the returned function withdraws it):
 * the login reloads it without importing the page.
 */
export function provideUserStatistics(statistics: UserStatistics): () => void {
  current = statistics;
  return () => {
    if (current === statistics) current = undefined;
  };
}

/** The statistics tab's controller, when one is registered. */
export function currentUserStatistics(): UserStatistics | undefined {
  return current;
}
