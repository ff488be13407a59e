import { showAlert } from '@/lib/platform/alerts';
import { pickLibraryImage, requestPhotoLibraryPermission } from '@/lib/platform/image-picker';
import { i18n } from '@/lib/i18n';

/** Compression of document photos: readable print, small files. */
const DOCUMENT_PHOTO_QUALITY = 0.7;

/**
 * Lets the driver choose one document photo from the library. Yields its local
 * address, or null when access is refused (after saying so) or nothing was chosen.
 */
export async function pickDocumentPhoto(): Promise<string | null> {
  if (!(await requestPhotoLibraryPermission())) {
    showAlert(i18n.t('menu.permissionTitle'), i18n.t('documents.permission'));
    return null;
  }
  const picked = await pickLibraryImage({ quality: DOCUMENT_PHOTO_QUALITY });
  return picked?.uri ? picked.uri : null;
}
