import { assertContactLink, assertWebLink } from './link-schemes';
import type { ContactLink, LinksPlatform, WebLink } from './links.types';

export type { ContactLink } from './links.types';

// React Native Web opens links in a new tab, which for "tel:" and "mailto:"
// leaves an empty tab behind; navigating the page itself hands the link to
// the system's handler and the app stays where it is.
const links = {
  async openLink(url: ContactLink) {
    assertContactLink(url);
    window.location.href = url;
  },
  // A page cannot open the browser's site settings.
  openAppSettings: null,
  // A route opens beside the app, so the trip card is still there to come
  // back to; "noopener" keeps the other site from reaching this page.
  async openWebLink(url: WebLink) {
    assertWebLink(url);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinksPlatform;

export const { openLink, openAppSettings, openWebLink }: LinksPlatform = links;
