/** The one order of closing a run: the page's exit save first, then the close; the first failure ends it. */
export const TestCloseCoordinator = {
  async execute(
    beforeClose: (() => Promise<void>) | undefined,
    closeAction: () => Promise<void>,
  ): Promise<void> {
    if (beforeClose !== undefined) await beforeClose();
    await closeAction();
  },
} as const;
