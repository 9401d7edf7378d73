import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_SCHEME, appLinksOf } from './config/appLinks';
import { readDeploymentSettings, readServiceMode } from './config/deploymentSettings';
import { readInfoPageSettings } from './config/infoPages';
import { readNativeSettings } from './config/nativeSettings';
import { permissionTexts } from './config/permissionTexts';

export default ({ config }: ConfigContext): ExpoConfig => {
  const services = readServiceMode(process.env.NOCTURO_SERVICES);
  const deployment = readDeploymentSettings(process.env, services);
  const infoPages = readInfoPageSettings(process.env, deployment.API_BASE_URL, services);
  const native = readNativeSettings(process.env, services);
  const usage = permissionTexts.en;
  // The web app's https links open the same screens on the phones.
  const appLinks = appLinksOf(deployment.WEB_APP_URL);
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
    scheme: APP_SCHEME,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    ios: {
      bundleIdentifier: native.IOS_BUNDLE_IDENTIFIER,
      supportsTablet: false,
      associatedDomains: appLinks.associatedDomains,
    },
    android: {
      package: native.ANDROID_PACKAGE,
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
      // Added by templates and libraries, but nothing in the app draws over others or records.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
      ],
      intentFilters: appLinks.intentFilters,
    },
    locales: { de: { ios: permissionTexts.de } },
    web: {
      bundler: 'metro',
      output: 'single',
      // The browser tab: the product's name and its logo.
      name: 'Nocturo',
      shortName: 'Nocturo',
      favicon: './assets/images/logo.png',
    },
    plugins: [
      ...hostedPlugins,
      // No biometrics, no sound, no position in the background: only the texts the app needs.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-localization',
      [
        'expo-image-picker',
        {
          photosPermission: usage.NSPhotoLibraryUsageDescription,
          cameraPermission: usage.NSCameraUsageDescription,
          microphonePermission: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: usage.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-calendar',
        {
          // Adding an event is all the app does with the calendar: no reminders, no reading.
          calendarPermission: usage.NSCalendarsUsageDescription,
          writeOnlyCalendarPermission: usage.NSCalendarsWriteOnlyAccessUsageDescription,
          remindersPermission: false,
          writeOnlyAccess: true,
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
      infoPages,
    },
  };
};
