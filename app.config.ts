import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The brand purple of the launcher icon, behind the splash mark and on notifications.
const BRAND = '#46207a';

// What the app really uses: photos for comments and feedback, the server, push messages.
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  // firebase-messaging (the push token of expo-notifications) keeps the phone awake while it hands
  // a message over, and reads the connection state when it retries its token.
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  // Push notifications vibrate; phones before Android 8 need the permission for it.
  'android.permission.VIBRATE',
];

// Asked for by libraries for features the app does not use.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // react-native-blob-util, which only fetches PDFs here: no download manager, no Wi-Fi checks.
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  // expo-notifications restores scheduled local notifications after a restart; there are none.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** The Firebase file for push, named by GOOGLE_SERVICES_JSON; without it push reports a failure. */
function googleServicesFile(): string | undefined {
  const file = process.env.GOOGLE_SERVICES_JSON;
  if (!file) return undefined;
  const full = path.resolve(file);
  if (!fs.existsSync(full)) throw new Error(`GOOGLE_SERVICES_JSON names ${full}, which does not exist.`);
  return full;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebase = googleServicesFile();
  return {
    ...config,
    name: config.name ?? 'qlm_zentavo_vorl_app',
    slug: config.slug ?? 'qlm-zentavo-vorl-app',
    android: {
      ...config.android,
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(firebase ? { googleServicesFile: firebase } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      ['expo-notifications', { icon: './assets/launcher/notification-icon.png', color: BRAND }],
      [
        'expo-splash-screen',
        {
          image: './assets/launcher/splash-icon.png',
          imageWidth: 240,
          resizeMode: 'contain',
          backgroundColor: BRAND,
        },
      ],
    ],
  };
};
