export { createSession } from './createSession';
export { createSessionKeeper, type SessionKeeper } from './sessionKeeper';
export { CHAT_CONNECT_DELAY_MS } from './sessionStart';
export {
  createSignIn,
  type FacebookLoginOutcome,
  type PendingFacebookAccount,
  type SignIn,
} from './signIn';
export { SessionProvider, useOptionalSession, useSession, useSignIn } from './SessionProvider';
export type { SessionMaker, SessionMakerSource } from './lazySignIn';
export { useLeaveSignal } from './useLeaveSignal';
export { useOwnerVenue, type OwnerVenue } from './useOwnerVenue';
export { useBlocked, useOffered } from './usePeople';
export type { OfferedOperations } from './offeredOperations';
export type { PaymentOperations } from './paymentOperations';
export { settlementOf, type Settlement } from './sendUnsentPayment';
export type { PaymentOwner, PaymentProof, UnsentPayment, UnsentPayments } from './unsentPayments';
export { useUnsentPayments } from './useUnsentPayments';
export type * from './types';
