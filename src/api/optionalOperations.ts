import { errorMessageOf, REFUSED, succeeded } from './answers';
import type {
  CallOptions,
  Cancelled,
  Failed,
  Refused,
  Rejected,
  Success,
  Unavailable,
} from './results';
import type { Reply, Transport } from './transport';

/**
 * The operations beyond the thirty every backend speaks. A backend without one answers 404 for
 * it, and the app then hides the feature it serves.
 */
export const OPTIONAL_OPERATIONS = [
  '/event/get_events_near',
  '/event/leave',
  '/user/block',
  '/user/unblock',
  '/user/report',
  '/user/delete_account',
  '/user/export_data',
] as const;
export type OptionalOperation = (typeof OPTIONAL_OPERATIONS)[number];

/**
 * Why a person is reported: 0 spam or a fake profile, 1 harassment or hate, 2 inappropriate
 * pictures or texts, 3 something else.
 */
export type UserReportReason = 0 | 1 | 2 | 3;
export const USER_REPORT_REASONS: readonly UserReportReason[] = [0, 1, 2, 3];

/** Whether the backend offers an operation; `failed` and `cancelled` tell nothing either way. */
export type OfferResult = { kind: 'offered' } | Unavailable | Failed | Cancelled;

/** The outcome of an optional operation that changes something and answers nothing more. */
export type OptionalActionResult = Success | Unavailable | Rejected | Refused | Failed | Cancelled;

export const UNAVAILABLE: Unavailable = Object.freeze({ kind: 'unavailable' });

/** A reply of an optional operation: 404 means the backend does not have it. */
export function optionalAction(reply: Reply): OptionalActionResult {
  if (reply.kind !== 'cancelled' && reply.status === 404) return UNAVAILABLE;
  if (reply.kind !== 'answer') return reply;
  if (succeeded(reply.body, true)) return { kind: 'success' };
  const message = errorMessageOf(reply.body);
  return message !== null ? { kind: 'rejected', message } : REFUSED;
}

export type OffersApi = {
  /**
   * Asks whether the backend offers `operation`, with a body that carries nothing (not even the
   * session): a backend that has it refuses the request, one that does not answers 404.
   */
  offers(operation: OptionalOperation, call?: CallOptions): Promise<OfferResult>;
};

export function createOffersApi(transport: Transport): OffersApi {
  return {
    async offers(operation, call) {
      const reply = await transport.postJson(operation, {}, call);
      if (reply.kind !== 'cancelled' && reply.status === 404) return UNAVAILABLE;
      if (reply.kind !== 'answer') return reply;
      return { kind: 'offered' };
    },
  };
}
