import { createApiClient } from '@/api';
import { logout, setCredentials, type AppAction, type AppStore } from '@/core/store';

import { createAccountOperations } from './accountOperations';
import { createChatListOperations } from './chatListOperations';
import { createConversationOperations } from './conversationOperations';
import { createEventOperations } from './eventOperations';
import { createKnownRecords } from './knownRecords';
import { createMyClubOperations } from './myClubOperations';
import { createNotificationOperations } from './notificationOperations';
import { createOfferedOperations } from './offeredOperations';
import { createPaymentOperations } from './paymentOperations';
import { createPeopleOperations } from './peopleOperations';
import { createProfileOperations } from './profileOperations';
import { createRequestKeys } from './requestKeys';
import type { SessionScope } from './sessionScope';
import { createSessionStart } from './sessionStart';
import type { Session, SessionSetup } from './types';
import { createVenueOperations } from './venueOperations';

/**
 * The session of `token`: every request it sends carries that token and ends with the session,
 * and what its answers bring reaches the store only while it lives. Made when a token arrives in
 * the store (a login, or the stored session read back at start); ended at logout.
 */
export function createSession(token: string, store: AppStore, setup: SessionSetup): Session {
  const lifetime = new AbortController();
  const client = (signal?: AbortSignal) =>
    createApiClient({
      baseUrl: setup.apiBaseUrl,
      timeLimits: setup.timeLimits,
      timeoutMessage: setup.timeoutMessage,
      language: setup.language,
      fetch: setup.fetch,
      appendFile: setup.appendFile,
      signal,
    });
  const api = client(lifetime.signal);
  const alive = () => !lifetime.signal.aborted;
  const known = createKnownRecords();
  const parts: SessionScope = {
    known,
    api,
    token,
    alive,
    getState: store.getState,
    write: (action: AppAction) => {
      if (alive()) store.dispatch(action);
    },
    keys: createRequestKeys(),
  };

  const offers = createOfferedOperations(api, alive);
  const notifications = createNotificationOperations(parts);
  const myClub = createMyClubOperations(parts);
  const startSteps = createSessionStart({
    api,
    token,
    alive,
    store,
    write: parts.write,
    notifications,
    myClub,
    stripePublishableKey: setup.stripePublishableKey,
    paypalClientId: setup.paypalClientId,
    pushSettings: { apiBaseUrl: setup.apiBaseUrl, appId: setup.pushAppId },
    chat: setup.chat,
    platform: setup.platform,
  });

  function end() {
    if (!alive()) return;
    lifetime.abort();
    myClub.stop();
    startSteps.stop();
  }

  return {
    get alive() {
      return alive();
    },
    venues: createVenueOperations(parts),
    events: createEventOperations(parts, offers),
    myClub,
    notifications,
    known,
    chatList: createChatListOperations(parts, setup.timeLimits, startSteps.chatReady),
    people: createPeopleOperations(parts, offers, setup.chat),
    offers,
    conversation: createConversationOperations(parts, setup.chat),
    profile: createProfileOperations(parts, setup.chat),
    account: createAccountOperations(parts, offers, () => {
      if (!alive()) return;
      end();
      store.dispatch(logout());
      // The remembered login belongs to an account that no longer exists.
      store.dispatch(setCredentials('', ''));
    }),
    payments: createPaymentOperations(parts, store, () => myClub.refresh()),
    get chat() {
      return setup.chat();
    },
    start(services) {
      startSteps.start(services);
      return () => startSteps.detach(services);
    },
    end,
    logOut() {
      if (!alive()) return;
      const deviceId = store.getState().global.userId;
      end();
      // Signing out never waits for the backend, and a failure changes nothing; the request is
      // not the ended session's, so ending it does not give this one up.
      void client().auth.delDevice({ token, device_id: deviceId });
      store.dispatch(logout());
    },
  };
}
