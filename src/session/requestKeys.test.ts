/*
 * Checks the request ids, how long a request keeps its id, and that a chat message passes its id
 * on to the chat client. Most tests use counted ids in place of random ones, so a kept id and a
 * new one can be told apart by their number.
 */
import type { ChatChannel, ChatClient, ChatMessage } from '@/services/chat';

import { createConversationOperations } from './conversationOperations';
import { createRequestKeys, makeRequestId } from './requestKeys';
import type { SessionScope } from './sessionScope';

// Node's random bytes stand in for the native module. Jest lifts this call above the imports, so
// the factory has to `require` what it uses.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => require('node:crypto').randomBytes(count),
}));

/**
 * Each call starts a counter of its own, so every test begins at `id-1`.
 */
function numberedIds() {
  let next = 0;
  return () => `id-${++next}`;
}

describe('request ids', () => {
  test('are 22 characters of the form the backend takes, and differ', () => {
    const ids = new Set(Array.from({ length: 50 }, makeRequestId));
    expect(ids.size).toBe(50);
    // `byte & 63` keeps the index within the 64 characters: byte 200 gives 8, the letter `I`.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  test.each([
    // Not known to be carried out: a retry must carry the same id.
    ['failed', 'id-1'],
    ['cancelled', 'id-1'],
    // Known: the next request is another one.
    ['success', 'id-2'],
    ['rejected', 'id-2'],
    ['refused', 'id-2'],
    ['duplicateEmail', 'id-2'],
  ])('after an outcome %s the same request is sent with %s', async (kind, second) => {
    const keys = createRequestKeys(numberedIds());
    const sent: string[] = [];
    // Records the id, then answers with the outcome under test; the comma expression does both.
    const send = () =>
      keys.send('event', { name: 'Night' }, async (id) => (sent.push(id), { kind }));
    await send();
    await send();
    expect(sent).toEqual(['id-1', second]);
  });

  test('a changed request, or another operation, is another request', async () => {
    const keys = createRequestKeys(numberedIds());
    const sent: string[] = [];
    const failed = async (id: string) => (sent.push(id), { kind: 'failed' });
    await keys.send('event', { name: 'Night' }, failed);
    await keys.send('event', { name: 'Day' }, failed);
    await keys.send('push', { name: 'Night' }, failed);
    // The first request again, word for word. Its failure left `id-1` stored under the operation
    // and the JSON text, and the two requests in between did not disturb it.
    await keys.send('event', { name: 'Night' }, failed);
    expect(sent).toEqual(['id-1', 'id-2', 'id-3', 'id-1']);
  });
});

describe('a conversation message', () => {
  const channel = { url: 'c-1' } as ChatChannel;
  const message = { messageId: 7, message: 'hi' } as unknown as ChatMessage;

  test('sent again after a failure carries the id of the first; once sent, the next is new', async () => {
    const sendUserMessage = jest
      .fn<Promise<ChatMessage>, [ChatChannel, string, string?, string?]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(message);
    const client = { sendUserMessage } as unknown as ChatClient;
    // One set of keys serves all three sends; with a new set for each, the retry could not find
    // its first id.
    const scope = { keys: createRequestKeys(numberedIds()) } as SessionScope;
    const conversation = createConversationOperations(scope, () => client);

    await expect(conversation.send(channel, 'hi')).resolves.toMatchObject({ kind: 'failed' });
    await expect(conversation.send(channel, 'hi')).resolves.toEqual({ kind: 'success', message });
    // The success before this released `id-1`, so the same text counts as a new message and gets
    // `id-2`.
    await conversation.send(channel, 'hi');
    // The request id is the fourth argument, hence index 3.
    expect(sendUserMessage.mock.calls.map((call) => call[3])).toEqual(['id-1', 'id-1', 'id-2']);
  });

  test('without a chat connection it fails and sends nothing', async () => {
    const scope = { keys: createRequestKeys() } as SessionScope;
    // With a null client, `send` still resolves, to a `failed` outcome, so callers need not catch
    // anything here.
    const conversation = createConversationOperations(scope, () => null);
    await expect(conversation.send(channel, 'hi')).resolves.toMatchObject({ kind: 'failed' });
  });
});
