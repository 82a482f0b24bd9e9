import type { ExpoConfig } from 'expo/config';

// Deployment settings are read from the environment at build time; nothing secret is committed.
const env = process.env;

const config: ExpoConfig = {
  name: 'Tovrik',
  slug: 'tovrik',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'vn.tovrik.buyer' },
  ios: { bundleIdentifier: 'vn.tovrik.buyer', supportsTablet: false },
  web: { bundler: 'metro', output: 'single' },
  extra: {
    displayName: 'Tovrik',
    mode: env.TOVRIK_MODE ?? 'development',
    BASE_API_URL: env.BASE_API_URL ?? '',
    BASE_SOCKET_URL: env.BASE_SOCKET_URL ?? '',
    BAIDU_BASE_URL: env.BAIDU_BASE_URL ?? '',
    BAIDU_APPID: env.BAIDU_APPID ?? '',
    BAIDU_KEY: env.BAIDU_KEY ?? '',
    BAIDU_SALT: env.BAIDU_SALT ?? '',
  },
};

export default config;
