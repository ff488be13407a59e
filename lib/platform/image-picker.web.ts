import type { ImagePickerAsset } from 'expo-image-picker';

import type { ImagePickerPlatform, PickImageOptions, PickedImage } from './image-picker.types';
import { DeviceError } from './device-error';

export type { PickedImage } from './image-picker.types';

/*
 * The browser's file chooser stands in for the photo library; reading files
 * needs no permission there. It hands out `blob:` addresses, which die with
 * the page, while the profile keeps photo addresses across reloads: so the web
 * picker answers with a `data:` address. Browsers also ignore the picker's
 * quality and crop options, so the image is redrawn here, cropped and scaled
 * down, which also keeps a few document photos within localStorage's quota.
 */
const MAX_EDGE = 1280;
const REDRAWN_TYPE = 'image/jpeg';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () =>
      reject(new DeviceError('image-unreadable', 'The image could not be read'));
    image.src = src;
  });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new DeviceError('image-unreadable', 'The image could not be read'));
    reader.onerror = () =>
      reject(new DeviceError('image-unreadable', 'The image could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The image as a JPEG data address, square-cropped on request; null when the browser cannot draw it. */
async function redraw(src: string, quality: number, squareCrop: boolean): Promise<string | null> {
  const image = await loadImage(src);
  const { naturalWidth: width, naturalHeight: height } = image;
  if (!width || !height) return null;
  const side = Math.min(width, height);
  const crop = squareCrop
    ? { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side }
    : { x: 0, y: 0, width, height };
  const scale = Math.min(1, MAX_EDGE / Math.max(crop.width, crop.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(crop.width * scale));
  canvas.height = Math.max(1, Math.round(crop.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no transparency; white is what a transparent scan would show.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(
    image,
    crop.x,
    crop.y,
    crop.width,
    crop.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  return canvas.toDataURL(REDRAWN_TYPE, quality);
}

function base64Of(dataUrl: string): string | null {
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : null;
}

async function keepableImage(
  asset: ImagePickerAsset,
  { quality, squareCrop = false, base64 = false }: PickImageOptions,
): Promise<PickedImage> {
  let uri: string | null = await redraw(asset.uri, quality, squareCrop).catch(() => null);
  let mimeType: string | null = uri ? REDRAWN_TYPE : (asset.mimeType ?? null);
  if (!uri && asset.file) {
    uri = await readAsDataUrl(asset.file).catch(() => null);
    mimeType = asset.file.type || mimeType;
  }
  if (!uri) {
    // Nothing better to keep: the address at least shows until the page is left.
    return { uri: asset.uri, base64: base64 ? (asset.base64 ?? null) : null, mimeType };
  }
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  return { uri, base64: base64 ? base64Of(uri) : null, mimeType };
}

// Only signed-in screens pick photos, so the picker loads on first use, in a
// chunk of its own outside the bundle that draws sign-in.
const loadPicker = () => import('expo-image-picker');

const imagePicker = {
  requestPhotoLibraryPermission: async () => true,
  async pickLibraryImage(options: PickImageOptions) {
    const ImagePicker = await loadPicker();
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return keepableImage(asset, options);
  },
} satisfies ImagePickerPlatform;

export const { requestPhotoLibraryPermission, pickLibraryImage }: ImagePickerPlatform = imagePicker;
