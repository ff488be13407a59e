import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Norvane Driver',
  slug: 'norvane-driver',
  scheme: 'norvane-driver',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.norvane.driver',
    // What the app never does, kept out of the manifest even when a library asks for it.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.norvane.driver',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: '#C9A962',
        sounds: ['./assets/sounds/new_order.wav'],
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
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
