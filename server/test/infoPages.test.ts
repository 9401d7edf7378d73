/*
 * Fetches the HTML pages under /pages/ over HTTP and checks their headings, the links between them
 * and the frame-ancestors directive of their content security policy. One SQLite server with a
 * single listed origin answers most of the tests. The two that need other `corsOrigins` start a
 * server of their own and close it in a `finally` block, so a failed expectation does not leave it
 * running.
 */
import { startTestServer, type TestServer } from './support/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('sqlite', { corsOrigins: ['http://127.0.0.1:4173'] });
}, 30_000);

afterAll(async () => {
  await server.close();
});

describe("the information pages at the app's default addresses", () => {
  test.each([
    ['/pages/', 'Nocturo für Clubbesitzer'],
    ['/pages/terms-of-use', 'Nutzungsbedingungen'],
    ['/pages/data-protection', 'Datenschutz'],
    ['/pages/imprint', 'Impressum'],
  ])('%s is a page titled %s that links to the three others', async (path, title) => {
    const response = await server.request(path, { method: 'GET' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    // Finds only anchors with href as their first attribute. Both lists are sorted, so the order
    // on the page is free, but a link that appears twice or points to the page itself fails the
    // comparison.
    const links = [...html.matchAll(/<a href="([^"]+)"/g)].map((match) => match[1]);
    expect(links.sort()).toEqual(
      ['/pages/', '/pages/data-protection', '/pages/imprint', '/pages/terms-of-use']
        .filter((other) => other !== path)
        .sort(),
    );
  });

  test('only the app itself may show them in a frame', async () => {
    const response = await server.request('/pages/imprint', { method: 'GET' });
    // The `$` requires the directive to end the header, with no further source after the listed
    // origin.
    expect(response.headers.get('content-security-policy')).toMatch(
      /frame-ancestors 'self' http:\/\/127\.0\.0\.1:4173$/,
    );
  });

  test('with the default origins, the app on any local port may frame them', async () => {
    const local = await startTestServer('sqlite', { corsOrigins: 'loopback' });
    try {
      const response = await local.request('/pages/imprint', { method: 'GET' });
      const policy = response.headers.get('content-security-policy') ?? '';
      const ancestors = /frame-ancestors ([^;]+)$/.exec(policy)?.[1].split(' ');
      expect(ancestors).toEqual(
        expect.arrayContaining(["'self'", 'http://127.0.0.1:*', 'http://localhost:*']),
      );
      // Never the letters of the word "loopback".
      expect(ancestors).not.toContain('l');
      // Browsers drop IPv6 sources (and complain in the console): none is named.
      expect(policy).not.toContain('[');
    } finally {
      await local.close();
    }
  });

  test('a listed IPv6 origin is left out, the others stay', async () => {
    // The IPv6 origin comes first in the list, so finding the second origin directly after
    // `'self'` shows that the first was dropped.
    const listed = await startTestServer('sqlite', {
      corsOrigins: ['http://[::1]:4173', 'https://app.example'],
    });
    try {
      const response = await listed.request('/pages/imprint', { method: 'GET' });
      expect(response.headers.get('content-security-policy')).toMatch(
        /frame-ancestors 'self' https:\/\/app\.example$/,
      );
    } finally {
      await listed.close();
    }
  });

  test('an unknown page is not found', async () => {
    expect((await server.request('/pages/agb', { method: 'GET' })).status).toBe(404);
  });
});
