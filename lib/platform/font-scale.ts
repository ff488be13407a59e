/*
 * Leaves text scaling to the phone, with no test scale replacing it.
 */
import type { FontScalePlatform } from './font-scale.types';

const fontScale = {
  scalesTextItself: true,
  testFontScale: () => null,
} satisfies FontScalePlatform;

export const { scalesTextItself, testFontScale }: FontScalePlatform = fontScale;
