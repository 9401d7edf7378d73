import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readDeploymentSettings, readServiceMode } from './config/deploymentSettings';
import { readInfoPageSettings } from './config/infoPages';

export default ({ config }: ConfigContext): ExpoConfig => {
  const services = readServiceMode(process.env.NOCTURO_SERVICES);
  const deployment = readDeploymentSettings(process.env, services);
  const infoPages = readInfoPageSettings(process.env, deployment.API_BASE_URL);
  return {
    ...config,
    name: 'nocturo',
    slug: 'nocturo',
    scheme: 'nocturo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    ios: { bundleIdentifier: 'com.kelvo.nocturoapp', supportsTablet: false },
    android: {
      package: 'com.kelvo.nocturoapp',
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The browser tab: the product's name and its logo.
      name: 'Nocturo',
      shortName: 'Nocturo',
      favicon: './assets/images/logo.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-localization',
      [
        'expo-image-picker',
        {
          photosPermission: 'Nocturo uses your photos for your profile picture and your venue.',
          cameraPermission: 'Nocturo uses the camera for your profile picture and your venue.',
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Nocturo shows the clubs and bars around you.',
        },
      ],
    ],
    extra: { services, deployment, infoPages },
  };
};
