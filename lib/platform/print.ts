import type { PrintPlatform } from './print.types';

const print = {
  async printToPdf(html) {
    // The file lands in the app's cache folder, under a name of the service's choosing.
    // Loaded on first use: only the earnings statement prints.
    const { printToFileAsync } = await import('expo-print');
    const { uri } = await printToFileAsync({ html });
    return { uri };
  },
} satisfies PrintPlatform;

export const { printToPdf }: PrintPlatform = print;
