/** What code outside the home tab asks of its knowledge-point list. */
export interface KnowledgePointList {
  /** The current tab's tree from the device's copy, at once. */
  loadLocalDataForCurrentTab(): void;
  /** The signed-in user's tree: the stored copy, then the server's. */
  loadPersonalizedData(): Promise<void>;
  /** The server's tree, after a run changed the counts. */
  forceRefreshFromNetwork(): Promise<void>;
}

let current: KnowledgePointList | undefined;

/**
 * The home tab's controller offers its list while it is registered (the returned function
 * withdraws it): the practice entry and the login reach it without importing the page.
 */
export function provideKnowledgePointList(list: KnowledgePointList): () => void {
  current = list;
  return () => {
    if (current === list) current = undefined;
  };
}

/** The home tab's list, when its controller is registered. */
export function currentKnowledgePointList(): KnowledgePointList | undefined {
  return current;
}
