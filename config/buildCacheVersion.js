const { createHash } = require('node:crypto');

/**
 * A Metro cache version for one app configuration. The web bundle has the public Expo config
 * (and with it the deployment settings) written into it when a file is transformed, so a
 * transform cached under other settings must never be reused.
 * @param {unknown} publicConfig
 * @returns {string}
 */
function buildCacheVersion(publicConfig) {
  const digest = createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex');
  return `app-config-${digest.slice(0, 16)}`;
}

module.exports = { buildCacheVersion };
