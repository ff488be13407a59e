import { imagePicker } from '../../testing/image-picker-stub';

export const { requestPhotoLibraryPermission, pickLibraryImage } = imagePicker;
