import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { statement } from '../db/statement';
import { hashPassword } from '../security/passwords';
import { tokenHash } from '../security/tokens';

interface ResetRow {
  user_id: number;
  expires_at: number;
  used: 0 | 1;
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:28rem;` +
        `margin:3rem auto;padding:0 1rem}input,button{display:block;width:100%;margin:.5rem 0;` +
        `padding:.5rem}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** The page behind the reset link: choose a new password once, within the hour. */
export function registerResetPasswordPage(app: FastifyInstance, context: AppContext): void {
  const { db, settings } = context;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  const findReset = (token: string): ResetRow | undefined => {
    if (token === '' || token.length > 200) return undefined;
    const row = statement(
      db,
      'SELECT user_id, expires_at, used FROM password_resets WHERE token_hash = ?',
    ).get(tokenHash(token)) as ResetRow | undefined;
    return row !== undefined && row.used === 0 && row.expires_at > Date.now() ? row : undefined;
  };

  const expired = (reply: FastifyReply) =>
    page(reply, 'Link expired', '<p>This link is no longer valid. Please ask for a new one.</p>');

  app.get('/reset-password', async (request, reply) => {
    const token = field(request.query, 'token');
    if (findReset(token) === undefined) return expired(reply);
    return page(
      reply,
      'Choose a new password',
      `<form method="post" action="/reset-password">` +
        `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<input type="password" name="password" placeholder="New password" required>` +
        `<input type="password" name="repeat" placeholder="Repeat the new password" required>` +
        `<button type="submit">Save</button></form>`,
    );
  });

  app.post('/reset-password', async (request, reply) => {
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    const reset = findReset(token);
    if (reset === undefined) return expired(reply);
    if (password === '' || password.length > 1024 || password !== field(request.body, 'repeat')) {
      return page(
        reply,
        'Choose a new password',
        '<p>The two passwords must be the same and not empty. Please open the link again.</p>',
      );
    }
    const passwordHash = await context.hashes.run(() =>
      hashPassword(password, settings.scryptLogN),
    );
    const changed = db.transaction(() => {
      const used = statement(
        db,
        'UPDATE password_resets SET used = 1 WHERE token_hash = ? AND used = 0',
      ).run(tokenHash(token));
      if (used.changes !== 1) return false;
      statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(
        passwordHash,
        reset.user_id,
      );
      // A new password ends every session of the account.
      statement(db, 'DELETE FROM sessions WHERE user_id = ?').run(reset.user_id);
      return true;
    })();
    if (!changed) return expired(reply);
    return page(reply, 'Password changed', '<p>You can now log in with your new password.</p>');
  });
}
