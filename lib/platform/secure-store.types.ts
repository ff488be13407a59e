/** The phone's secure key-value store, in the words the app uses. */
export type SecureStorePlatform = {
  readSecure(key: string): Promise<string | null>;
  writeSecure(key: string, value: string): Promise<void>;
  deleteSecure(key: string): Promise<void>;
  /** Whether a value is stored under the key, answered at once (for the first frame). */
  hasSecure(key: string): boolean;
};
