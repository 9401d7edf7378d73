import type { AccountType, User } from '@/api/records';
import { login, setClub, setEvents, type AppAction } from '@/core/store';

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

/** The store actions of a signed-in owner whose venue and events were loaded, as at start. */
export async function ownerSessionActions(session: DemoSession): Promise<AppAction[]> {
  const mine = await testApi.club.getMyClub({ token: session.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('the demo owner has no venue');
  return [
    login(session.user.email, DEMO_PASSWORD, session.token, session.user),
    setClub(mine.club),
    setEvents(mine.events),
  ];
}
