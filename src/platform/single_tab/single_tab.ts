// One tab at a time: the database's file pool can be held by one tab only, so each tab
// takes an exclusive Web Lock before it opens the database. A second tab waits for the
// lock (showing that the application is open elsewhere) and takes over when the first closes.
export interface SingleTab {
  /**
   * Resolves once this tab holds the lock; calls `onWaiting` first when another tab holds
   * it. The lock is kept for the life of the tab.
   */
  acquire(onWaiting: () => void): Promise<void>;
}
