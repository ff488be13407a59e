import type { ContactLink, LinksPlatform, WebLink } from './links.types';

export type { ContactLink, WebLink } from './links.types';

const CONTACT_SCHEME = /^(tel|mailto):/i;
const WEB_SCHEME = /^https:\/\//i;

// React Native Web opens links in a new tab, which for "tel:" and "mailto:"
// leaves an empty tab behind; navigating the page itself hands the link to
// the system's handler and the app stays where it is. The scheme is checked
// again because a "javascript:" address here would run as the page.
const links = {
  async openLink(url: ContactLink) {
    if (!CONTACT_SCHEME.test(url)) throw new Error('Only phone and e-mail links can be opened');
    window.location.href = url;
  },
  // A page cannot open the browser's site settings.
  openAppSettings: null,
  // A route opens beside the app, so the trip card is still there to come
  // back to; "noopener" keeps the other site from reaching this page.
  async openWebLink(url: WebLink) {
    if (!WEB_SCHEME.test(url)) throw new Error('Only https links can be opened');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinksPlatform;

export const { openLink, openAppSettings, openWebLink }: LinksPlatform = links;
