import type { AppContext } from '../context';
import { writeToOutbox } from '../outbox';
import type { UserRow } from '../records/rows';
import { newToken, tokenHash } from '../security/tokens';

export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

/** Makes a one-time reset token (only its hash is kept) and mails the link to the account. */
export async function sendResetLink(context: AppContext, user: UserRow): Promise<void> {
  const token = newToken();
  // Only the newest link works.
  await context.storage.passwordResets.replace(
    user.id,
    tokenHash(token),
    Date.now() + RESET_LINK_LIFETIME_MS,
  );
  const link = `${context.baseUrl()}/reset-password?token=${encodeURIComponent(token)}`;
  await writeToOutbox(context.settings.outboxPath, {
    to: user.email,
    subject: 'Reset your Nocturo password',
    text: `Hello ${user.name},\n\nopen this link within an hour to choose a new password:\n${link}\n`,
  });
}
