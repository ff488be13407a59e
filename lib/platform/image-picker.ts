/*
 * Lets the driver pick one photo through expo-image-picker, which does any cropping and
 * compressing itself. Picking does not ask for permission; that is a call of its own.
 */
import type { ImagePickerPlatform, PickImageOptions } from './image-picker.types';

export type { PickedImage } from './image-picker.types';

// Only signed-in screens pick photos, so the picker loads on first use,
// outside the bundle that draws sign-in.
const loadPicker = () => import('expo-image-picker');

const imagePicker = {
  async requestPhotoLibraryPermission() {
    const ImagePicker = await loadPicker();
    const { granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return granted;
  },
  async pickLibraryImage({ quality, squareCrop = false, base64 = false }: PickImageOptions) {
    const ImagePicker = await loadPicker();
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality,
      allowsEditing: squareCrop,
      ...(squareCrop ? { aspect: [1, 1] as [number, number] } : {}),
      base64,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    // Cancelling, an empty result and an asset without an address all end as null, so the caller
    // cannot tell them apart.
    if (!asset?.uri) return null;
    // The picker may leave these fields out; callers get null, never undefined.
    return { uri: asset.uri, base64: asset.base64 ?? null, mimeType: asset.mimeType ?? null };
  },
} satisfies ImagePickerPlatform;

export const { requestPhotoLibraryPermission, pickLibraryImage }: ImagePickerPlatform = imagePicker;
