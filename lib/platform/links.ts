import { Linking } from 'react-native';

import { assertContactLink, assertWebLink } from './link-schemes';
import type { ContactLink, LinksPlatform, WebLink } from './links.types';
import { DeviceError } from './device-error';

export type { ContactLink } from './links.types';

// canOpenURL is not offered: since Android 11 it answers false for "tel:" and
// "mailto:" unless the manifest declares those intents, so the app just tries.
const links = {
  async openLink(url: ContactLink) {
    assertContactLink(url);
    try {
      await Linking.openURL(url);
    } catch {
      throw url.toLowerCase().startsWith('tel:')
        ? new DeviceError('no-dialer', 'This phone cannot place calls')
        : new DeviceError('no-mail-app', 'No e-mail app is set up on this phone');
    }
  },
  openAppSettings: () => Linking.openSettings(),
  // Android gives an https link to the app that verified its domain (Maps,
  // Waze) and to the browser when no such app is installed.
  async openWebLink(url: WebLink) {
    assertWebLink(url);
    try {
      await Linking.openURL(url);
    } catch {
      throw new DeviceError('no-link-app', 'No app on this phone can open the link');
    }
  },
} satisfies LinksPlatform;

export const { openLink, openAppSettings, openWebLink }: LinksPlatform = links;
