import type { AudioPlatform, PlayingSound, SoundAsset } from './audio.types';

export type { PlayingSound } from './audio.types';

/** Where the browser fetches the sound; expo-asset resolves a bundled file, loaded on first use. */
async function uriOf(asset: SoundAsset): Promise<string> {
  if (typeof asset === 'string') return asset;
  if (typeof asset !== 'number') return asset.uri;
  const { Asset } = await import('expo-asset');
  return Asset.fromModule(asset).uri;
}

const LOAD_TIMEOUT_MS = 5000;

// Browsers have no silent switch and no audio focus to ask for.
const audio = {
  setAlertAudioMode: async () => {},
  async playSound(asset, volume) {
    const element = new Audio(await uriOf(asset));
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
  // An element that fetches and decodes the file proves the browser can play
  // it. Whether the tab may play before the first tap, and how loud, the page
  // cannot learn without playing it, which a check must not do.
  async canPlaySound(asset) {
    if (typeof Audio === 'undefined') return false;
    const src = await uriOf(asset).catch(() => null);
    if (src === null) return false;
    const element = new Audio();
    element.preload = 'auto';
    const loaded = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), LOAD_TIMEOUT_MS);
      const settle = (result: boolean) => () => {
        clearTimeout(timer);
        resolve(result);
      };
      element.addEventListener('loadeddata', settle(true), { once: true });
      element.addEventListener('error', settle(false), { once: true });
    });
    element.src = src;
    element.load();
    const result = await loaded;
    element.removeAttribute('src');
    element.load();
    return result;
  },
} satisfies AudioPlatform;

export const { setAlertAudioMode, playSound, canPlaySound }: AudioPlatform = audio;
