/*
 * Runs the conversation screen inside the real navigation, against a reference backend and with
 * several chat users, each on their own client. A typical test signs up two guests, lets the other
 * one write, renders the screen through renderChat and then compares the drawn rows with what the
 * relay stored. The screen works through the same chat object that the tests hold, so spying on
 * that object counts, delays or replaces the screen's own calls. Because that client and its
 * address are shared by all tests, hooks point it at the backend before each one and restore the
 * spies afterwards. Tests about live messages first wait for chat.live, since a message sent
 * earlier could come with a page load instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { login } from '@/core/store';
import { chatService, type ChatChannel, type ChatMessage } from '@/services/chat';
import type { LocalChatClient } from '@/services/chat/localChat';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderMainScreens } from '@/test/renderMainScreens';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { requestsTo, testApi } from '@/test/testApi';
import {
  closeTestChatSockets,
  dropTestChatSockets,
  otherChatUser,
  pointTestChatAt,
  signUpGuest,
} from '@/test/testChat';
import { backendWithout } from '@/test/testSession';

import { CHAT_HANDLER_ID, ChatScreen } from './ChatScreen';
import { messageTimeLabel } from './messageTimeLabel';
import type * as TimeLabel from './messageTimeLabel';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule());
// Every drawing of a text row asks for its time label: the count of rows drawn.
jest.mock('./messageTimeLabel', () => {
  // The real function runs inside the mock: labels stay as they are, and the calls can be counted.
  const actual = jest.requireActual<typeof TimeLabel>('./messageTimeLabel');
  return { messageTimeLabel: jest.fn(actual.messageTimeLabel) };
});
const rowsDrawn = jest.mocked(messageTimeLabel);

const backend = referenceBackendForFile();
/**
 * The cast opens the test-side members used below, such as live and channelHandlerIds.
 */
const chat = chatService.createClient({ appId: 'test', apiBaseUrl: '' }) as LocalChatClient;

type Session = Awaited<ReturnType<typeof signUpGuest>>;

// Also brings the address back after the outage test, should that one stop before restoring it.
beforeEach(() => pointTestChatAt(backend().apiUrl));
afterAll(() => closeTestChatSockets());

/** Another guest, on their own client. */
async function otherGuest(name: string) {
  // The result holds the account's session next to that guest's client, channelWith and send, so a
  // test can act as this person without touching the screen's client.
  const session = await signUpGuest(name);
  return { session, ...(await otherChatUser(session.user.email, session.token)) };
}

/** A signed-in guest, a second guest on their own client, and the channel of the two. */
async function conversation(messagesFromOther: string[] = []) {
  // Messages passed in are written by the other guest, so they count as unread for Mia until the
  // screen opens.
  const me = await signUpGuest('Mia');
  const other = await otherGuest('Ben Bold');
  return { me, other, ...(await openWith(me, other, messagesFromOther)) };
}

/**
 * The other person creates the channel and writes before our client connects. Refreshing the
 * channel last gives a copy that already knows these messages; 25 sent texts make an unread count
 * of 25.
 */
async function openWith(
  me: Session,
  other: Awaited<ReturnType<typeof otherChatUser>>,
  messagesFromOther: string[],
) {
  const theirs = await other.channelWith(me.user.email);
  await other.send(theirs, ...messagesFromOther);
  await chat.connect(me.user.email, { sessionToken: me.token });
  const channel = await chat.refreshChannel(theirs);
  return { theirs, channel };
}

/** The conversation as the chat list opens it: the session was just given the channel. */
async function renderChat(me: Session, channel: ChatChannel) {
  // MainDrawer lies under Chat so that closing the conversation has somewhere to go. The route
  // names the channel only by url; the object itself comes through known.
  return renderMainScreens({
    screens: { Chat: ChatScreen },
    routes: [{ name: 'MainDrawer' }, { name: 'Chat', params: { channelUrl: channel.url } }],
    actions: [login(me.user.email, 'pw', me.token, me.user)],
    known: { channels: [channel] },
  });
}

/** The texts shown, newest first (the list is drawn from the bottom up). */
const shownTexts = () =>
  screen.queryAllByTestId(/^chat\.message\.\d+\.text$/).map((node) => node.props.children);

/** Counts the pages the screen asks for. */
function countPageLoads() {
  // The count rises when a load starts and the size is added when it ends, so a request still
  // under way shows in count but not in sizes.
  const pages = { count: 0, sizes: [] as number[] };
  // Bound before the spy is installed. Looked up afterwards, the method would be the mock, which
  // would then call itself.
  const create = chat.createPreviousMessageListQuery.bind(chat);
  jest.spyOn(chat, 'createPreviousMessageListQuery').mockImplementation((...args) => {
    const query = create(...args);
    return {
      // A getter, because the query changes this after each load; a copied value would stay as it
      // was when the query was created.
      get hasNext() {
        return query.hasNext;
      },
      load: async () => {
        pages.count += 1;
        const page = await query.load();
        pages.sizes.push(page.length);
        return page;
      },
    };
  });
  return pages;
}

/**
 * 1400 scrolled + 600 visible = 2000, the full content height, so this is the far end of the list.
 * With the list drawn from the bottom up, that end holds the oldest messages.
 */
const scrollToOldest = () =>
  fireEvent.scroll(screen.getByTestId('chat.messages'), {
    nativeEvent: {
      contentOffset: { y: 1400 },
      contentSize: { height: 2000 },
      layoutMeasurement: { height: 600 },
    },
  });

// Spies sit on the one shared client, so one left in place would answer for the screen in the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('opening', () => {
  test('the newest 20 messages, newest at the bottom, read at once; older ones on scrolling up', async () => {
    // m0 to m24, oldest first. Reversed and cut to 20, the first page is m24 down to m5, which
    // leaves m4 to m0 for the second load.
    const texts = Array.from({ length: 25 }, (_, n) => `m${n}`);
    const { me, channel } = await conversation(texts);
    expect(channel.unreadMessageCount).toBe(25);
    const pages = countPageLoads();
    await renderChat(me, channel);

    await waitFor(() => expect(shownTexts()).toEqual([...texts].reverse().slice(0, 20)));
    await waitFor(async () => expect(await chat.getTotalUnreadMessageCount()).toBe(0));
    expect(screen.getByTestId('chat.header.title')).toHaveTextContent('Ben Bold');

    // The list mounts no more rows than the first page until it is laid out and scrolled.
    await scrollToOldest();
    await waitFor(() => expect(pages.sizes).toEqual([20, 5]));
    // Nothing older remains: scrolling up again asks for nothing.
    await scrollToOldest();
    // Absence cannot be waited for, so a fixed pause gives an unwanted request time to be counted.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(pages.count).toBe(2);
  });

  test('a short conversation loads once', async () => {
    const { me, channel } = await conversation(['only', 'two']);
    const pages = countPageLoads();
    await renderChat(me, channel);
    await waitFor(() => expect(shownTexts()).toEqual(['two', 'only']));
    // Two messages do not fill a page of 20, so the first load already reaches the start of the
    // history and scrolling asks for no more.
    await scrollToOldest();
    expect(pages.count).toBe(1);
  });

  test('own messages at the right in pink, the other person’s at the left in grey', async () => {
    const { me, other, theirs, channel } = await conversation(['from Ben']);
    await chat.sendUserMessage(channel, 'from Mia');
    await renderChat(me, channel);
    await waitFor(() => expect(shownTexts()).toEqual(['from Mia', 'from Ben']));
    // Rows come newest first, and Mia wrote last, so her row is the first of the two.
    const [mine, their] = screen.getAllByTestId(/^chat\.message\.\d+$/);
    expect(mine).toHaveStyle({ backgroundColor: '#f7d1f8', borderBottomRightRadius: 0 });
    expect(their).toHaveStyle({ backgroundColor: '#edebee', borderTopLeftRadius: 0 });
    expect(theirs.url).toBe(channel.url);
    other.client.disconnect();
  });

  test('a channel the other person has left shows the user’s own name', async () => {
    const { me, channel } = await conversation();
    // Only the copy given to the screen loses the other member; the relay still has both. The
    // title is checked right after rendering, while it comes from this copy.
    const alone = {
      ...channel,
      members: channel.members.filter((m) => m.userId === me.user.email),
    };
    await renderChat(me, alone);
    expect(screen.getByTestId('chat.header.title')).toHaveTextContent('Mia');
  });
});

describe('a conversation whose other person deleted their account', () => {
  test('is kept to be read, names them "Deleted user", and takes no reply', async () => {
    const me = await signUpGuest('Mia');
    const gone = await signUpGuest('Ben Gone');
    const ben = await otherChatUser(gone.user.email, gone.token);
    const { theirs } = await openWith(me, ben, ['bye for now']);
    // The order matters from here on: Ben writes, disconnects and deletes his account, and only
    // then is the channel refreshed, so the copy given to the screen carries the deletion.
    ben.client.disconnect();
    expect(
      await testApi.user.deleteAccount({ token: gone.token, password: 'chat-test-pass' }),
    ).toEqual({ kind: 'success' });
    const channel = await chat.refreshChannel(theirs);
    await renderChat(me, channel);

    expect(screen.getByTestId('chat.header.title')).toHaveTextContent('Deleted user');
    await waitFor(() => expect(shownTexts()).toEqual(['bye for now']));
    expect(screen.getByTestId('chat.partner_deleted')).toHaveTextContent(
      'This account has been deleted. You can still read the conversation, but no longer reply.',
    );
    // Input and button are gone altogether, not merely disabled as they are for an empty text.
    expect(screen.queryByTestId('chat.input')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('chat.send')).not.toBeOnTheScreen();
  });
});

describe('the three kinds of message', () => {
  test('text, file and admin rows; other kinds draw nothing; service pictures over HTTPS', async () => {
    const { me, channel } = await conversation();
    const ben = channel.members.find((member) => member.userId !== me.user.email);
    const base = { channelUrl: channel.url, createdAt: Date.now(), url: '', message: '' };
    // One message of each drawn kind and a poll, which the screen does not know. The pictures are
    // given as http addresses on purpose; the checks below expect https.
    const history: ChatMessage[] = [
      { ...base, messageId: '1', kind: 'admin', message: 'Welcome to the chat', sender: null },
      {
        ...base,
        messageId: '2',
        kind: 'file',
        url: 'http://files.test/photo.jpg',
        sender: { userId: 'ben@x.de', nickname: 'Ben', profileUrl: 'http://files.test/ben.jpg' },
      },
      { ...base, messageId: '3', kind: 'poll', message: 'unknown kind', sender: null },
      { ...base, messageId: '4', kind: 'user', message: 'plain', sender: ben ?? null },
    ];
    // The service hands out a history with every kind; the relay itself stores text only.
    jest.spyOn(chat, 'createPreviousMessageListQuery').mockReturnValue({
      hasNext: true,
      // Each load returns these same four messages, whatever was loaded before.
      load: async () => history,
    });
    await renderChat(me, channel);
    await screen.findByTestId('chat.message.4');
    expect(screen.getByTestId('chat.message.1')).toHaveStyle({ backgroundColor: '#e6e9f0' });
    expect(screen.getByText('Welcome to the chat')).toHaveStyle({
      fontWeight: 'bold',
      textAlign: 'center',
    });
    expect(within(screen.getByTestId('chat.message.2')).getByText('Ben')).toBeTruthy();
    expect(screen.getByTestId('chat.message.2.sender_picture')).toHaveProp('source', [
      { uri: 'https://files.test/ben.jpg' },
    ]);
    expect(screen.getByTestId('chat.message.2.file')).toHaveProp('source', [
      { uri: 'https://files.test/photo.jpg' },
    ]);
    // Message 4 has been drawn by now, so the missing poll row was skipped rather than still on
    // its way.
    expect(screen.queryByTestId('chat.message.3')).toBeNull();
    expect(screen.queryByText('unknown kind')).toBeNull();
  });
});

describe('arriving messages', () => {
  test('one of this channel appears at once and is read; one of another channel is ignored', async () => {
    const { me, other, theirs, channel } = await conversation(['hello']);
    const third = await otherGuest('Cem');
    // Mia belongs to this channel too, so her client is told of its messages and the screen has to
    // sort them out by channel.
    const elsewhere = await third.channelWith(me.user.email);
    await renderChat(me, channel);
    await waitFor(() => expect(shownTexts()).toEqual(['hello']));
    await waitFor(() => expect(chat.live).toBe(true));

    // Sent before the message that belongs here. Once Ben's text is shown, a wrongly accepted one
    // would normally be there as well and would break the exact comparison.
    await third.send(elsewhere, 'not for this screen');
    await other.send(theirs, 'how are you?');
    await waitFor(() => expect(shownTexts()).toEqual(['how are you?', 'hello']));
    // Marking as read is a request of its own after the row appears, so the count is asked
    // repeatedly until it is 0. The other channel keeps its 1, because only the open conversation
    // is marked.
    await waitFor(async () =>
      expect((await chat.refreshChannel(channel)).unreadMessageCount).toBe(0),
    );
    expect((await chat.refreshChannel(elsewhere)).unreadMessageCount).toBe(1);
  });

  test('after a dropped connection the newest page is loaded again, without duplicates', async () => {
    const { me, other, theirs, channel } = await conversation(['before']);
    const view = await renderChat(me, channel);
    await waitFor(() => expect(shownTexts()).toEqual(['before']));
    await waitFor(() => expect(chat.live).toBe(true));

    // The message is written while the sockets are down, so it reaches the screen through the page
    // loaded on reconnecting. That page also contains "before" again, which must not be drawn
    // twice.
    dropTestChatSockets();
    await other.send(theirs, 'while away');
    await waitFor(() => expect(shownTexts()).toEqual(['while away', 'before']));
    expect(chat.live).toBe(true);
    // Goes over the new socket and shows that live delivery works again after the reload.
    await other.send(theirs, 'after');
    await waitFor(() => expect(shownTexts()).toEqual(['after', 'while away', 'before']));
    await view.unmount();
  });
});

describe('the relay going down', () => {
  test('the screen stays usable, a send keeps its text, and the conversation is rebuilt once back', async () => {
    const { me, other, theirs, channel } = await conversation(['before']);
    await renderChat(me, channel);
    await waitFor(() => expect(shownTexts()).toEqual(['before']));
    await waitFor(() => expect(chat.live).toBe(true));

    // Nothing listens on port 1: every call and every new socket is refused.
    pointTestChatAt('http://127.0.0.1:1/api');
    // Dropped only after the address has moved; in the other order the client could reconnect to
    // the working backend at once.
    dropTestChatSockets();
    await fireEvent.changeText(screen.getByTestId('chat.input'), 'during the outage');
    // A spy without an implementation of its own: the real send runs and fails, and its promise
    // can be examined.
    const send = jest.spyOn(chat, 'sendUserMessage');
    await fireEvent.press(screen.getByTestId('chat.send'));
    await waitFor(() => expect(send).toHaveBeenCalled());
    // This is the very promise the screen was given. Waiting for it to reject makes sure the
    // failure has happened before the input and the rows are checked.
    await expect(send.mock.results[0].value).rejects.toThrow();
    expect(screen.getByTestId('chat.input')).toHaveProp('value', 'during the outage');
    expect(shownTexts()).toEqual(['before']);
    // An unreachable relay brings no toast, unlike a message the service refuses with a reason.
    expect(screen.queryByTestId(TOAST_TEXT)).toBeNull();

    // Written meanwhile by the other person, on a network that works.
    pointTestChatAt(backend().apiUrl);
    await other.send(theirs, 'while you were away');
    await waitFor(() => expect(shownTexts()).toEqual(['while you were away', 'before']));
    // No text is typed again: the press sends what the input kept through the outage.
    await fireEvent.press(screen.getByTestId('chat.send'));
    await waitFor(() =>
      expect(shownTexts()).toEqual(['during the outage', 'while you were away', 'before']),
    );
  });
});

describe('typing and sending', () => {
  // Outer spaces must not be trimmed, markup must not be interpreted, and right-to-left text, a
  // composed emoji and a direction control character must survive the round trip.
  const unusual = [
    '  spaced  ',
    '<script>alert(1)</script> **bold** [link](http://x.test)',
    'مرحبا بالعالم 👋🏽 \u202e123',
  ];

  test.each(unusual)('%j is sent as typed and shown as plain text', async (text) => {
    const { me, channel } = await conversation();
    await renderChat(me, channel);
    await fireEvent.changeText(screen.getByTestId('chat.input'), text);
    await fireEvent.press(screen.getByTestId('chat.send'));
    await waitFor(() => expect(shownTexts()).toEqual([text]));
    expect(screen.getByTestId('chat.input')).toHaveProp('value', '');
    // Read back from the relay, so the comparison covers what was stored and not just what the
    // screen drew.
    const stored = await chat.createPreviousMessageListQuery(channel).load();
    expect(stored.map((message) => message.message)).toEqual([text]);
  });

  test('a second press while a message goes out sends it once; what was typed meanwhile stays', async () => {
    const { me, channel } = await conversation();
    await renderChat(me, channel);
    // Taken before the spy replaces the method, so the mock can still deliver for real.
    const deliver = chat.sendUserMessage.bind(chat);
    let letThrough: () => void = () => {};
    // Keeps the first send open until letThrough is called, which leaves time for a second press
    // and for more typing.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    const send = jest.spyOn(chat, 'sendUserMessage').mockImplementation(async (...args) => {
      await held;
      return deliver(...args);
    });

    await fireEvent.changeText(screen.getByTestId('chat.input'), 'first');
    await fireEvent.press(screen.getByTestId('chat.send'));
    await fireEvent.press(screen.getByTestId('chat.send'));
    expect(screen.getByTestId('chat.send')).toHaveProp('accessibilityState', { disabled: true });
    // The input now differs from the text on its way. Delivery of "first" may therefore not clear
    // it, whereas an unchanged input is emptied after sending.
    await fireEvent.changeText(screen.getByTestId('chat.input'), 'first, and then');
    await act(async () => letThrough());

    await waitFor(() => expect(shownTexts()).toEqual(['first']));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat.input')).toHaveProp('value', 'first, and then');
    // Once it went out, the next press sends what the input holds now.
    await fireEvent.press(screen.getByTestId('chat.send'));
    await waitFor(() => expect(shownTexts()).toEqual(['first, and then', 'first']));
    expect(screen.getByTestId('chat.input')).toHaveProp('value', '');
    const stored = await chat.createPreviousMessageListQuery(channel).load();
    // The relay's page runs oldest first, the reverse of shownTexts.
    expect(stored.map((message) => message.message)).toEqual(['first', 'first, and then']);
  });

  // Whitespace alone counts as empty, although spaces around a real text are kept. %j prints the
  // value as JSON, so the three titles can be told apart.
  test.each(['', '   ', '\n\t'])('%j sends nothing', async (text) => {
    const { me, channel } = await conversation();
    const send = jest.spyOn(chat, 'sendUserMessage');
    await renderChat(me, channel);
    await fireEvent.changeText(screen.getByTestId('chat.input'), text);
    await fireEvent.press(screen.getByTestId('chat.send'));
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat.send')).toHaveProp('accessibilityState', { disabled: true });
  });

  test('a refused message (too long) stays in the input, is not shown; the refusal is explained', async () => {
    const { me, channel } = await conversation();
    await renderChat(me, channel);
    // One character over the limit of 5000.
    const long = 'x'.repeat(5001);
    await fireEvent.changeText(screen.getByTestId('chat.input'), long);
    const send = jest.spyOn(chat, 'sendUserMessage');
    await fireEvent.press(screen.getByTestId('chat.send'));
    await waitFor(() => expect(send).toHaveBeenCalled());
    // The refusal comes from the send itself, so the input has to let the long text through. The
    // same sentence then reaches the user as a toast.
    await expect(send.mock.results[0].value).rejects.toThrow('at most 5000 characters');
    expect(screen.getByTestId('chat.input')).toHaveProp('value', long);
    expect(shownTexts()).toEqual([]);
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
      'A message may hold at most 5000 characters.',
    );
  });
});

describe('drawing', () => {
  test('typing draws no message again; an arriving message draws its own row only', async () => {
    // Exactly one page, so no older messages are left to load and add to the drawings counted
    // later.
    const texts = Array.from({ length: 20 }, (_, n) => `m${n}`);
    const { me, other, theirs, channel } = await conversation(texts);
    await renderChat(me, channel);
    await waitFor(() => expect(shownTexts()).toHaveLength(20));
    await waitFor(() => expect(chat.live).toBe(true));

    // Forgets the drawings of the opening, so that the count starts at zero for the typing.
    rowsDrawn.mockClear();
    for (const typed of ['S', 'Se', 'See', 'See you']) {
      await fireEvent.changeText(screen.getByTestId('chat.input'), typed);
    }
    expect(rowsDrawn).not.toHaveBeenCalled();

    await other.send(theirs, 'new one');
    await waitFor(() => expect(shownTexts()[0]).toBe('new one'));
    // 21 rows are now shown and one label was asked for: the 20 older rows were not drawn again.
    expect(rowsDrawn).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  test('the back arrow and the system back both close it and remove the handlers', async () => {
    const { me, channel } = await conversation();
    const first = await renderChat(me, channel);
    // The screen registers its channel handler and its connection handler under the same id, so
    // both lists are checked.
    expect(chat.channelHandlerIds()).toContain(CHAT_HANDLER_ID);
    expect(chat.connectionHandlerIds()).toContain(CHAT_HANDLER_ID);
    await fireEvent.press(screen.getByTestId('chat.back'));
    expect(first.navigation.getCurrentRoute()?.name).toBe('MainDrawer');
    expect(chat.channelHandlerIds()).not.toContain(CHAT_HANDLER_ID);
    // The first tree is taken down before the second is rendered, since both would use the same
    // client and handler id.
    await first.unmount();

    const second = await renderChat(me, channel);
    // Closes the screen through navigation instead of its own arrow; the handlers must go either
    // way.
    await act(async () => second.navigation.goBack());
    expect(second.navigation.getCurrentRoute()?.name).toBe('MainDrawer');
    expect(chat.connectionHandlerIds()).not.toContain(CHAT_HANDLER_ID);
  });
});

describe('read marks', () => {
  test('"Read" stands under the newest own message the other person has read, as they read', async () => {
    const { me, other, theirs, channel } = await conversation(['hi Mia']);
    await chat.sendUserMessage(channel, 'seen');
    // Ben reads between Mia's two messages, so his mark covers "seen" but not "not yet".
    await other.client.markAsRead(theirs);
    await chat.sendUserMessage(channel, 'not yet');
    await renderChat(me, channel);
    await waitFor(() => expect(shownTexts()).toEqual(['not yet', 'seen', 'hi Mia']));
    // Newest first, matching the texts just checked. The row ids are kept as strings because the
    // mark's own id is the row's id with .read added.
    const [notYet, seen, hers] = screen
      .getAllByTestId(/^chat\.message\.\d+$/)
      .map((row) => String(row.props.testID));
    expect(await screen.findByTestId(`${seen}.read`)).toHaveTextContent('Read');
    expect(screen.queryByTestId(`${notYet}.read`)).toBeNull();
    expect(screen.queryByTestId(`${hers}.read`)).toBeNull();
    await waitFor(() => expect(chat.live).toBe(true));

    // Ben reads on: the mark moves to the newest message while the screen is open.
    await other.client.markAsRead(theirs);
    expect(await screen.findByTestId(`${notYet}.read`)).toBeTruthy();
    // The mark moves rather than multiplies: "seen" loses it although it has still been read.
    expect(screen.queryByTestId(`${seen}.read`)).toBeNull();
  });

  test('nothing read, and a service without read marks, show no "Read"', async () => {
    const { me, channel } = await conversation();
    await chat.sendUserMessage(channel, 'unread');
    // Replaces the read marks with an empty set whenever the screen refreshes the channel, as a
    // service without them would answer.
    jest
      .spyOn(chat, 'refreshChannel')
      .mockImplementation(async (shown) => ({ ...shown, readMarks: {} }));
    await renderChat(me, channel);
    await waitFor(() => expect(shownTexts()).toEqual(['unread']));
    // Leaves time for the refreshed channel to arrive, as a mark appearing late would otherwise go
    // unnoticed.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId(/\.read$/)).toBeNull();
  });
});

describe('blocking and reporting from the conversation', () => {
  /** Answers the next native action sheet with the entry labelled `label`. */
  function chooseInSheet(label: string) {
    // Answers with the position of the label among the options, as the native sheet does: "Block"
    // is 0 in Block, Report, Cancel. It holds for one sheet only.
    return jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementationOnce((options, answer) => answer(options.options.indexOf(label)));
  }

  test('"Block", confirmed, closes the conversation; their next message is refused', async () => {
    const { me, other, theirs, channel } = await conversation(['hello']);
    const { navigation } = await renderChat(me, channel);
    await waitFor(() => expect(shownTexts()).toEqual(['hello']));

    // Must be in place before the button is pressed, because the sheet is answered the moment it
    // opens.
    const sheet = chooseInSheet('Block');
    await fireEvent.press(await screen.findByTestId('chat.actions'));
    await waitFor(() => expect(sheet).toHaveBeenCalled());
    expect(sheet.mock.calls[0][0]).toMatchObject({
      title: 'Ben Bold',
      options: ['Block', 'Report', 'Cancel'],
      destructiveButtonIndex: 0,
    });
    expect(await screen.findByTestId('alert.title')).toHaveTextContent('Block Ben Bold?');
    // Choosing "Block" in the sheet only opens this question; the conversation closes after its
    // second button, index 1, is pressed.
    await fireEvent.press(screen.getByTestId('alert.button.1'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MainDrawer'));

    // Checked from Ben's side, with his own client: the refusal comes from the service and does
    // not depend on Mia's screen being open.
    await expect(other.send(theirs, 'are you there?')).rejects.toMatchObject({
      reason: 'blocked',
      message: 'This person does not accept messages from you.',
    });
    // The blocked conversation also disappears from the list that Mia's client is given.
    const page = await chat.createChannelListQuery().next();
    expect(page.map((shown) => shown.url)).not.toContain(channel.url);
  });

  test('the blocked person’s send is refused with a sentence; the text stays in the input', async () => {
    const { me, other, channel } = await conversation();
    // The other direction: Ben blocks Mia with his own token. Blocking takes the account's id,
    // whereas the chat knows people by email.
    await testApi.user.block({ token: other.session.token, user_id: me.user.id });
    await renderChat(me, channel);
    await fireEvent.changeText(screen.getByTestId('chat.input'), 'still there?');
    await fireEvent.press(screen.getByTestId('chat.send'));
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
      'This person does not accept messages from you.',
    );
    expect(screen.getByTestId('chat.input')).toHaveProp('value', 'still there?');
    expect(shownTexts()).toEqual([]);
  });

  test('a backend without blocking or reporting has no actions in the header', async () => {
    // Set up before rendering, so the screen finds these routes missing from its first request on.
    backendWithout('/user/block', '/user/unblock', '/user/report');
    const { me, channel } = await conversation();
    await renderChat(me, channel);
    // The request shows that the backend's support was really asked about. Without waiting for it,
    // the missing button could just mean that no answer had come yet; the pause after it lets the
    // answer take effect.
    await waitFor(() => expect(requestsTo('/user/report')).toHaveLength(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('chat.actions')).toBeNull();
  });
});
