import { DocumentPhotosScreen } from './DocumentPhotosScreen';

/** Photos of the state driver licence and the NYC TLC licence. */
export function LicenseScreen() {
  return (
    <DocumentPhotosScreen
      list="licensePhotos"
      section="Driver & TLC license"
      explanation="Upload a photo of your state driver license and your NYC TLC license."
    />
  );
}
