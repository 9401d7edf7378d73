import type { FastifyInstance } from 'fastify';

import { userById } from './authRoutes';
import type { AppContext } from '../context';
import { forbidden } from '../http/apiError';
import { authenticate } from '../http/authenticate';
import { bodyFields } from '../http/readForm';
import { toUserRecord } from '../records/userRecord';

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
}
