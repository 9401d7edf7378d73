import type { AccountType, User } from '@/api/records';

import { DEMO_PASSWORD } from './referenceBackend';
import { testApi } from './testApi';

export type DemoSession = { token: string; user: User };

const EMAILS: Record<AccountType, string> = {
  user: 'guest@nocturo.test',
  owner: 'owner@nocturo.test',
};

/** Logs the seeded demo guest ("user") or owner in through the test client. */
export async function signInDemo(type: AccountType): Promise<DemoSession> {
  const result = await testApi.auth.login({
    email: EMAILS[type],
    password: DEMO_PASSWORD,
    user_type: type,
  });
  if (result.kind !== 'success') throw new Error(`demo login failed: ${result.kind}`);
  return { token: result.token, user: result.user };
}
