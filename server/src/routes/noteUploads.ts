import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';

/**
 * Notes pictures a request has stored (undefined: none) as the account's uploads, so that
 * deleting the account removes them even once replaced. Done after the save: a save that fails
 * notes nothing, and a note that fails does not undo a save that went through (the picture then
 * goes with the account only while it is shown).
 */
export async function noteUploads(
  context: AppContext,
  request: FastifyRequest,
  userId: number,
  names: readonly (string | undefined)[],
): Promise<void> {
  const stored = names.filter((name): name is string => name !== undefined);
  if (stored.length === 0) return;
  try {
    await context.storage.accounts.recordUploads(userId, stored);
  } catch (error) {
    request.log.error({ err: error }, 'an upload could not be noted with its account');
  }
}
