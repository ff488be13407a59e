/** The address the app opened at, before the router reads it. */
export type StartPathPlatform = {
  /**
   * When the app opened at FROM, makes TO the address it opened at (same
   * query and hash, no new history entry), so the router draws TO first.
   */
  replaceStartPath(from: string, to: string): void;
};
