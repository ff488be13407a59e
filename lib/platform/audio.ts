/*
 * Plays alert sounds and probes whether they load, through expo-audio. Each call creates a player
 * of its own that has to be removed: `playSound` leaves that to the caller through `unload`, while
 * `canPlaySound` does it itself.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioPlatform, PlayingSound } from './audio.types';

export type { PlayingSound } from './audio.types';

/** A bundled file loads within moments; a player still empty by then will not play. */
const LOAD_TIMEOUT_MS = 3000;

const audio = {
  setAlertAudioMode: () =>
    setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'doNotMix' }),
  async playSound(asset, volume) {
    const player = createAudioPlayer(asset);
    let released = false;
    const unload = () => {
      if (released) return;
      released = true;
      player.remove();
    };
    let finished: (() => void) | null = null;
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      // Status updates also arrive during playback; the finishing one ends the subscription, so
      // the listener runs at most once.
      if (!status.didJustFinish) return;
      subscription.remove();
      finished?.();
    });
    player.volume = volume;
    player.play();
    const sound: PlayingSound = {
      unload,
      onFinish: (listener) => {
        // Holds one listener: a later one replaces it, and one set after the sound has ended is
        // not called.
        finished = listener;
      },
    };
    return sound;
  },
  async canPlaySound(asset) {
    const player = createAudioPlayer(asset);
    try {
      // A sound that is loaded already need not wait for a status update.
      if (player.isLoaded) return true;
      return await new Promise<boolean>((resolve) => {
        const subscription = player.addListener('playbackStatusUpdate', (status) => {
          if (!status.isLoaded) return;
          clearTimeout(timer);
          subscription.remove();
          resolve(true);
        });
        const timer = setTimeout(() => {
          subscription.remove();
          resolve(false);
        }, LOAD_TIMEOUT_MS);
      });
    } finally {
      // Runs on every way out, whether the answer is true, false or an error.
      player.remove();
    }
  },
} satisfies AudioPlatform;

export const { setAlertAudioMode, playSound, canPlaySound }: AudioPlatform = audio;
