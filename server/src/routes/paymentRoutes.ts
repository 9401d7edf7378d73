import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, badInput } from '../http/apiError';
import { authenticateOwner } from '../http/authenticate';
import { bodyFields } from '../http/readForm';
import { packOf, PACKS } from '../payments/packs';
import { isHosted, transactionIdOf, verifyHosted } from '../payments/verifyHosted';
import {
  verifyWithDevStandin,
  type PaymentProvider,
  type Verification,
} from '../payments/verifyPayment';

/** The message packs on sale. */
export const PACK_SIZES: readonly number[] = PACKS.map((pack) => pack.count);

const ROUTES: readonly [string, PaymentProvider][] = [
  ['/club/pay_with_stripe', 'stripe'],
  ['/club/pay_with_paypal', 'paypal'],
  ['/club/pay_with_inapp_purchase', 'inapp'],
];

export function registerPaymentRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage, settings } = context;

  const used = () => new ApiError('payment_used', 'This payment has already been credited.');

  for (const [path, provider] of ROUTES) {
    api.post(path, async (request) => {
      const fields = bodyFields(request);
      const { user } = await authenticateOwner(storage, fields);
      const count = fields.integer('count', { min: 1, max: 40 });
      const pack = packOf(count);
      if (pack === undefined) throw badInput('Please choose a pack of 1, 10, 20 or 40 messages.');
      const club = await storage.clubs.ownedBy(user.id);
      if (club === undefined) throw new ApiError('no_club', 'You have no venue yet.');

      // With the provider's server API configured only the provider's word counts; the
      // development stand-ins are for a machine without one.
      let verification: Verification;
      const providers = settings.paymentProviders;
      if (providers !== undefined && isHosted(provider, providers)) {
        const transactionId = transactionIdOf(provider, fields);
        if (transactionId === null) {
          throw new ApiError('payment_refused', 'The payment confirmation is not valid.');
        }
        // Asked before the provider, so that a replayed proof costs no call and charges nothing.
        if (await storage.payments.isCredited(provider, transactionId)) throw used();
        verification = await verifyHosted(provider, providers, transactionId, pack);
      } else if (settings.devStandins) {
        verification = verifyWithDevStandin(provider, fields, count);
      } else {
        throw new ApiError('payment_unverified', 'Payments cannot be verified on this server.');
      }
      if (!verification.ok) throw new ApiError('payment_refused', verification.message);

      const total = await storage.payments.credit({
        provider,
        transactionId: verification.transactionId,
        clubId: club.id,
        userId: user.id,
        count,
      });
      if (total === null) throw used();
      return { success: true, count, notification_count: total };
    });
  }
}
