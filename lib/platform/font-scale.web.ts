import type { FontScalePlatform } from './font-scale.types';

/**
 * Browser tests open the app with this key in local storage to lay it out as
 * a phone set to larger text would; nothing in the app writes it.
 */
const TEST_FONT_SCALE_KEY = 'norvane.test_font_scale';

function storedScale(): number | null {
  try {
    const value = Number(globalThis.localStorage?.getItem(TEST_FONT_SCALE_KEY));
    return Number.isFinite(value) && value >= 1 && value <= 3 ? value : null;
  } catch {
    return null;
  }
}

const fontScale = {
  scalesTextItself: false,
  testFontScale: storedScale,
} satisfies FontScalePlatform;

export const { scalesTextItself, testFontScale }: FontScalePlatform = fontScale;
