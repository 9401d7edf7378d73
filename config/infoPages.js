/**
 * The addresses of the four information pages shown in the app's web view: terms of use, data
 * protection, imprint and the web site's home page for venue owners. Each comes from the build
 * environment. A local build may leave one out: the page of the same name that the reference
 * backend serves beside API_BASE_URL is used, so that a development build shows real pages. A
 * hosted build must name all four, since its backend serves no such stand-ins.
 */
/**
 * @typedef {{ TERMS_OF_USE_URL: string, DATA_PROTECTION_URL: string, IMPRINT_URL: string, WEBSITE_URL: string }} InfoPageSettings
 */

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The reference backend's own pages, relative to its origin. */
const LOCAL_PAGE_PATHS = {
  TERMS_OF_USE_URL: '/pages/terms-of-use',
  DATA_PROTECTION_URL: '/pages/data-protection',
  IMPRINT_URL: '/pages/imprint',
  WEBSITE_URL: '/pages/',
};

/** @param {string} hostname */
function isLoopback(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Null when the address may be shown; otherwise the problem. Pages are reached over HTTPS; plain
 * HTTP only on a loopback host, as for API_BASE_URL.
 * @param {string} key
 * @param {string} value
 * @returns {string | null}
 */
function checkPageUrl(key, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${key} is not a URL`;
  }
  if (url.username || url.password) return `${key} must not carry credentials`;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    return `${key} must use https (plain http only for a loopback host)`;
  }
  return null;
}

/**
 * Reads and checks the four addresses. Messages name the setting, never its value.
 * @param {Record<string, string | undefined>} env
 * @param {string} apiBaseUrl the checked backend base URL, whose origin serves the local pages
 * @param {'local' | 'hosted'} [mode]
 * @returns {InfoPageSettings}
 */
function readInfoPageSettings(env, apiBaseUrl, mode = 'local') {
  const origin = new URL(apiBaseUrl).origin;
  /** @type {string[]} */
  const problems = [];
  /** @type {Record<string, string>} */
  const pages = {};
  for (const [key, path] of Object.entries(LOCAL_PAGE_PATHS)) {
    const given = (env[key] ?? '').trim();
    if (given === '' && mode === 'hosted') {
      problems.push(`${key} is required in hosted mode`);
      continue;
    }
    const value = given || `${origin}${path}`;
    const problem = checkPageUrl(key, value);
    if (problem) problems.push(problem);
    pages[key] = value;
  }
  if (problems.length > 0) {
    throw new Error(`Invalid information page settings: ${problems.join('; ')}`);
  }
  return /** @type {InfoPageSettings} */ (pages);
}

module.exports = { LOCAL_PAGE_PATHS, checkPageUrl, readInfoPageSettings };
