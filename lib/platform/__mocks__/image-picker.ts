/*
 * Hands tests the shared image picker stub for permission and picking.
 */
import { imagePicker } from '@/lib/testing/image-picker-stub';

export const { requestPhotoLibraryPermission, pickLibraryImage } = imagePicker;
