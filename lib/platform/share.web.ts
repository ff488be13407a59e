import type { SharePlatform } from './share.types';
import { DeviceError } from './device-error';

// expo-sharing's web path shares a link, not a file, and printing on the web
// produces no file to begin with (the print dialog saves the PDF), so the
// browser never offers a file share.
const share = {
  isSharingAvailable: async () => false,
  shareFile: async () => {
    throw new DeviceError('no-file-sharing', 'Sharing files is not available in the browser');
  },
} satisfies SharePlatform;

export const { isSharingAvailable, shareFile }: SharePlatform = share;
