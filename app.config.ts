import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveSettings, type SettingsEnv } from './src/api/settingsRules.js';

export default ({ config }: ConfigContext): ExpoConfig => {
  // A bad address stops `expo start` and `expo export` here, with a message naming the setting.
  try {
    resolveSettings(process.env as SettingsEnv);
  } catch (error) {
    throw new Error(`Invalid setting: ${(error as Error).message}`);
  }
  return {
    ...config,
    name: 'Varnelle',
    slug: 'varnelle',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/public/logo.png',
    userInterfaceStyle: 'light',
    scheme: 'varnelle',
    ios: { bundleIdentifier: 'com.varnelle.app', supportsTablet: false },
    android: {
      package: 'com.varnelle.app',
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-secure-store'],
  };
};
