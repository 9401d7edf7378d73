import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { statement } from '../db/statement';
import { userById } from '../db/userQueries';
import { forbidden } from '../http/apiError';
import { authenticate } from '../http/authenticate';
import { bodyFields } from '../http/readForm';
import { toUserRecord } from '../records/userRecord';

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
}
