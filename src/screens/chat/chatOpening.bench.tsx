/**
 * Opening a conversation of 10,000 messages: how many pages and messages the screen fetches and
 * how many rows it mounts, how long until the newest page shows, and how many rows are drawn
 * again while the user types. Prints; asserts nothing.
 * Run: npm run bench:chat
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { login } from '@/core/store';
import { chatService } from '@/services/chat';
import type { LocalChatClient } from '@/services/chat/localChat';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderMainScreens } from '@/test/renderMainScreens';
import { closeTestChatSockets, otherChatUser, pointTestChatAt, signUpGuest } from '@/test/testChat';

import { ChatScreen } from './ChatScreen';
import { messageTimeLabel } from './messageTimeLabel';
import type * as TimeLabel from './messageTimeLabel';

jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule());
// Every drawing of a text row asks for its time label: the count of rows drawn.
jest.mock('./messageTimeLabel', () => {
  // The real function still runs inside the mock, so the rows show true labels while the calls are
  // counted.
  const actual = jest.requireActual<typeof TimeLabel>('./messageTimeLabel');
  return { messageTimeLabel: jest.fn(actual.messageTimeLabel) };
});
const rowsDrawn = jest.mocked(messageTimeLabel);

const MESSAGES = 10_000;
const backend = referenceBackendForFile();
const chat = chatService.createClient({ appId: 'bench', apiBaseUrl: '' }) as LocalChatClient;

afterAll(() => closeTestChatSockets());

// The long timeout at the end makes room for sending all the messages one request at a time in
// each of 16 loops.
test(`open a conversation of ${MESSAGES} messages`, async () => {
  pointTestChatAt(backend().apiUrl);
  const me = await signUpGuest('Reader');
  const writer = await signUpGuest('Writer');
  const other = await otherChatUser(writer.user.email, writer.token);
  const theirs = await other.channelWith(me.user.email);
  const filled = Date.now();
  // The 16 loops share this counter. No await stands between the check, the increment and the
  // building of the text, so each number is used once and the total is exactly 10,000. Messages in
  // flight together may arrive out of number order.
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < MESSAGES) {
        next += 1;
        await other.client.sendUserMessage(theirs, `message ${next}`);
      }
    }),
  );
  const fillSeconds = (Date.now() - filled) / 1000;
  await chat.connect(me.user.email, { sessionToken: me.token });
  const channel = await chat.refreshChannel(theirs);

  const loads: number[] = [];
  // Bound before the spy replaces the method; calling chat's method from inside the spy would call
  // the spy again without end.
  const create = chat.createPreviousMessageListQuery.bind(chat);
  jest.spyOn(chat, 'createPreviousMessageListQuery').mockImplementation((...args) => {
    const query = create(...args);
    return {
      // A getter, because hasNext can change after a load; a copied value would keep its first
      // answer.
      get hasNext() {
        return query.hasNext;
      },
      load: async () => {
        const page = await query.load();
        loads.push(page.length);
        return page;
      },
    };
  });

  const opened = performance.now();
  await renderMainScreens({
    screens: { Chat: ChatScreen },
    routes: [{ name: 'MainDrawer' }, { name: 'Chat', params: { channel } }],
    actions: [login(me.user.email, 'pw', me.token, me.user)],
  });
  // Waits for exactly 20 message rows. The pattern ends after the digits, so longer test ids that
  // begin the same way are not counted.
  await waitFor(() => expect(screen.queryAllByTestId(/^chat\.message\.\d+$/).length).toBe(20));
  const shownMs = performance.now() - opened;
  // Give the list a moment to mount anything more it would.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const mounted = screen.queryAllByTestId(/^chat\.message\.\d+$/).length;

  const typed = 'See you tonight';
  // Drops the calls made while opening, so that only drawings caused by typing are counted.
  rowsDrawn.mockClear();
  for (let end = 1; end <= typed.length; end += 1) {
    await fireEvent.changeText(screen.getByTestId('chat.input'), typed.slice(0, end));
  }
  // An average over the 15 keystrokes: 30 label calls would give 2.0, and 0 means that typing
  // redrew no text row.
  const drawnPerKey = rowsDrawn.mock.calls.length / typed.length;

  console.log(
    [
      `conversation of ${channel.unreadMessageCount} unread messages (written in ${fillSeconds.toFixed(1)} s)`,
      `pages fetched on opening: ${loads.length} (${loads.join(', ')} messages)`,
      `rows mounted: ${mounted} (goal: at most 25)`,
      `rows drawn again per keystroke: ${drawnPerKey.toFixed(1)} (${typed.length} keystrokes)`,
      `newest page shown after ${shownMs.toFixed(0)} ms (jest renderer, local relay)`,
    ].join('\n'),
  );
}, 300_000);
