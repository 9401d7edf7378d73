import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { clubOrRefuse } from '../db/clubQueries';
import { statement } from '../db/statement';
import { authenticate } from '../http/authenticate';
import { bodyFields } from '../http/readForm';

export function registerReportRoutes(api: FastifyInstance, context: AppContext): void {
  const { db } = context;

  // 0: the venue has moved, 1: it no longer exists, 2: it has changed its name.
  api.post('/report/report', async (request) => {
    const fields = bodyFields(request);
    const { user } = authenticate(db, fields);
    const reason = fields.integer('reason', { min: 0, max: 2 });
    const club = clubOrRefuse(db, fields.id('club_id'));
    statement(db, 'INSERT INTO reports (club_id, user_id, reason) VALUES (?, ?, ?)').run(
      club.id,
      user.id,
      reason,
    );
    return { success: true };
  });
}
