export { expiredToDrive, expiryLabel, formatDocumentDate } from './expiry';
export type { ExpiryLabel } from './expiry';
