import { Asset } from 'expo-asset';

import type { AudioPlatform, PlayingSound, SoundAsset } from './audio.types';

export type { PlayingSound, SoundAsset } from './audio.types';

function uriOf(asset: SoundAsset): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'number') return Asset.fromModule(asset).uri;
  return asset.uri;
}

// Browsers have no silent switch and no audio focus to ask for.
const audio = {
  setAlertAudioMode: async () => {},
  async playSound(asset, volume) {
    const element = new Audio(uriOf(asset));
    element.volume = volume;
    let released = false;
    const sound: PlayingSound = {
      unload() {
        if (released) return;
        released = true;
        element.pause();
        element.removeAttribute('src');
        element.load();
      },
      onFinish(listener) {
        element.addEventListener('ended', () => listener(), { once: true });
      },
    };
    await element.play();
    return sound;
  },
} satisfies AudioPlatform;

export const { setAlertAudioMode, playSound }: AudioPlatform = audio;
