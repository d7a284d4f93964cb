import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zazeri',
  slug: 'zazeri',
  scheme: 'zazeri',
  version: '0.1.0',
  orientation: 'portrait',
  // The app follows the system's light or dark setting unless the profile fixes one.
  userInterfaceStyle: 'automatic',
  // The app speaks German: screen readers in the browser read it with a German voice.
  web: { bundler: 'metro', output: 'single', lang: 'de' },
  // Patient data stays on the device: no cloud or adb backup takes the app's storage along.
  android: { allowBackup: false },
  extra: {
    serverOrigin: process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? null,
    eas: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? undefined },
  },
};

export default config;
