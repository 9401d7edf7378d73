/**
 * The four deployment settings, read from the build environment into the Expo config.
 * Bundled values are public to anyone holding the app, but they are still never logged.
 */
/**
 * @typedef {{ API_BASE_URL: string, WEB_APP_URL: string, SENDBIRD_APP_ID: string, STRIPE_PUBLISHABLE_KEY: string, PAYPAL_CLIENT_ID: string, MAP_TILE_URL: string, MAP_TILE_ATTRIBUTION: string, REQUEST_TIME_LIMIT_MS: number }} DeploymentSettings
 * @typedef {'local' | 'hosted'} ServiceMode
 */

/** Points at the reference backend that `npm start` runs beside the app. */
const DEVELOPMENT_API_BASE_URL = 'http://127.0.0.1:8787/api';

/** Where `npm start` serves the web app (Metro's port): the links a local build shares. */
const DEVELOPMENT_WEB_APP_URL = 'http://127.0.0.1:8081';

/** The browser map's tiles: OpenStreetMap's standard tiles unless the deployment names others. */
const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_MAP_TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** How long the app waits for a backend answer unless the build says otherwise. */
const DEFAULT_REQUEST_TIME_LIMIT_MS = 15_000;

/**
 * The request time limit from its setting: whole milliseconds from 1 s to 2 min, or the default
 * when the setting is empty.
 * @param {string | undefined} value
 * @returns {{ ms: number, problem: string | null }}
 */
function readRequestTimeLimit(value) {
  const given = (value ?? '').trim();
  if (given === '') return { ms: DEFAULT_REQUEST_TIME_LIMIT_MS, problem: null };
  const ms = Number(given);
  return Number.isInteger(ms) && ms >= 1000 && ms <= 120_000
    ? { ms, problem: null }
    : {
        ms: DEFAULT_REQUEST_TIME_LIMIT_MS,
        problem: 'REQUEST_TIME_LIMIT_MS must be whole milliseconds from 1000 to 120000',
      };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Stripe's publishable keys: live ones for every build, test ones for development builds only. */
const STRIPE_LIVE_KEY = /^pk_live_[A-Za-z0-9]+$/;
const STRIPE_TEST_KEY = /^pk_test_[A-Za-z0-9]+$/;

const FORMS = {
  SENDBIRD_APP_ID: /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/,
  STRIPE_PUBLISHABLE_KEY: STRIPE_LIVE_KEY,
  PAYPAL_CLIENT_ID: /^[A-Za-z0-9-]{80}$/,
};

/**
 * Whether the build is a development build: a local one, one that Metro serves in development
 * mode (`expo start`), or EAS's "development" profile. Store builds are none of these.
 * @param {Record<string, string | undefined>} env
 * @param {ServiceMode} mode
 */
function isDevelopmentBuild(env, mode) {
  return (
    mode === 'local' || env.EAS_BUILD_PROFILE === 'development' || env.NODE_ENV === 'development'
  );
}

/** @param {string} hostname */
function isLoopback(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Returns a problem description, or null when the URL is an acceptable backend base URL. */
/**
 * @param {string} value
 * @returns {string | null}
 */
function checkApiBaseUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'API_BASE_URL is not a URL';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    return 'API_BASE_URL must use https (plain http only for a loopback host)';
  }
  if (!url.pathname.replace(/\/+$/, '').endsWith('/api') || url.search || url.hash) {
    return 'API_BASE_URL must end in /api, without query or fragment';
  }
  return null;
}

/**
 * The web app's address, the origin of every link the app shares and of the phones' app links:
 * https (plain http only for a loopback host), an origin alone, since the app's paths start at
 * its root.
 * @param {string} value
 * @returns {string | null}
 */
function checkWebAppUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'WEB_APP_URL is not a URL';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    return 'WEB_APP_URL must use https (plain http only for a loopback host)';
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    return 'WEB_APP_URL must be an origin alone, without path, query, fragment or credentials';
  }
  return null;
}

/**
 * A tile URL template needs {z}, {x} and {y}; https, or plain http only for a loopback host.
 * @param {string} value
 * @returns {string | null}
 */
function checkMapTileUrl(value) {
  let url;
  try {
    url = new URL(value.replace(/\{[a-z]\}/g, '0'));
  } catch {
    return 'MAP_TILE_URL is not a URL';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    return 'MAP_TILE_URL must use https (plain http only for a loopback host)';
  }
  if (!['{z}', '{x}', '{y}'].every((part) => value.includes(part))) {
    return 'MAP_TILE_URL must contain {z}, {x} and {y}';
  }
  return null;
}

/**
 * Reads and checks the settings. The three service identifiers are needed only by the hosted
 * service implementations, so they may stay empty in local mode; when given they must have their
 * form. Only local mode may leave API_BASE_URL out (it then means the local reference backend). Messages name the setting, never its value.
 * @param {Record<string, string | undefined>} env
 * @param {ServiceMode} mode
 * @returns {DeploymentSettings}
 */
function readDeploymentSettings(env, mode) {
  /** @type {string[]} */
  const problems = [];
  const givenUrl = (env.API_BASE_URL ?? '').trim();
  // A hosted build must never fall back to the backend on the developer's own machine.
  if (givenUrl === '' && mode === 'hosted')
    problems.push('API_BASE_URL is required in hosted mode');
  const apiBaseUrl = givenUrl || DEVELOPMENT_API_BASE_URL;
  const urlProblem = givenUrl === '' && mode === 'hosted' ? null : checkApiBaseUrl(apiBaseUrl);
  if (urlProblem) problems.push(urlProblem);
  // A hosted build's links must lead to its real web app, never to a developer's machine.
  const givenWebUrl = (env.WEB_APP_URL ?? '').trim();
  if (givenWebUrl === '' && mode === 'hosted')
    problems.push('WEB_APP_URL is required in hosted mode');
  const webAppUrl = givenWebUrl || DEVELOPMENT_WEB_APP_URL;
  const webProblem = givenWebUrl === '' && mode === 'hosted' ? null : checkWebAppUrl(webAppUrl);
  if (webProblem) problems.push(webProblem);

  /** @type {DeploymentSettings} */
  const settings = {
    API_BASE_URL: apiBaseUrl.replace(/\/+$/, ''),
    WEB_APP_URL: webProblem ? webAppUrl : new URL(webAppUrl).origin,
    SENDBIRD_APP_ID: '',
    STRIPE_PUBLISHABLE_KEY: '',
    PAYPAL_CLIENT_ID: '',
    MAP_TILE_URL: (env.MAP_TILE_URL ?? '').trim() || DEFAULT_MAP_TILE_URL,
    MAP_TILE_ATTRIBUTION: (env.MAP_TILE_ATTRIBUTION ?? '').trim() || DEFAULT_MAP_TILE_ATTRIBUTION,
    REQUEST_TIME_LIMIT_MS: DEFAULT_REQUEST_TIME_LIMIT_MS,
  };
  const timeLimit = readRequestTimeLimit(env.REQUEST_TIME_LIMIT_MS);
  settings.REQUEST_TIME_LIMIT_MS = timeLimit.ms;
  if (timeLimit.problem) problems.push(timeLimit.problem);
  const tileProblem = checkMapTileUrl(settings.MAP_TILE_URL);
  if (tileProblem) problems.push(tileProblem);
  const development = isDevelopmentBuild(env, mode);
  for (const key of /** @type {(keyof typeof FORMS)[]} */ (Object.keys(FORMS))) {
    const value = (env[key] ?? '').trim();
    if (value === '') {
      if (mode === 'hosted') problems.push(`${key} is required for the hosted services`);
    } else if (key === 'STRIPE_PUBLISHABLE_KEY' && STRIPE_TEST_KEY.test(value)) {
      // A test key would let a store build take no real payments.
      if (!development) problems.push(`${key} is a test key; only development builds take one`);
    } else if (!FORMS[key].test(value)) {
      problems.push(`${key} does not have the expected form`);
    }
    settings[key] = value;
  }
  if (problems.length > 0) {
    throw new Error(`Invalid deployment settings: ${problems.join('; ')}`);
  }
  return settings;
}

/**
 * @param {string | undefined} value
 * @returns {ServiceMode}
 */
function readServiceMode(value) {
  if (value === undefined || value === '' || value === 'local') return 'local';
  if (value === 'hosted') return 'hosted';
  throw new Error('NOCTURO_SERVICES must be "local" or "hosted"');
}

module.exports = {
  DEVELOPMENT_API_BASE_URL,
  DEVELOPMENT_WEB_APP_URL,
  DEFAULT_MAP_TILE_ATTRIBUTION,
  DEFAULT_MAP_TILE_URL,
  DEFAULT_REQUEST_TIME_LIMIT_MS,
  checkMapTileUrl,
  checkApiBaseUrl,
  checkWebAppUrl,
  isDevelopmentBuild,
  readDeploymentSettings,
  readServiceMode,
};
