import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { SharePlatform } from './share.types';

export type { ShareFileOptions } from './share.types';

const share = {
  isSharingAvailable: () => isAvailableAsync(),
  shareFile: (uri, { mimeType, dialogTitle, UTI }) =>
    shareAsync(uri, { mimeType, dialogTitle, UTI }),
} satisfies SharePlatform;

export const { isSharingAvailable, shareFile }: SharePlatform = share;
