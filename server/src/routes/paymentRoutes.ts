import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, badInput } from '../http/apiError';
import { authenticateOwner } from '../http/authenticate';
import type { Fields } from '../http/fields';
import { bodyFields } from '../http/readForm';
import { packOf, PACKS, type Pack } from '../payments/packs';
import { isHosted, transactionIdOf, verifyHosted } from '../payments/verifyHosted';
import {
  devTransactionIdOf,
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

/*
 * The refusals a payment can get, by what they mean for the proof the app holds:
 * - `already_credited`: the proof was credited before (to whichever venue); the app drops it;
 * - `payment_refused`: the proof is no good (invalid, declined, another pack); the app drops it;
 * - `try_again`: nothing was decided (a provider down, slow or talking nonsense, or trouble on
 *   this server); nothing was credited and the app keeps the proof to send it again.
 * Money has usually moved when a proof arrives, so a payment never answers with a server error.
 */
const alreadyCredited = () =>
  new ApiError('already_credited', 'This payment has already been credited.');
const invalidProof = () =>
  new ApiError('payment_refused', 'The payment confirmation is not valid.');
const serverTrouble = () =>
  new ApiError(
    'try_again',
    'The payment could not be credited just now. Please try again in a moment.',
  );

export function registerPaymentRoutes(api: FastifyInstance, context: AppContext): void {
  const { storage, settings } = context;

  async function verify(
    provider: PaymentProvider,
    fields: Fields,
    pack: Pack,
  ): Promise<Verification> {
    // With the provider's server API configured only the provider's word counts; the
    // development stand-ins are for a machine without one.
    const providers = settings.paymentProviders;
    const hosted = providers !== undefined && isHosted(provider, providers);
    if (!hosted && !settings.devStandins) {
      throw new ApiError('payment_unverified', 'Payments cannot be verified on this server.');
    }
    const transactionId = hosted
      ? transactionIdOf(provider, fields)
      : devTransactionIdOf(provider, fields);
    if (transactionId === null) throw invalidProof();
    // Asked before the provider, so that a replayed proof costs no call, charges nothing and
    // always gets the same answer.
    if (await storage.payments.isCredited(provider, transactionId)) throw alreadyCredited();
    return hosted
      ? verifyHosted(provider, providers, transactionId, pack)
      : verifyWithDevStandin(provider, fields, pack.count);
  }

  for (const [path, provider] of ROUTES) {
    api.post(path, async (request) => {
      try {
        const fields = bodyFields(request);
        const { user } = await authenticateOwner(storage, fields);
        const count = fields.integer('count', { min: 1, max: 40 });
        const pack = packOf(count);
        if (pack === undefined) {
          throw badInput('Please choose a pack of 1, 10, 20 or 40 messages.');
        }
        const club = await storage.clubs.ownedBy(user.id);
        if (club === undefined) throw new ApiError('no_club', 'You have no venue yet.');

        const verification = await verify(provider, fields, pack);
        if (!verification.ok) {
          throw new ApiError(
            verification.retry ? 'try_again' : 'payment_refused',
            verification.message,
          );
        }
        // Adds the pack to the venue and records the proof, both or neither.
        const total = await storage.payments.credit({
          provider,
          transactionId: verification.transactionId,
          clubId: club.id,
          userId: user.id,
          count,
        });
        if (total === null) throw alreadyCredited();
        return { success: true, count, notification_count: total };
      } catch (error) {
        if (error instanceof ApiError) throw error;
        // The crediting transaction either ran whole or not at all; a proof credited just
        // before the fault is answered `already_credited` when it comes again.
        request.log.error({ err: error }, 'payment failed');
        throw serverTrouble();
      }
    });
  }
}
