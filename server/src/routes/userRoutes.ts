import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import {
  addUserReport,
  blockUser,
  unblockUser,
  USER_REPORT_REASONS,
} from '../db/leaveAndBlockQueries';
import { statement } from '../db/statement';
import { findUserById, userById } from '../db/userQueries';
import { badInput, forbidden, notFound } from '../http/apiError';
import { authenticate, type Caller } from '../http/authenticate';
import { bodyFields } from '../http/readForm';
import { say } from '../http/say';
import type { UserRow } from '../records/rows';
import { toUserRecord } from '../records/userRecord';

const NOT_YOURSELF = say(
  'You cannot do this to your own account.',
  'Das können Sie mit Ihrem eigenen Konto nicht tun.',
);

export function registerUserRoutes(api: FastifyInstance, context: AppContext): void {
  const { db } = context;

  // Completes an account that Facebook created without gender or birth date.
  api.post('/user/update_user_details', async (request) => {
    const fields = bodyFields(request);
    const { user } = authenticate(db, fields);
    const userId = fields.id('user_id');
    if (userId !== user.id) throw forbidden('You can only complete your own account.');
    const gender = fields.oneOf('gender', ['male', 'female'] as const);
    const dob = fields.optionalDate('dob');
    statement(db, 'UPDATE users SET gender = ?, dob = coalesce(?, dob) WHERE id = ?').run(
      gender,
      dob ?? null,
      user.id,
    );
    return { success: true, user: toUserRecord(userById(db, user.id), context.pictureUrl) };
  });

  /** The caller and the other person of `user_id`, who must exist and be someone else. */
  const callerAndOther = (fields: ReturnType<typeof bodyFields>): [Caller, UserRow] => {
    const caller = authenticate(db, fields);
    const other = findUserById(db, fields.id('user_id'));
    if (other === undefined) throw notFound('This user does not exist.');
    if (other.id === caller.user.id) throw badInput(NOT_YOURSELF);
    return [caller, other];
  };

  // Their messages no longer reach the caller, whose list no longer shows their conversation.
  api.post('/user/block', async (request) => {
    const [{ user }, other] = callerAndOther(bodyFields(request));
    blockUser(db, user.id, other.id);
    return { success: true, is_blocked: true };
  });

  api.post('/user/unblock', async (request) => {
    const [{ user }, other] = callerAndOther(bodyFields(request));
    unblockUser(db, user.id, other.id);
    return { success: true, is_blocked: false };
  });

  // Stored for review outside the app.
  api.post('/user/report', async (request) => {
    const fields = bodyFields(request);
    const [{ user }, other] = callerAndOther(fields);
    const reason = fields.integer('reason', { min: 0, max: USER_REPORT_REASONS - 1 });
    addUserReport(db, user.id, other.id, reason);
    return { success: true };
  });
}
