import type { SharePlatform } from './share.types';

// Loaded on first use: only the earnings statement shares a file.
const loadSharing = () => import('expo-sharing');

const share = {
  isSharingAvailable: async () => (await loadSharing()).isAvailableAsync(),
  shareFile: async (uri, { mimeType, dialogTitle, UTI }) =>
    (await loadSharing()).shareAsync(uri, { mimeType, dialogTitle, UTI }),
} satisfies SharePlatform;

export const { isSharingAvailable, shareFile }: SharePlatform = share;
