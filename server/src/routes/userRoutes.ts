import type { FastifyInstance } from 'fastify';

import { userById } from './authRoutes';
import type { AppContext } from '../context';
import { badInput, forbidden, notFound } from '../http/apiError';
import { authenticate, type Caller } from '../http/authenticate';
import { bodyFields } from '../http/readForm';
import { say } from '../http/say';
import type { UserRow } from '../records/rows';
import { toUserRecord } from '../records/userRecord';

/**
 * How many reasons a person can be reported for: 0 spam or a fake profile, 1 harassment or hate,
 * 2 inappropriate pictures or texts, 3 something else.
 */
export const USER_REPORT_REASONS = 4;

const NOT_YOURSELF = say(
  'You cannot do this to your own account.',
  'Das können Sie mit Ihrem eigenen Konto nicht tun.',
);

export function registerUserRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage } = context;

  // Completes an account that Facebook created without gender or birth date.
  api.post('/user/update_user_details', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    const userId = fields.id('user_id');
    if (userId !== user.id) throw forbidden('You can only complete your own account.');
    const gender = fields.oneOf('gender', ['male', 'female'] as const);
    const dob = fields.optionalDate('dob');
    await storage.users.complete(user.id, gender, dob ?? null);
    return {
      success: true,
      user: toUserRecord(await userById(storage, user.id), context.pictureUrl),
    };
  });

  /** The caller and the other person of `user_id`, who must exist and be someone else. */
  const callerAndOther = async (
    fields: ReturnType<typeof bodyFields>,
  ): Promise<[Caller, UserRow]> => {
    const caller = await authenticate(storage, fields);
    const other = await storage.users.byId(fields.id('user_id'));
    if (other === undefined) throw notFound('This user does not exist.');
    if (other.id === caller.user.id) throw badInput(NOT_YOURSELF);
    return [caller, other];
  };

  // Their messages no longer reach the caller, whose list no longer shows their conversation.
  api.post('/user/block', async (request) => {
    const [{ user }, other] = await callerAndOther(bodyFields(request));
    await storage.blocks.block(user.id, other.id);
    return { success: true, is_blocked: true };
  });

  api.post('/user/unblock', async (request) => {
    const [{ user }, other] = await callerAndOther(bodyFields(request));
    await storage.blocks.unblock(user.id, other.id);
    return { success: true, is_blocked: false };
  });

  // Stored for review outside the app.
  api.post('/user/report', async (request) => {
    const fields = bodyFields(request);
    const [{ user }, other] = await callerAndOther(fields);
    const reason = fields.integer('reason', { min: 0, max: USER_REPORT_REASONS - 1 });
    await storage.reports.addAboutUser(user.id, other.id, reason);
    return { success: true };
  });
}
