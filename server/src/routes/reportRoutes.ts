/*
 * Takes a signed-in caller's report about a venue and stores it with a reason code from 0 to 2,
 * running the work through `context.once` under the caller's id and the route's path.
 */
import type { FastifyInstance } from 'fastify';

import { clubOrRefuse } from './clubRoutes';
import type { AppContext } from '../context';
import { authenticate } from '../http/authenticate';
import { bodyFields } from '../http/readForm';

export function registerReportRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage } = context;

  // 0: the venue has moved, 1: it no longer exists, 2: it has changed its name.
  api.post('/report/report', async (request) => {
    const fields = bodyFields(request);
    const { user } = await authenticate(storage, fields);
    return context.once.run(fields, user.id, '/report/report', async () => {
      // The reason is read and the venue looked up before the add, so a refusal of either stores
      // no report.
      const reason = fields.integer('reason', { min: 0, max: 2 });
      const club = await clubOrRefuse(storage, fields.id('club_id'));
      await storage.reports.add(club.id, user.id, reason);
      return { success: true };
    });
  });
}
