import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config loader takes local plugins as CommonJS
const { withDevelopmentCleartext, withLocalPages } = require('./plugins/nativeProject.js');

// Build values, as the app reads them in app/config.ts.
const server = process.env.EXPO_PUBLIC_TESK_SERVER ?? '';
const googleIosClientId = process.env.EXPO_PUBLIC_TESK_GOOGLE_IOS_CLIENT_ID ?? '';
/** "development" for development builds, "production" for store builds (the APNs environment). */
const pushMode = process.env.TESK_PUSH_MODE === 'production' ? 'production' : 'development';

/** Google's iOS URL scheme is the client id read backwards: com.googleusercontent.apps.<id>. */
function googleUrlScheme(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

const config: ExpoConfig = {
  name: 'Tesk',
  slug: 'tesk',
  scheme: 'tesk',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.tesk',
    // Profile links open these networks' apps when they are installed.
    infoPlist: { LSApplicationQueriesSchemes: ['twitter', 'instagram'] },
  },
  android: { package: 'app.tesk' },
  web: { bundler: 'metro', output: 'single', name: 'Tesk', favicon: './files/logo.png' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    'expo-dev-client',
    // The push entitlement and the notification service extension of iOS.
    ['onesignal-expo-plugin', { mode: pushMode }],
    // Google sign-in on iOS needs its URL scheme; without a client id the sign-in is not offered.
    ...(googleIosClientId === ''
      ? []
      : [
          [
            '@react-native-google-signin/google-signin',
            { iosUrlScheme: googleUrlScheme(googleIosClientId) },
          ] as [string, unknown],
        ]),
  ],
};

export default withLocalPages(withDevelopmentCleartext(config, { server }));
