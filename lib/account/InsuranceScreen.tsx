import { DocumentPhotosScreen } from './DocumentPhotosScreen';

/** Photos of the insurance card and policy pages. */
export function InsuranceScreen() {
  return (
    <DocumentPhotosScreen
      list="insurancePhotos"
      section="Insurance documents"
      explanation="Upload 3 clear photos of your insurance card / policy. Make sure the policy number and expiration date are readable."
    />
  );
}
