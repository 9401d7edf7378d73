import {
  createApiClient,
  type AccountType,
  type CallOptions,
  type DateText,
  type FbLoginResult,
  type Gender,
  type LoginResult,
  type RecoveryResult,
  type SignupRequest,
  type SignupResult,
  type UpdateUserDetailsResult,
  type User,
} from '@/api';
import { fblogin, login, setCredentials, type AppStore } from '@/core/store';

import { createRequestKeys } from './requestKeys';
import type { SessionSetup } from './types';

/** A Facebook account to complete before it signs in; its token stays in here. */
export type PendingFacebookAccount = {
  readonly user: User;
  /**
   * Completes the account with the chosen details and signs in with `signedIn(user)`'s user
   * once the backend has answered, unless it refused with a message (the terms not accepted).
   */
  complete(
    details: { gender: Gender; dob: DateText | null; termsAccepted: boolean },
    signedIn: (user: User) => User,
    call?: CallOptions,
  ): Promise<UpdateUserDetailsResult>;
};

export type FacebookLoginOutcome =
  | Exclude<FbLoginResult, { kind: 'needsDetails' }>
  | { kind: 'needsDetails'; account: PendingFacebookAccount };

/**
 * The requests made before anyone is signed in. A successful login puts the session into the
 * store, which makes it; the caller only says which user record to keep (`signedIn`).
 */
export type SignIn = {
  logIn(
    request: { email: string; password: string; user_type: AccountType },
    signedIn: (user: User) => User,
    call?: CallOptions,
  ): Promise<LoginResult>;
  facebookLogIn(
    request: { fbtoken: string; user_type: AccountType },
    signedIn: (user: User) => User,
    call?: CallOptions,
  ): Promise<FacebookLoginOutcome>;
  /** Creates the account; on success the login form is pre-filled with its credentials. */
  signUp(request: SignupRequest, call?: CallOptions): Promise<SignupResult>;
  recover(email: string, call?: CallOptions): Promise<RecoveryResult>;
};

export function createSignIn(store: AppStore, setup: SessionSetup): SignIn {
  const api = createApiClient({
    baseUrl: setup.apiBaseUrl,
    timeLimits: setup.timeLimits,
    timeoutMessage: setup.timeoutMessage,
    language: setup.language,
    fetch: setup.fetch,
    appendFile: setup.appendFile,
  });
  const keys = createRequestKeys();

  return {
    async logIn(request, signedIn, call) {
      const result = await api.auth.login(request, call);
      if (result.kind === 'success') {
        store.dispatch(login(request.email, request.password, result.token, signedIn(result.user)));
      }
      return result;
    },

    async facebookLogIn(request, signedIn, call) {
      const result = await api.auth.fblogin(request, call);
      if (result.kind === 'success') store.dispatch(fblogin(result.token, signedIn(result.user)));
      if (result.kind !== 'needsDetails') return result;
      const { token, user } = result;
      return {
        kind: 'needsDetails',
        account: {
          user,
          async complete({ gender, dob, termsAccepted }, completed, completeCall) {
            const answer = await api.user.updateUserDetails(
              { token, user_id: user.id, gender, dob, terms_accepted: termsAccepted },
              completeCall,
            );
            if (answer.kind === 'answered') {
              const done = { ...user, gender, ...(dob ? { dob } : {}) };
              store.dispatch(fblogin(token, completed(done)));
            }
            return answer;
          },
        },
      };
    },

    async signUp(request, call) {
      // Sent again after a lost answer, the same form is the same sign-up, not a taken address.
      const result = await keys.send('signup', request, (request_id) =>
        api.auth.signup({ ...request, request_id }, call),
      );
      if (result.kind === 'success')
        store.dispatch(setCredentials(request.email, request.password));
      return result;
    },

    recover: (email, call) => api.auth.recovery({ email }, call),
  };
}
