import { DocumentPhotosScreen } from './DocumentPhotosScreen';

/** Photos of the NYC / TLC vehicle inspection certificate and sticker. */
export function InspectionScreen() {
  return (
    <DocumentPhotosScreen
      list="inspectionPhotos"
      section="NYC inspection"
      explanation="Upload 2 photos of your current NYC / TLC vehicle inspection certificate."
    />
  );
}
