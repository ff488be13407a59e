/** Keeps the screen from dimming and locking while a reason to watch it lasts. */
export type KeepAwakePlatform = {
  /** The screen stays on until every `reason` kept on is let go. */
  keepScreenOn(reason: string): Promise<void>;
  allowScreenOff(reason: string): Promise<void>;
};
