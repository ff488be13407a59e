import type { PickedImage, PickImageOptions } from '@/lib/platform/image-picker.types';

/** What the stand-in picker yields unless a test says otherwise. */
export const PICKED_PHOTO: PickedImage = {
  uri: 'file:///photos/picked.jpg',
  base64: null,
  mimeType: 'image/jpeg',
};

/**
 * The photo-library picker for tests; lib/platform/__mocks__/image-picker
 * serves it to `jest.mock('…/platform/image-picker')`. It allows access and
 * yields PICKED_PHOTO until a test queues another answer.
 */
export const imagePicker = {
  requestPhotoLibraryPermission: jest.fn(async () => true),
  pickLibraryImage: jest.fn(async (_options: PickImageOptions): Promise<PickedImage | null> => ({
    ...PICKED_PHOTO,
  })),
  /** The next permission request is refused. */
  refuseOnce: () => imagePicker.requestPhotoLibraryPermission.mockResolvedValueOnce(false),
  /** The driver closes the next picker without choosing. */
  cancelOnce: () => imagePicker.pickLibraryImage.mockResolvedValueOnce(null),
  /** The next picker yields this image. */
  pickOnce: (image: Partial<PickedImage> & { uri: string }) =>
    imagePicker.pickLibraryImage.mockResolvedValueOnce({ ...PICKED_PHOTO, ...image }),
};
