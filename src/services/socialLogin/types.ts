/** The read permissions a login asks the social-login provider for. */
export type SocialLoginPermission = 'email' | 'public_profile';

/** How a login attempt with the provider ended; "unavailable" where the platform has no provider. */
export type SocialLoginResult =
  | { kind: 'loggedIn' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string }
  | { kind: 'unavailable' };

/** The social-login provider (Facebook) as the login screen uses it. */
export type SocialLoginService = {
  /** Asks the person to log in with the provider, granting `permissions`. Never throws. */
  logIn(permissions: readonly SocialLoginPermission[]): Promise<SocialLoginResult>;
  /** The access token of the current provider session, or null when there is none. */
  getAccessToken(): Promise<string | null>;
  /** Ends the provider session, so that the next login asks the provider again. */
  logOut(): Promise<void>;
};
