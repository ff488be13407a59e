import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPlatform, PickImageOptions } from './image-picker.types';

export type { PickedImage, PickImageOptions } from './image-picker.types';

const imagePicker = {
  async requestPhotoLibraryPermission() {
    const { granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return granted;
  },
  async pickLibraryImage({ quality, squareCrop = false, base64 = false }: PickImageOptions) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality,
      allowsEditing: squareCrop,
      ...(squareCrop ? { aspect: [1, 1] as [number, number] } : {}),
      base64,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, base64: asset.base64 ?? null, mimeType: asset.mimeType ?? null };
  },
} satisfies ImagePickerPlatform;

export const { requestPhotoLibraryPermission, pickLibraryImage }: ImagePickerPlatform = imagePicker;
