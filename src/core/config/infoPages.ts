import Constants from 'expo-constants';

import { DEVELOPMENT_API_BASE_URL } from '../../../config/deploymentSettings';
import { LOCAL_PAGE_PATHS, type InfoPageSettings } from '../../../config/infoPages';

// Filled in by app.config.ts from the build environment, where the addresses were checked.
const extra = (Constants.expoConfig?.extra ?? {}) as { infoPages?: Partial<InfoPageSettings> };
const given = extra.infoPages ?? {};
const localOrigin = new URL(DEVELOPMENT_API_BASE_URL).origin;

/** The addresses of the pages the information menu opens in the web view. */
export const INFO_PAGES: InfoPageSettings = {
  TERMS_OF_USE_URL: given.TERMS_OF_USE_URL ?? `${localOrigin}${LOCAL_PAGE_PATHS.TERMS_OF_USE_URL}`,
  DATA_PROTECTION_URL:
    given.DATA_PROTECTION_URL ?? `${localOrigin}${LOCAL_PAGE_PATHS.DATA_PROTECTION_URL}`,
  IMPRINT_URL: given.IMPRINT_URL ?? `${localOrigin}${LOCAL_PAGE_PATHS.IMPRINT_URL}`,
  WEBSITE_URL: given.WEBSITE_URL ?? `${localOrigin}${LOCAL_PAGE_PATHS.WEBSITE_URL}`,
};
