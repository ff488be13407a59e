import { Linking } from 'react-native';

import type { ContactLink, LinksPlatform } from './links.types';

export type { ContactLink } from './links.types';

const CONTACT_SCHEME = /^(tel|mailto):/i;

// canOpenURL is not offered: since Android 11 it answers false for "tel:" and
// "mailto:" unless the manifest declares those intents, so the app just tries.
const links = {
  async openLink(url: ContactLink) {
    if (!CONTACT_SCHEME.test(url)) throw new Error('Only phone and e-mail links can be opened');
    try {
      await Linking.openURL(url);
    } catch {
      throw new Error(
        url.toLowerCase().startsWith('tel:')
          ? 'This phone cannot place calls'
          : 'No e-mail app is set up on this phone',
      );
    }
  },
} satisfies LinksPlatform;

export const { openLink }: LinksPlatform = links;
