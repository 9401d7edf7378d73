import WebSocket from 'ws';

import type * as ChatModule from '@/services/chat';
import {
  createLocalChatService,
  type ChatSocketLike,
  type LocalChatClient,
} from '@/services/chat/localChat';
import type { ChatChannel } from '@/services/chat/types';

import { createNodeFetch } from './nodeFetch';
import { testApi } from './testApi';

let apiUrl = '';

/** The relay's sockets and services made in tests, ended by `closeTestChatSockets`. */
const sockets = new Set<WebSocket>();
const services: ReturnType<typeof createLocalChatService>[] = [];

function relayService() {
  const service = createLocalChatService(relayDeps());
  services.push(service);
  return service;
}

function relayDeps() {
  return {
    apiBaseUrl: () => apiUrl,
    fetch: createNodeFetch(),
    openSocket: (url: string) => {
      const socket = new WebSocket(url);
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A browser socket closed while connecting reports nothing; ws would throw.
      socket.on('error', () => {});
      return socket as unknown as ChatSocketLike;
    },
    reconnectDelaysMs: [50, 100, 200],
  };
}

/**
 * The real `@/services/chat` with `chatService` on the local relay over real HTTP and sockets,
 * for `jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule())`.
 */
export function mockChatModule() {
  const actual = jest.requireActual<typeof ChatModule>('@/services/chat');
  return { ...actual, chatService: relayService() };
}

/** Points the relay clients at a running backend. */
export function pointTestChatAt(url: string): void {
  apiUrl = url;
}

/** Drops every relay socket as a network failure would; the clients reconnect by themselves. */
export function dropTestChatSockets(): void {
  sockets.forEach((socket) => socket.terminate());
}

/** Disconnects every relay client of the file (so none reconnects) and closes their sockets. */
export function closeTestChatSockets(): void {
  services.forEach((service) => (service.getClient() as LocalChatClient | null)?.disconnect());
  sockets.forEach((socket) => socket.terminate());
}

/**
 * Another person's own relay client, as on their phone: connected with their session, so the
 * test can talk to the signed-in user through the backend.
 */
export async function otherChatUser(email: string, sessionToken: string) {
  const client = relayService().createClient({ appId: 'test', apiBaseUrl: '' }) as LocalChatClient;
  await client.connect(email, { sessionToken });
  return {
    client,
    /** Their one-to-one channel with `peer`. */
    channelWith: (peer: string): Promise<ChatChannel> => client.createDistinctChannel([peer]),
    async send(channel: ChatChannel, ...texts: string[]) {
      for (const text of texts) await client.sendUserMessage(channel, text);
    },
  };
}

let accounts = 0;

/** A new guest account on the backend `testApi` points at, signed in. */
export async function signUpGuest(name: string, extra: { gender?: 'male' | 'female' } = {}) {
  accounts += 1;
  const email = `${name.toLowerCase().replace(/\W+/g, '')}.${accounts}.${Date.now()}@chat.test`;
  const password = 'chat-test-pass';
  const signup = await testApi.auth.signup({
    email,
    password,
    name,
    phone: '',
    type: 'user',
    gender: extra.gender ?? 'female',
    dob: '1995-04-03',
    relationship: 1,
    terms_accepted: true,
  });
  if (signup.kind !== 'success') throw new Error(`sign-up failed: ${signup.kind}`);
  const login = await testApi.auth.login({ email, password, user_type: 'user' });
  if (login.kind !== 'success') throw new Error(`login failed: ${login.kind}`);
  return { token: login.token, user: login.user };
}
