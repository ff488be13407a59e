import type { ShareFileOptions } from '@/lib/platform/share.types';

export const isSharingAvailable = jest.fn(async (): Promise<boolean> => true);

/** Resolves at once, as if the driver closed the share sheet. */
export const shareFile = jest.fn(async (_uri: string, _options: ShareFileOptions) => {});
