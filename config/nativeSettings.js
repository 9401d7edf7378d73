/**
 * The settings of the native projects and of the push and Facebook SDKs, read from the build
 * environment like the deployment settings. They end up in the app (the OneSignal app id) or in
 * its manifest and Info.plist (the rest); messages name a setting, never its value.
 */
/**
 * @typedef {{
 *   ANDROID_PACKAGE: string,
 *   IOS_BUNDLE_IDENTIFIER: string,
 *   GOOGLE_MAPS_ANDROID_API_KEY: string,
 *   GOOGLE_MAPS_IOS_API_KEY: string,
 *   ONESIGNAL_APP_ID: string,
 *   ONESIGNAL_MODE: 'development' | 'production',
 *   FACEBOOK_APP_ID: string,
 *   FACEBOOK_CLIENT_TOKEN: string,
 *   FACEBOOK_DISPLAY_NAME: string,
 * }} NativeSettings
 */

/** The store's product ids of the message packs are named after this identifier. */
const DEFAULT_APP_IDENTIFIER = 'com.kelvo.nocturoapp';

const GOOGLE_API_KEY = /^AIza[0-9A-Za-z_-]{35}$/;

/**
 * Each setting: its form, its default (used when it is empty), and whether hosted builds need it.
 * @type {Record<keyof NativeSettings, { form: RegExp, fallback: string, hosted: boolean }>}
 */
const SETTINGS = {
  ANDROID_PACKAGE: {
    form: /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    fallback: DEFAULT_APP_IDENTIFIER,
    hosted: false,
  },
  IOS_BUNDLE_IDENTIFIER: {
    form: /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/,
    fallback: DEFAULT_APP_IDENTIFIER,
    hosted: false,
  },
  GOOGLE_MAPS_ANDROID_API_KEY: { form: GOOGLE_API_KEY, fallback: '', hosted: true },
  GOOGLE_MAPS_IOS_API_KEY: { form: GOOGLE_API_KEY, fallback: '', hosted: true },
  ONESIGNAL_APP_ID: {
    form: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    fallback: '',
    hosted: true,
  },
  ONESIGNAL_MODE: { form: /^(development|production)$/, fallback: 'production', hosted: false },
  FACEBOOK_APP_ID: { form: /^[0-9]{5,20}$/, fallback: '', hosted: true },
  FACEBOOK_CLIENT_TOKEN: { form: /^[0-9a-f]{32}$/, fallback: '', hosted: true },
  // Shown by Facebook's login dialog; written into XML and plist files, so no markup characters.
  FACEBOOK_DISPLAY_NAME: {
    form: /^[^\s<>&"'\\][^<>&"'\\\p{Cc}]{0,63}$/u,
    fallback: 'Nocturo',
    hosted: false,
  },
};

/**
 * @param {Record<string, string | undefined>} env
 * @param {import('./deploymentSettings').ServiceMode} mode
 * @returns {NativeSettings}
 */
function readNativeSettings(env, mode) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Record<string, string>} */
  const settings = {};
  for (const [key, { form, fallback, hosted }] of Object.entries(SETTINGS)) {
    const given = (env[key] ?? '').trim();
    if (given === '' && hosted && mode === 'hosted') {
      problems.push(`${key} is required for the hosted services`);
    } else if (given !== '' && !form.test(given)) {
      problems.push(`${key} does not have the expected form`);
    }
    settings[key] = given === '' ? fallback : given;
  }
  if (problems.length > 0) {
    throw new Error(`Invalid native settings: ${problems.join('; ')}`);
  }
  return /** @type {NativeSettings} */ (settings);
}

module.exports = { DEFAULT_APP_IDENTIFIER, readNativeSettings };
