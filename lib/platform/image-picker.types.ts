/** One image that the driver chose from the photo library. */
export type PickedImage = {
  /** Local address of the image: an image source, and what the profile keeps. */
  uri: string;
  /** The image data as base64 text, when asked for and the picker gave it. */
  base64: string | null;
  /** The image's type as the picker reports it ("image/jpeg", …), or null when it reports none. */
  mimeType: string | null;
};

export type PickImageOptions = {
  /** Compression quality, from 0 (smallest file) to 1 (best picture). */
  quality: number;
  /** Lets the driver crop the image to a square before it comes back. */
  squareCrop?: boolean;
  /** Also yields the image data as base64 text. */
  base64?: boolean;
};

export type ImagePickerPlatform = {
  /** Asks to read the photo library when that is undecided; yields whether it is allowed. */
  requestPhotoLibraryPermission(): Promise<boolean>;
  /** Lets the driver choose one image from the library; null when they cancel or none comes back. */
  pickLibraryImage(options: PickImageOptions): Promise<PickedImage | null>;
};
