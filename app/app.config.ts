import fs from 'node:fs';
import path from 'node:path';

import type { ConfigPlugin } from 'expo/config-plugins';
import { withDangerousMod, withEntitlementsPlist } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

// Deployment settings are read from the environment at build time; nothing secret is committed.
const env = process.env;

/** The push client registers with APNs itself and has no config plugin: the app needs the entitlement. */
const withPushEntitlement: ConfigPlugin<{ environment: string }> = (config, { environment }) =>
  withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = environment;
    return mod;
  });

/** The push client draws Android notifications with the drawable named "ic_notification". */
const withNotificationIcon: ConfigPlugin<{ icon: string }> = (config, { icon }) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      // The copy below fails if its folder is missing. With `recursive`, missing parents are made
      // and an existing folder is no error.
      fs.mkdirSync(drawable, { recursive: true });
      // Android names a drawable after its file, so the target name is fixed whatever the source
      // is called.
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, icon),
        path.join(drawable, 'ic_notification.png'),
      );
      return mod;
    },
  ]);

const config: ExpoConfig = {
  name: 'Tovrik',
  slug: 'tovrik',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './src/assets/images/shell/icon.png',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'vn.tovrik.buyer' },
  ios: { bundleIdentifier: 'vn.tovrik.buyer', supportsTablet: false },
  // The page starts in the app's start language; the app sets it to the buyer's once it runs.
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN', favicon: './src/assets/images/shell/icon.png' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './src/assets/images/shell/splash.png', imageWidth: 160, backgroundColor: '#ffffff' },
    ],
    'expo-secure-store',
    ['expo-image-picker', { cameraPermission: false }],
    'expo-notifications',
  ],
  extra: {
    displayName: 'Tovrik',
    mode: env.TOVRIK_MODE ?? 'development',
    BASE_API_URL: env.BASE_API_URL ?? '',
    BASE_SOCKET_URL: env.BASE_SOCKET_URL ?? '',
    BAIDU_BASE_URL: env.BAIDU_BASE_URL ?? '',
    BAIDU_APPID: env.BAIDU_APPID ?? '',
    BAIDU_KEY: env.BAIDU_KEY ?? '',
    BAIDU_SALT: env.BAIDU_SALT ?? '',
    // Milliseconds before a request without an answer fails as if offline.
    REQUEST_TIMEOUT_MS: Number(env.REQUEST_TIMEOUT_MS) || 30000,
  },
};

export default withNotificationIcon(
  withPushEntitlement(config, { environment: env.APS_ENVIRONMENT ?? 'development' }),
  { icon: './src/assets/images/shell/ic_notification.png' },
);
