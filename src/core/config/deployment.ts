import Constants from 'expo-constants';

import { timeLimitsOf } from './timeLimits';
import {
  DEFAULT_MAP_TILE_ATTRIBUTION,
  DEFAULT_MAP_TILE_URL,
  DEFAULT_REQUEST_TIME_LIMIT_MS,
  DEVELOPMENT_API_BASE_URL,
  DEVELOPMENT_WEB_APP_URL,
  type DeploymentSettings,
  type ServiceMode,
} from '../../../config/deploymentSettings';

type BuildExtra = {
  deployment?: Partial<DeploymentSettings & { ONESIGNAL_APP_ID: string }>;
  services?: ServiceMode;
};

// Filled in by app.config.ts from the build environment, where the values were checked.
const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;
const deployment = extra.deployment ?? {};

export const API_BASE_URL: string = deployment.API_BASE_URL ?? DEVELOPMENT_API_BASE_URL;
/** The web app's origin (no trailing slash): what shared links and the phones' app links use. */
export const WEB_APP_URL: string = deployment.WEB_APP_URL ?? DEVELOPMENT_WEB_APP_URL;
export const SENDBIRD_APP_ID: string = deployment.SENDBIRD_APP_ID ?? '';
export const STRIPE_PUBLISHABLE_KEY: string = deployment.STRIPE_PUBLISHABLE_KEY ?? '';
export const PAYPAL_CLIENT_ID: string = deployment.PAYPAL_CLIENT_ID ?? '';
export const ONESIGNAL_APP_ID: string = deployment.ONESIGNAL_APP_ID ?? '';
/** How long the app waits for each backend answer; uploads get twice as long. */
export const APP_TIME_LIMITS = timeLimitsOf(
  deployment.REQUEST_TIME_LIMIT_MS ?? DEFAULT_REQUEST_TIME_LIMIT_MS,
);

/** Which implementations of the outside services the build uses. */
export const SERVICE_MODE: ServiceMode = extra.services ?? 'local';

/** The browser map's tile URL template and the attribution its tiles require. */
export const MAP_TILE_URL: string = deployment.MAP_TILE_URL ?? DEFAULT_MAP_TILE_URL;
export const MAP_TILE_ATTRIBUTION: string =
  deployment.MAP_TILE_ATTRIBUTION ?? DEFAULT_MAP_TILE_ATTRIBUTION;
