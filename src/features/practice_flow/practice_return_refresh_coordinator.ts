/** Refreshes a list once the practice route it opened has closed. */
export const PracticeReturnRefreshCoordinator = {
  async execute(
    openPractice: () => Promise<unknown>,
    refresh: () => Promise<unknown>,
  ): Promise<void> {
    await openPractice();
    await refresh();
  },
} as const;
