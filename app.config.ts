import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readDeploymentSettings, readServiceMode } from './config/deploymentSettings';
import { readNativeSettings } from './config/nativeSettings';
import { permissionTexts } from './config/permissionTexts';

export default ({ config }: ConfigContext): ExpoConfig => {
  const services = readServiceMode(process.env.NOCTURO_SERVICES);
  const deployment = readDeploymentSettings(process.env, services);
  const native = readNativeSettings(process.env, services);
  const usage = permissionTexts.en;
  // Only hosted builds carry the push and Facebook SDKs; the OneSignal plugin must come first.
  const hostedPlugins: ExpoConfig['plugins'] =
    services === 'hosted'
      ? [
          // The app never asks OneSignal to track the position.
          ['onesignal-expo-plugin', { mode: native.ONESIGNAL_MODE, disableLocation: true }],
          [
            'react-native-fbsdk-next',
            {
              appID: native.FACEBOOK_APP_ID,
              clientToken: native.FACEBOOK_CLIENT_TOKEN,
              displayName: native.FACEBOOK_DISPLAY_NAME,
              scheme: `fb${native.FACEBOOK_APP_ID}`,
              advertiserIDCollectionEnabled: false,
              autoLogAppEventsEnabled: false,
              isAutoInitEnabled: true,
              iosUserTrackingPermission: false,
            },
          ],
        ]
      : [];
  return {
    ...config,
    name: 'nocturo',
    slug: 'nocturo',
    scheme: 'nocturo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    ios: { bundleIdentifier: native.IOS_BUNDLE_IDENTIFIER, supportsTablet: false },
    android: {
      package: native.ANDROID_PACKAGE,
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
    },
    locales: { de: { ios: permissionTexts.de } },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ...hostedPlugins,
      'expo-secure-store',
      'expo-localization',
      [
        'expo-image-picker',
        {
          photosPermission: usage.NSPhotoLibraryUsageDescription,
          cameraPermission: usage.NSCameraUsageDescription,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: usage.NSLocationWhenInUseUsageDescription,
        },
      ],
      [
        'react-native-maps',
        {
          androidGoogleMapsApiKey: native.GOOGLE_MAPS_ANDROID_API_KEY || undefined,
          iosGoogleMapsApiKey: native.GOOGLE_MAPS_IOS_API_KEY || undefined,
        },
      ],
    ],
    extra: {
      services,
      deployment: { ...deployment, ONESIGNAL_APP_ID: native.ONESIGNAL_APP_ID },
    },
  };
};
