import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioPlatform, PlayingSound } from './audio.types';

export type { PlayingSound, SoundAsset } from './audio.types';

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
      if (!status.didJustFinish) return;
      subscription.remove();
      finished?.();
    });
    player.volume = volume;
    player.play();
    const sound: PlayingSound = {
      unload,
      onFinish: (listener) => {
        finished = listener;
      },
    };
    return sound;
  },
} satisfies AudioPlatform;

export const { setAlertAudioMode, playSound }: AudioPlatform = audio;
