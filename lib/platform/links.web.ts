import type { ContactLink, LinksPlatform } from './links.types';

export type { ContactLink } from './links.types';

const CONTACT_SCHEME = /^(tel|mailto):/i;

// React Native Web opens links in a new tab, which for "tel:" and "mailto:"
// leaves an empty tab behind; navigating the page itself hands the link to
// the system's handler and the app stays where it is. The scheme is checked
// again because a "javascript:" address here would run as the page.
const links = {
  async openLink(url: ContactLink) {
    if (!CONTACT_SCHEME.test(url)) throw new Error('Only phone and e-mail links can be opened');
    window.location.href = url;
  },
} satisfies LinksPlatform;

export const { openLink }: LinksPlatform = links;
