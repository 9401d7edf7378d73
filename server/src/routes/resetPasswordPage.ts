/*
 * Serves the HTML form behind a password reset link and, on submit, replaces the account's
 * password hash. Both handlers look the token up by its hash through `findReset` and answer with
 * the expired page when no usable row comes back. The GET then only shows the form; the POST
 * compares the two entries, hashes the password, uses up the token in storage and last publishes a
 * sign-out for the account. The pages are built by `page`, in the language picked from the
 * Accept-Language header.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError } from '../http/apiError';
import { preferredLanguage, type Language } from '../http/say';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../security/passwords';
import { tokenHash } from '../security/tokens';
import type { PasswordResetRow } from '../storage/storage';

const TEXTS = {
  en: {
    choose: 'Choose a new password',
    password: 'New password',
    repeat: 'Repeat the new password',
    save: 'Save',
    expiredTitle: 'Link expired',
    expired: 'This link is no longer valid. Please ask for a new one in the app.',
    mismatch: 'The two passwords are not the same. Please type them again.',
    tooShort: `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`,
    busy: 'The server is busy. Please try again in a moment.',
    changedTitle: 'Password changed',
    changed: 'You can now log in with your new password.',
  },
  de: {
    choose: 'Neues Passwort wählen',
    password: 'Neues Passwort',
    repeat: 'Neues Passwort wiederholen',
    save: 'Speichern',
    expiredTitle: 'Link abgelaufen',
    expired: 'Dieser Link ist nicht mehr gültig. Bitte fordern Sie in der App einen neuen an.',
    mismatch: 'Die beiden Passwörter stimmen nicht überein. Bitte geben Sie sie erneut ein.',
    tooShort: `Bitte wählen Sie ein Passwort mit mindestens ${MIN_PASSWORD_LENGTH} Zeichen.`,
    busy: 'Der Server ist gerade ausgelastet. Bitte versuchen Sie es gleich noch einmal.',
    changedTitle: 'Passwort geändert',
    changed: 'Sie können sich jetzt mit Ihrem neuen Passwort anmelden.',
  },
} as const satisfies Record<Language, Record<string, string>>;

/**
 * A union of the language tables, so reading a key that one of them lacks fails to compile;
 * `satisfies` above only checks that each language is present and holds strings.
 */
type Texts = (typeof TEXTS)[Language];

/**
 * Replaces in one pass, so the ampersand of an inserted entity is not escaped again. Both kinds of
 * quote are covered, which lets the result stand inside a quoted attribute as well as between
 * tags.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

// border-box keeps the full-width fields inside a phone's screen.
const STYLE =
  '*{box-sizing:border-box}body{font-family:sans-serif;max-width:28rem;margin:2rem auto;' +
  'padding:0 1rem;overflow-wrap:anywhere}input,button{display:block;width:100%;margin:.5rem 0;' +
  'padding:.6rem;font-size:1rem}.problem{color:#b00020}';

/**
 * The title is escaped here but `body` goes in as it is, so callers must escape whatever they put
 * into it.
 */
function page(reply: FastifyReply, language: Language, title: string, body: string): FastifyReply {
  // The form holds the reset token and the link carries it in its address: `no-store` keeps the
  // page out of caches, and `no-referrer` keeps the address from being passed on. The policy has
  // to allow inline styles for `STYLE`, and names `form-action` because that does not fall back to
  // `default-src`.
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-language', language)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(
      `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
        `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

/** The form; after a refused attempt it comes back with the problem above it. */
function formPage(
  reply: FastifyReply,
  language: Language,
  token: string,
  problem?: string,
): FastifyReply {
  const texts: Texts = TEXTS[language];
  // The token travels on in a hidden field, so the POST finds it in the body and a refused attempt
  // can be repeated. The typed passwords are not sent back. `minlength` binds only the browser;
  // the POST handler checks the length itself.
  return page(
    reply,
    language,
    texts.choose,
    (problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : '') +
      `<form method="post" action="/reset-password">` +
      `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<input type="password" name="password" autocomplete="new-password" ` +
      `minlength="${MIN_PASSWORD_LENGTH}" placeholder="${escapeHtml(texts.password)}" ` +
      `aria-label="${escapeHtml(texts.password)}" required>` +
      `<input type="password" name="repeat" autocomplete="new-password" ` +
      `placeholder="${escapeHtml(texts.repeat)}" aria-label="${escapeHtml(texts.repeat)}" required>` +
      `<button type="submit">${escapeHtml(texts.save)}</button></form>`,
  );
}

function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  // A name that is missing, or repeated in the query and so parsed as an array, becomes the empty
  // string, which `findReset` turns down as a token.
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

const languageOf = (request: FastifyRequest) =>
  preferredLanguage(request.headers['accept-language']);

/** The page behind the reset link: choose a new password once, within the hour. */
export function registerResetPasswordPage(app: FastifyInstance, context: AppContext): void {
  const { storage } = context;

  // Fastify itself parses only JSON and plain text, so without this parser the browser's form post
  // would be refused.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      // The last value of a repeated name wins: `token=a&token=b` gives `b`.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  const findReset = async (token: string): Promise<PasswordResetRow | undefined> => {
    // Spares the hash and the lookup for text that cannot be a token: `newToken` encodes 32 bytes
    // as 43 characters, well under 200.
    if (token === '' || token.length > 200) return undefined;
    const row = await storage.passwordResets.find(tokenHash(token));
    // The end is exclusive: a row whose `expires_at` equals the current millisecond has already
    // expired.
    return row !== undefined && row.used === 0 && row.expires_at > Date.now() ? row : undefined;
  };

  // Unknown, used and outdated tokens get this same page, so the answer does not tell them apart.
  const expired = (reply: FastifyReply, language: Language) =>
    page(reply, language, TEXTS[language].expiredTitle, `<p>${TEXTS[language].expired}</p>`);

  app.get('/reset-password', async (request, reply) => {
    const language = languageOf(request);
    const token = field(request.query, 'token');
    if ((await findReset(token)) === undefined) return expired(reply, language);
    return formPage(reply, language, token);
  });

  app.post('/reset-password', async (request, reply) => {
    const language = languageOf(request);
    const texts: Texts = TEXTS[language];
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    const reset = await findReset(token);
    if (reset === undefined) return expired(reply, language);
    // Neither this check nor the length check below touches the token, so the link still works for
    // the next attempt.
    if (password !== field(request.body, 'repeat')) {
      return formPage(reply, language, token, texts.mismatch);
    }
    if (password.length < MIN_PASSWORD_LENGTH || password.length > 1024) {
      return formPage(reply, language, token, texts.tooShort);
    }
    let passwordHash: string;
    try {
      // Hashing comes before the token is used up, so a failure here leaves both the link and the
      // old password in place.
      passwordHash = await context.hashes.run(() => hashPassword(password));
    } catch (error) {
      // The hash gate refuses with an `ApiError` when its queue is full; that becomes the form
      // again with a notice, while other errors go on to Fastify.
      if (error instanceof ApiError) return formPage(reply, language, token, texts.busy);
      throw error;
    }
    // A new password ends every session of the account, and with them the devices they
    // registered for push messages: whoever held a session hears nothing more.
    const signedOutDevices = await storage.passwordResets.use(
      tokenHash(token),
      reset.user_id,
      passwordHash,
    );
    // Hashing takes time, so the link may have been used or replaced since `findReset` looked;
    // such a submit ends here and publishes nothing.
    if (signedOutDevices === null) return expired(reply, language);
    await context.live.publish({
      type: 'signed_out',
      userId: reset.user_id,
      deviceIds: signedOutDevices,
    });
    return page(reply, language, texts.changedTitle, `<p>${texts.changed}</p>`);
  });
}
