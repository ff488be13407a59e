/** A sound that is playing. */
export type PlayingSound = {
  /** Stops it and frees the player; safe to call more than once. */
  unload(): void;
  /** Called once, when the sound has just played to its end. */
  onFinish(listener: () => void): void;
};

/** A sound file of the app's assets, as `require` gives it. */
export type SoundAsset = number | string | { uri: string };

export type AudioPlatform = {
  /** Alert sounds play even in silent mode and take the audio focus rather than ducking. */
  setAlertAudioMode(): Promise<void>;
  /** Loads the sound and starts it at `volume` (0 to 1); yields once it has started. */
  playSound(asset: SoundAsset, volume: number): Promise<PlayingSound>;
  /**
   * Whether the sound loads and could play, without playing it. Nothing here
   * can tell how loud the device is set: neither platform lets an app read it.
   */
  canPlaySound(asset: SoundAsset): Promise<boolean>;
};
