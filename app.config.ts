import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

import { assertReleaseSettings } from './config/release-settings';

// Preview and production builds go to drivers' phones: with a setting a phone
// needs missing or unsafe they stop here, before anything is built.
assertReleaseSettings(process.env, existsSync);

// An EAS file variable: on EAS's machines, the path of the file it wrote.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
const easProjectId = process.env.EAS_PROJECT_ID?.trim() || undefined;

const config: ExpoConfig = {
  name: 'Norvane Driver',
  slug: 'norvane-driver',
  scheme: 'norvane-driver',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  // The app keeps its own day/night choice, which starts dark and does not
  // follow the phone's; "dark" keeps native dialogs, pickers and the window
  // behind the first frame dark to match, where "automatic" would flash a
  // light phone's white behind the dark app.
  userInterfaceStyle: 'dark',
  // The window behind every screen (expo-system-ui), the dark palette's background.
  backgroundColor: '#0A0A0A',
  primaryColor: '#C9A962',
  android: {
    package: 'com.norvane.driver',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      backgroundColor: '#0A0A0A',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // What the app never does, kept out of the manifest even when a library asks for it.
    // docs/release.md lists what stays, and why.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-notifications restores scheduled notifications after a restart;
      // the app shows its notifications at once and schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The app shows no ads and tracks nobody, whatever a Google library asks.
      'com.google.android.gms.permission.AD_ID',
      // Trips and being online run a foreground service, which needs only
      // the while-in-use permission (see the expo-location entry below).
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
  },
  ios: {
    bundleIdentifier: 'com.norvane.driver',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        backgroundColor: '#0A0A0A',
        imageWidth: 200,
      },
    ],
    'expo-system-ui',
    'expo-secure-store',
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: '#C9A962',
        sounds: ['./assets/sounds/new_order.wav', './assets/sounds/rider_message.wav'],
        // Pushes that name no channel still ring as new-ride alerts.
        defaultChannel: 'new-jobs',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Norvane Driver uses your photos for your profile picture and the documents you upload.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Norvane Driver uses your location while you are online to offer nearby rides and share your position with riders on a trip.',
        // While online and during a trip the app keeps running with the
        // screen off or a navigation app in front, through a foreground
        // service of type "location", started while Norvane Driver is on
        // screen (going online, a trip moving on). Android 14 allows that on the
        // while-in-use permission with FOREGROUND_SERVICE and
        // FOREGROUND_SERVICE_LOCATION, which this adds; "Allow all the time"
        // is not needed, so it is left off.
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
        androidForegroundServiceIcon: './assets/images/notification-icon.png',
      },
    ],
  ],
  // A new version reaches drivers only as a store release: the app has no
  // over-the-air updates (expo-updates is not installed).
  updates: { enabled: false },
  experiments: {
    typedRoutes: false,
  },
  ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
};

export default config;
