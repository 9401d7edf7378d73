import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { findOwnClub } from '../db/clubQueries';
import { statement } from '../db/statement';
import { ApiError, badInput } from '../http/apiError';
import { authenticateOwner } from '../http/authenticate';
import { bodyFields } from '../http/readForm';
import { verifyWithDevStandin, type PaymentProvider } from '../payments/verifyPayment';

/** The message packs on sale. */
export const PACK_SIZES: readonly number[] = [1, 10, 20, 40];

const ROUTES: readonly [string, PaymentProvider][] = [
  ['/club/pay_with_stripe', 'stripe'],
  ['/club/pay_with_paypal', 'paypal'],
  ['/club/pay_with_inapp_purchase', 'inapp'],
];

export function registerPaymentRoutes(api: FastifyInstance, context: AppContext): void {
  const { db, settings } = context;

  for (const [path, provider] of ROUTES) {
    api.post(path, async (request) => {
      const fields = bodyFields(request);
      const { user } = authenticateOwner(db, fields);
      const count = fields.integer('count', { min: 1, max: 40 });
      if (!PACK_SIZES.includes(count))
        throw badInput('Please choose a pack of 1, 10, 20 or 40 messages.');
      const club = findOwnClub(db, user.id);
      if (club === undefined) throw new ApiError('no_club', 'You have no venue yet.');
      if (!settings.devStandins) {
        throw new ApiError('payment_unverified', 'Payments cannot be verified on this server.');
      }
      const verification = verifyWithDevStandin(provider, fields, count);
      if (!verification.ok) throw new ApiError('payment_refused', verification.message);

      const credited = db.transaction(() => {
        const payment = statement(
          db,
          `INSERT OR IGNORE INTO payments (provider, transaction_id, club_id, user_id, count)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(provider, verification.transactionId, club.id, user.id, count);
        if (payment.changes === 0) return false;
        statement(
          db,
          'UPDATE clubs SET notification_count = notification_count + ? WHERE id = ?',
        ).run(count, club.id);
        return true;
      })();
      if (!credited) {
        throw new ApiError('payment_used', 'This payment has already been credited.');
      }
      const { notification_count: total } = statement(
        db,
        'SELECT notification_count FROM clubs WHERE id = ?',
      ).get(club.id) as { notification_count: number };
      return { success: true, count, notification_count: total };
    });
  }
}
