/**
 * The phones' links into the app: the app's own scheme (`nocturo://events/12`) and the web
 * app's https links (`https://<WEB_APP_URL>/events/12`), which Android verifies (autoVerify) and
 * iOS takes as universal links (associated domains). Both carry the same paths as the browser.
 * A web app on plain http (a local build) has no verified links: those need https.
 */

const APP_SCHEME = 'nocturo';

/**
 * @param {string} webAppUrl the checked WEB_APP_URL
 * @returns {{ intentFilters: { action: string, autoVerify: boolean, data: { scheme: string, host: string, port?: string, pathPrefix: string }[], category: string[] }[], associatedDomains: string[] }}
 */
function appLinksOf(webAppUrl) {
  const url = new URL(webAppUrl);
  if (url.protocol !== 'https:') return { intentFilters: [], associatedDomains: [] };
  return {
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          {
            scheme: 'https',
            host: url.hostname,
            ...(url.port ? { port: url.port } : {}),
            pathPrefix: '/',
          },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    associatedDomains: [`applinks:${url.host}`],
  };
}

module.exports = { APP_SCHEME, appLinksOf };
