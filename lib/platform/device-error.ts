/**
 * A device failure the driver is told about. The message is English; the app
 * words it in its own language by `code` (lib/failure-message), since this
 * layer knows nothing of the app's texts.
 */
export type DeviceFailure =
  | 'no-dialer'
  | 'no-mail-app'
  | 'no-link-app'
  | 'image-unreadable'
  | 'no-location-service'
  | 'location-unavailable'
  | 'no-print-dialog'
  | 'no-file-sharing';

export class DeviceError extends Error {
  constructor(
    readonly code: DeviceFailure,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceError';
  }
}
