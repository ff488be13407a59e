/** @internal */
export type ShareFileOptions = {
  /** The file's type for Android's share sheet, e.g. "application/pdf". */
  mimeType: string;
  /** Title of the share sheet (Android). */
  dialogTitle: string;
  /** Uniform type identifier for iOS, e.g. "com.adobe.pdf". */
  UTI: string;
};

export type SharePlatform = {
  /** Whether this device can hand a file to other apps. */
  isSharingAvailable(): Promise<boolean>;
  /** Opens the share sheet for a local file; yields once the sheet has closed. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
};
