/** The links the app opens: a phone call or a new e-mail. */
export type ContactLink = `tel:${string}` | `mailto:${string}`;

export type LinksPlatform = {
  /** Hands the link to the phone's dialler or mail app; fails when none can take it. */
  openLink(url: ContactLink): Promise<void>;
};
