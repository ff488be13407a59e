/** A lock held across every copy of the app that shares its storage (the web app's tabs). */
export type SharedLockPlatform = {
  /**
   * Runs `task` while holding the lock `name`: a task of another copy under
   * the same name waits until this one has settled.
   */
  withSharedLock<T>(name: string, task: () => Promise<T>): Promise<T>;
};
