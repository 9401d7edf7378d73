import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';

/** One of the simple pages standing in for the maker's web site. */
interface InfoPage {
  path: string;
  title: string;
  paragraphs: readonly string[];
}

// The app shows these in its web view at their default addresses; a deployment points the app
// at the real pages instead. Fixed texts only: nothing from a request goes into a page.
const PAGES: readonly InfoPage[] = [
  {
    path: '/pages/',
    title: 'Nocturo für Clubbesitzer',
    paragraphs: [
      'Präsentiere deinen Club, deine Bar oder deine Shisha-Lounge allen Nachtschwärmern deiner Stadt.',
      'Mit einem eigenen Zugang pflegst du Öffnungszeiten, Musikrichtungen und Bilder, legst Events an und erreichst deine Gäste per Pushbenachrichtigung.',
    ],
  },
  {
    path: '/pages/terms-of-use',
    title: 'Nutzungsbedingungen',
    paragraphs: [
      'Diese Seite ist ein Platzhalter des lokalen Entwicklungs-Backends. In einer echten Installation zeigt die App hier die Nutzungsbedingungen des Anbieters.',
      'Mit der Nutzung der App erklärst du dich mit den Nutzungsbedingungen einverstanden.',
    ],
  },
  {
    path: '/pages/data-protection',
    title: 'Datenschutz',
    paragraphs: [
      'Diese Seite ist ein Platzhalter des lokalen Entwicklungs-Backends. In einer echten Installation zeigt die App hier die Datenschutzerklärung des Anbieters.',
      'Die App speichert auf dem Gerät nur die Anmeldung; alle übrigen Daten liegen beim Backend.',
    ],
  },
  {
    path: '/pages/imprint',
    title: 'Impressum',
    paragraphs: [
      'Diese Seite ist ein Platzhalter des lokalen Entwicklungs-Backends. In einer echten Installation zeigt die App hier das Impressum des Anbieters.',
    ],
  },
];

function renderPage(page: InfoPage): string {
  const links = PAGES.map((other) =>
    other.path === page.path
      ? `<li><strong>${other.title}</strong></li>`
      : `<li><a href="${other.path}">${other.title}</a></li>`,
  ).join('');
  const body = page.paragraphs.map((text) => `<p>${text}</p>`).join('');
  return (
    `<!doctype html><html lang="de"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${page.title}</title><style>body{font-family:sans-serif;line-height:1.5;` +
    `max-width:36rem;margin:0 auto;padding:1rem 1.25rem;color:#222}h1{color:#800080;` +
    `font-size:1.5rem}a{color:#800080}ul{padding-left:1.2rem}</style></head><body>` +
    `<h1>${page.title}</h1>${body}<nav><ul>${links}</ul></nav></body></html>`
  );
}

// Any port of this machine, as for the API's own origin check. A source list has no form for an
// IPv6 address ("http://[::1]:*" is dropped by browsers, with an error in the console), so an app
// page served from http://[::1] cannot frame these pages; localhost and 127.0.0.1 can.
const LOOPBACK_ANCESTORS = [
  'http://127.0.0.1:*',
  'http://localhost:*',
  'https://127.0.0.1:*',
  'https://localhost:*',
];

/** Whether browsers take the origin as a frame ancestor: not with an IPv6 address as its host. */
const expressible = (origin: string) => !/^[a-z]+:\/\/\[/i.test(origin);

/**
 * The reference backend's stand-ins for the information pages, at the app's default addresses.
 * The web app shows them in a frame, so the allowed app origins may frame them; nothing else may.
 */
export function registerInfoPages(app: FastifyInstance, context: AppContext): void {
  const allowed = context.settings.corsOrigins;
  const ancestors = [
    "'self'",
    ...(allowed === 'loopback' ? LOOPBACK_ANCESTORS : allowed.filter(expressible)),
  ].join(' ');
  const send = (reply: FastifyReply, html: string) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${ancestors}`,
      )
      .send(html);
  for (const page of PAGES) {
    const html = renderPage(page);
    app.get(page.path, async (_request, reply) => send(reply, html));
  }
}
