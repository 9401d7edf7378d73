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
export { useLeaveSignal } from './useLeaveSignal';
export type { UnsentPayment, PaymentOperations } from './paymentOperations';
export type * from './types';
