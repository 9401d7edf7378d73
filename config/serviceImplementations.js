/**
 * The one place where NOCTURO_SERVICES chooses every outside service's implementation.
 *
 * A service's index.ts re-exports its instance from a bare module name (`./pushService`), and
 * the service folder holds one file per mode: `pushService.local.ts` (the stand-in that works
 * against the reference backend) and `pushService.hosted.ts` (the real SDK), each optionally with
 * a platform form (`pushService.web.hosted.ts`). Metro, jest and tsc resolve the bare name by the
 * mode's extension first, so a bundle only ever contains the files of its own mode; there is no
 * bare `pushService.ts` to fall back on, so a missing mode file fails the build.
 */
const { readServiceMode } = require('./deploymentSettings');

/** @typedef {import('./deploymentSettings').ServiceMode} ServiceMode */

const CODE_EXTENSIONS = ['ts', 'tsx', 'js', 'jsx'];

/**
 * The resolver's source extensions for a mode: the mode's own forms ahead of the usual ones.
 * @param {ServiceMode} mode
 * @param {readonly string[]} defaults
 * @returns {string[]}
 */
function sourceExtsFor(mode, defaults) {
  return [...CODE_EXTENSIONS.map((ext) => `${mode}.${ext}`), ...defaults];
}

/**
 * For metro.config.js: reads NOCTURO_SERVICES (failing the build on an unknown value).
 * @param {Record<string, string | undefined>} env
 * @param {readonly string[]} defaults
 */
function metroSourceExts(env, defaults) {
  return sourceExtsFor(readServiceMode(env.NOCTURO_SERVICES), defaults);
}

module.exports = { sourceExtsFor, metroSourceExts };
