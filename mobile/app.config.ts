import type { ExpoConfig } from 'expo/config';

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
  plugins: ['expo-secure-store', 'expo-font', 'expo-localization'],
};

export default config;
