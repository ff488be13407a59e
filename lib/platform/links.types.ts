/** The links the app opens: a phone call or a new e-mail. */
export type ContactLink = `tel:${string}` | `mailto:${string}`;

/** A web address, such as a navigation app's route link. */
export type WebLink = `https://${string}`;

export type LinksPlatform = {
  /** Hands the link to the phone's dialler or mail app; fails when none can take it. */
  openLink(url: ContactLink): Promise<void>;
  /** Opens the system's settings page of this app; null where there is none to open. */
  openAppSettings: (() => Promise<void>) | null;
  /** Hands the address to the app that claims it, else to the browser; fails when none can. */
  openWebLink(url: WebLink): Promise<void>;
};
