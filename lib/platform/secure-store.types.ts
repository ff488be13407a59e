/** The phone's secure key-value store, in the words the app uses. */
export type SecureStorePlatform = {
  readSecure(key: string): Promise<string | null>;
  writeSecure(key: string, value: string): Promise<void>;
  deleteSecure(key: string): Promise<void>;
  /**
   * The value stored under the key, read at once: for what a start must know
   * before its first frame, or must send before anything else has loaded.
   */
  readSecureNow(key: string): string | null;
};
