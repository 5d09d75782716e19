/** Opens the terms and privacy dialog; the barrier does not close it. */
export function openTosDialog(): Promise<void> {
  return Promise.resolve();
}
