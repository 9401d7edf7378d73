/*
 * Runs the chat list screen against a reference backend and a local chat client, and checks its
 * loading, its live updates and what its rows open. A test usually signs up the user and connects
 * the shared client, lets other guests create channels and write, then renders the list and waits
 * for the expected rows. Tests of live changes first wait until the client is live, since the
 * changes they make are meant to arrive over that connection. Spies on the client's list query
 * show when the list is loaded again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { login } from '@/core/store';
import { chatService, type ChatChannel } from '@/services/chat';
import type { LocalChatClient } from '@/services/chat/localChat';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderMainScreens } from '@/test/renderMainScreens';
import { requestsTo, testApi } from '@/test/testApi';
import {
  closeTestChatSockets,
  dropTestChatSockets,
  otherChatUser,
  pointTestChatAt,
  signUpGuest,
} from '@/test/testChat';
import { holdAnswersTo, rewriteRequestsTo } from '@/test/testSession';

import {
  CHANNEL_LIST_HANDLER_ID,
  CONNECTION_LIST_HANDLER_ID,
  ChatListScreen,
} from './ChatListScreen';
import { ChatScreen } from './ChatScreen';
import { messageTimeLabel } from './messageTimeLabel';
import type * as TimeLabel from './messageTimeLabel';

// Jest lifts this call above the imports, so the factory fetches its helper with require instead
// of using an imported name.
jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule());
// Every drawing of a row with a last message asks for its time: the count of rows drawn.
jest.mock('./messageTimeLabel', () => {
  // The real function still makes the label; the mock around it only records the calls.
  const actual = jest.requireActual<typeof TimeLabel>('./messageTimeLabel');
  return { messageTimeLabel: jest.fn(actual.messageTimeLabel) };
});
/**
 * Rows without a last message do not ask for a time, so they are missing from this count.
 */
const rowsDrawn = jest.mocked(messageTimeLabel);

const backend = referenceBackendForFile();
/**
 * The screen works with this same client, which is why spies set on it see the list's queries. The
 * cast gives access to members such as live and the handler IDs, which the tests read.
 */
const chat = chatService.createClient({ appId: 'test', apiBaseUrl: '' }) as LocalChatClient;

type Session = Awaited<ReturnType<typeof signUpGuest>>;

// The backend's address is asked for inside the hook, before each test, and not while the module
// loads.
beforeEach(() => pointTestChatAt(backend().apiUrl));
afterEach(() => jest.restoreAllMocks());
afterAll(() => closeTestChatSockets());

/**
 * Another person with their own session and chat client, able to open a channel with the user and
 * write in it.
 */
async function otherGuest(name: string) {
  const session = await signUpGuest(name);
  return { session, ...(await otherChatUser(session.user.email, session.token)) };
}

/**
 * Connects the shared client as the user before anything is rendered. The session is returned
 * because the list needs the same person in the store.
 */
async function signedIn(name = 'Mia') {
  const me = await signUpGuest(name);
  await chat.connect(me.user.email, { sessionToken: me.token });
  return me;
}

/**
 * Logs the same user into the store that the chat client is connected as. The conversation screen
 * is registered too, so that a row's button has somewhere to go.
 */
async function renderList(me: Session) {
  return renderMainScreens({
    screens: { Chats: ChatListScreen, Chat: ChatScreen },
    routes: [{ name: 'Chats' }],
    actions: [login(me.user.email, 'pw', me.token, me.user)],
  });
}

/**
 * The IDs of the rows from top to bottom, so comparing the result checks order and duplicates as
 * well. The pattern allows no further dot after the channel's part, which leaves out inner IDs
 * such as the nickname's.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^chats\.row\.[^.]+$/)
    .map((row) => String(row.props.testID).replace('chats.row.', ''));

/**
 * Throws when the row is missing, so a check that a badge is absent cannot pass merely because its
 * row is not there.
 */
const row = (url: string) => within(screen.getByTestId(`chats.row.${url}`));

describe('the list', () => {
  // Three channels cover the three kinds of row: unread messages, everything read, and never
  // written in.
  test('one page of channels, most recent first: nickname, last message and unread badge', async () => {
    const me = await signedIn();
    const quiet = await otherGuest('Quiet Quinn');
    const silent = await quiet.channelWith(me.user.email);
    const ben = await otherGuest('Ben');
    const talk = await ben.channelWith(me.user.email);
    // Two messages make the badge 2. The second is 250 characters long, to go with the check that
    // the last message is held to one line.
    await ben.send(talk, 'first', 'a very long last message '.repeat(10));
    const read = await otherGuest('Read Rita');
    const readChannel = await read.channelWith(me.user.email);
    await read.send(readChannel, 'seen');
    // Marked as read by the user's own client before the list is drawn, so the row should have no
    // badge from the start.
    await chat.markAsRead(readChannel);

    await renderList(me);
    // The channel written in last comes first. The silent one was created before the others and
    // has no message, so it comes last.
    await waitFor(() => expect(rowIds()).toEqual([readChannel.url, talk.url, silent.url]));
    expect(row(talk.url).getByTestId(`chats.row.${talk.url}.nickname`)).toHaveTextContent('Ben');
    expect(row(talk.url).getByTestId(`chats.row.${talk.url}.unread`)).toHaveTextContent('2');
    expect(row(talk.url).getByTestId(`chats.row.${talk.url}.last_message`)).toHaveProp(
      'numberOfLines',
      1,
    );
    // Read: no badge. Never written in: the nickname alone.
    expect(row(readChannel.url).queryByTestId(`chats.row.${readChannel.url}.unread`)).toBeNull();
    expect(row(silent.url).queryByTestId(`chats.row.${silent.url}.last_message`)).toBeNull();
    expect(row(silent.url).getByTestId(`chats.row.${silent.url}.nickname`)).toHaveTextContent(
      'Quiet Quinn',
    );
  });

  test('each row tells when its last message was written, as the conversation does', async () => {
    const me = await signedIn();
    const ben = await otherGuest('Ben');
    const talk = await ben.channelWith(me.user.email);
    await ben.send(talk, 'tonight?');
    const quiet = await otherGuest('Quiet');
    const silent = await quiet.channelWith(me.user.email);
    // The channel is fetched again because the message was sent after it was created; the time
    // comes from the service and not from the test's clock.
    const sent = (await chat.refreshChannel(talk)).lastMessage?.createdAt ?? 0;
    await renderList(me);
    // Waiting for this time also proves the list has loaded, so the missing time on the silent row
    // below is not just a list still empty.
    const time = await screen.findByTestId(`chats.row.${talk.url}.time`);
    expect(time).toHaveTextContent(messageTimeLabel(sent));
    expect(screen.queryByTestId(`chats.row.${silent.url}.time`)).toBeNull();
  });

  // Cem is blocked before the list loads and must never appear. Ben is blocked while his row is on
  // screen, which tests the removal.
  test('the conversation of someone the user blocked is not listed, and leaves when blocked', async () => {
    const me = await signedIn();
    const ben = await otherGuest('Ben');
    const withBen = await ben.channelWith(me.user.email);
    const ana = await otherGuest('Ana');
    const withAna = await ana.channelWith(me.user.email);
    const cem = await otherGuest('Cem');
    await cem.channelWith(me.user.email);
    await testApi.user.block({ token: me.token, user_id: cem.session.user.id });
    await renderList(me);
    await waitFor(() => expect(rowIds()).toEqual([withAna.url, withBen.url]));
    await waitFor(() => expect(chat.live).toBe(true));

    // A change the service reports for a conversation the user has since hidden removes it.
    await testApi.user.block({ token: me.token, user_id: ben.session.user.id });
    // The block goes to the backend alone, so a message is sent in the channel to make the chat
    // service report a change for it.
    await chat.sendUserMessage(withBen, 'bye');
    await waitFor(() => expect(rowIds()).toEqual([withAna.url]));
  });

  test('more conversations than a page: only the first page is shown', async () => {
    const me = await signedIn();
    // 21 channels are one more than the page of 20, the smallest number that leaves something for
    // a second page.
    for (let n = 0; n < 21; n += 1) await (await otherGuest(`G${n}`)).channelWith(me.user.email);
    const pages: number[] = [];
    // Bound before the spy replaces the method. Calling the method through the client inside the
    // mock would call the mock again without end.
    const create = chat.createChannelListQuery.bind(chat);
    jest.spyOn(chat, 'createChannelListQuery').mockImplementation(() => {
      const query = create();
      return {
        // A getter, so each reading asks the real query; a copied value would stay as it was
        // before the first page was loaded.
        get hasNext() {
          return query.hasNext;
        },
        next: async () => {
          const page = await query.next();
          pages.push(page.length);
          return page;
        },
      };
    });
    await renderList(me);
    await waitFor(() => expect(pages).toEqual([20]));
    // Leaves 100 ms for an unwanted second load to happen; without the pause the check below could
    // pass before it started.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(pages).toEqual([20]);
  });
});

describe('changes while shown', () => {
  // The older channel starts at the bottom, so its move to the top can be seen. Comparing the
  // whole list also shows that no channel is left behind in its former place.
  test('a new conversation and a new message each move their channel to the top, once', async () => {
    const me = await signedIn();
    const ben = await otherGuest('Ben');
    const older = await ben.channelWith(me.user.email);
    const ana = await otherGuest('Ana');
    const newer = await ana.channelWith(me.user.email);
    await renderList(me);
    // Ana's channel was created after Ben's, and neither has a message yet.
    await waitFor(() => expect(rowIds()).toEqual([newer.url, older.url]));
    await waitFor(() => expect(chat.live).toBe(true));

    await ben.send(older, 'hi again', 'and again');
    await waitFor(() => expect(rowIds()).toEqual([older.url, newer.url]));
    await waitFor(() =>
      expect(row(older.url).getByTestId(`chats.row.${older.url}.unread`)).toHaveTextContent('2'),
    );

    const cem = await otherGuest('Cem');
    const brandNew = await cem.channelWith(me.user.email);
    await waitFor(() => expect(rowIds()).toEqual([brandNew.url, older.url, newer.url]));
  });

  test('a change of one conversation draws its row alone, not the others', async () => {
    const me = await signedIn();
    // The sign-ups may run side by side, but the channels and messages below are made one after
    // the other. That puts the first channel at the bottom of the list, so the later message has
    // to move it.
    const people = await Promise.all(['Ana', 'Ben', 'Cem'].map((name) => otherGuest(name)));
    const channels: ChatChannel[] = [];
    for (const person of people) {
      const channel = await person.channelWith(me.user.email);
      // Each channel needs a message, because only rows that have one are counted when drawn.
      await person.send(channel, `hi from ${person.session.user.name}`);
      channels.push(channel);
    }
    await renderList(me);
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    await waitFor(() => expect(chat.live).toBe(true));

    // Forgets the drawings of the first load, so only those caused by the next message count.
    rowsDrawn.mockClear();
    await people[0].send(channels[0], 'news');
    await waitFor(() => expect(rowIds()[0]).toBe(channels[0].url));
    await waitFor(() =>
      expect(
        row(channels[0].url).getByTestId(`chats.row.${channels[0].url}.last_message`),
      ).toHaveTextContent('news'),
    );
    // Checked after the new text is on screen. Had the other two rows been drawn again as well,
    // the count would be at least 3.
    expect(rowsDrawn).toHaveBeenCalledTimes(1);
  });

  test('after a dropped connection the page is loaded again', async () => {
    const me = await signedIn();
    const ben = await otherGuest('Ben');
    const first = await ben.channelWith(me.user.email);
    await renderList(me);
    await waitFor(() => expect(rowIds()).toEqual([first.url]));
    await waitFor(() => expect(chat.live).toBe(true));
    // Set after the first load, so a call seen here can only come from a later one.
    const refresh = jest.spyOn(chat, 'createChannelListQuery');
    dropTestChatSockets();
    // Written while the list's socket is down: only the reload after the reconnection shows it.
    await ben.send(first, 'missed?');
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    await waitFor(() =>
      expect(row(first.url).getByTestId(`chats.row.${first.url}.last_message`)).toHaveTextContent(
        'missed?',
      ),
    );
  });

  // Natively the list is pulled; the browser's header button does the same (RefreshButton.web).
  test('after a failed load, pulling the list loads it again', async () => {
    // Made before the connection, so that only a load of the list can show it.
    const me = await signUpGuest('Mia');
    const ben = await otherGuest('Ben');
    const channel = await ben.channelWith(me.user.email);
    await chat.connect(me.user.email, { sessionToken: me.token });
    const create = chat.createChannelListQuery.bind(chat);
    // Each load asks for a new query and each new query fails its first page, so loads keep
    // failing until the mock is replaced.
    const failing = () => {
      const query = create();
      jest.spyOn(query, 'next').mockRejectedValueOnce(new Error('offline'));
      return query;
    };
    const queries = jest.spyOn(chat, 'createChannelListQuery').mockImplementation(failing);
    await renderList(me);
    await waitFor(() => expect(queries).toHaveBeenCalledTimes(1));
    // An empty list could also mean the load is still running, so the end of the refreshing state
    // is awaited before the rows are checked.
    await waitFor(() => expect(screen.getByTestId('chats.list').props.refreshing).toBe(false));
    expect(rowIds()).toEqual([]);

    // A failed load again, then one that answers.
    await act(async () => screen.getByTestId('chats.list').props.onRefresh());
    await waitFor(() => expect(queries).toHaveBeenCalledTimes(2));
    expect(rowIds()).toEqual([]);
    // Puts the real query back while the spy stays in place.
    queries.mockImplementation(create);
    await act(async () => screen.getByTestId('chats.list').props.onRefresh());
    await waitFor(() => expect(rowIds()).toEqual([channel.url]));
  });

  // The handlers are registered on a client that outlives the screen, so they would stay there if
  // closing did not remove them. Checking that they are present first keeps the later check from
  // passing for handlers that were never added.
  test('closing removes both handlers', async () => {
    const me = await signedIn();
    const view = await renderList(me);
    expect(chat.channelHandlerIds()).toContain(CHANNEL_LIST_HANDLER_ID);
    expect(chat.connectionHandlerIds()).toContain(CONNECTION_LIST_HANDLER_ID);
    await view.unmount();
    expect(chat.channelHandlerIds()).not.toContain(CHANNEL_LIST_HANDLER_ID);
    expect(chat.connectionHandlerIds()).not.toContain(CONNECTION_LIST_HANDLER_ID);
  });
});

describe('from a row', () => {
  test('"Chat" opens the conversation; coming back reloads the list, so the badge is gone', async () => {
    const me = await signedIn();
    const ben = await otherGuest('Ben');
    const channel = await ben.channelWith(me.user.email);
    await ben.send(channel, 'read me');
    const { navigation } = await renderList(me);
    await waitFor(() => expect(screen.getByTestId(`chats.row.${channel.url}.unread`)).toBeTruthy());
    // Set once the list is showing, so that only the reload on coming back is recorded.
    const refresh = jest.spyOn(chat, 'createChannelListQuery');

    await fireEvent.press(screen.getByTestId(`chats.row.${channel.url}.chat`));
    expect(navigation.getCurrentRoute()?.name).toBe('Chat');
    // Waits until the conversation shows the message before going back, as the badge is expected
    // to go because it was read there.
    await screen.findByText('read me');
    await fireEvent.press(screen.getByTestId('chat.back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Chats');
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    // The badge was seen before the conversation was opened, so its absence here is a real change.
    await waitFor(() => expect(screen.queryByTestId(`chats.row.${channel.url}.unread`)).toBeNull());
  });

  test('the picture looks the person up and opens their profile', async () => {
    const me = await signedIn();
    const ben = await otherGuest('Ben');
    const channel = await ben.channelWith(me.user.email);
    const { navigation } = await renderList(me);
    await waitFor(() => expect(rowIds()).toEqual([channel.url]));

    // The answer is held back so that the overlay can be seen before it.
    const release = holdAnswersTo('/auth/get_user_details');
    await fireEvent.press(screen.getByTestId(`chats.row.${channel.url}.picture`));
    expect(screen.getByTestId('loading_overlay')).toBeTruthy();
    release();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('UserDetail'));
    expect(screen.queryByTestId('loading_overlay')).toBeNull();
    expect(navigation.getCurrentRoute()?.params).toEqual({ email: ben.session.user.email });
    // One press makes one lookup. The body checked next holds the user's own token and the other
    // person's e-mail address, and nothing else.
    expect(requestsTo('/auth/get_user_details')).toHaveLength(1);
    expect(JSON.parse(requestsTo('/auth/get_user_details')[0].body.toString())).toEqual({
      token: me.token,
      email: ben.session.user.email,
    });
  });

  test('a person who deleted their account is "Deleted user", with no profile to open', async () => {
    const me = await signedIn();
    const ben = await otherGuest('Ben');
    const channel = await ben.channelWith(me.user.email);
    await ben.send(channel, 'last words');
    ben.client.disconnect();
    const deleted = await testApi.user.deleteAccount({
      token: ben.session.token,
      password: 'chat-test-pass',
    });
    // Makes sure the account is really gone before the list loads; otherwise the row would show
    // the name Ben and the failure would seem to be the list's.
    expect(deleted).toEqual({ kind: 'success' });
    const { navigation } = await renderList(me);
    await waitFor(() => expect(rowIds()).toEqual([channel.url]));
    expect(row(channel.url).getByTestId(`chats.row.${channel.url}.nickname`)).toHaveTextContent(
      'Deleted user',
    );
    // Deleting the account changes the name shown, but the channel and its last message stay in
    // the list.
    expect(row(channel.url).getByTestId(`chats.row.${channel.url}.last_message`)).toHaveTextContent(
      'last words',
    );
    await fireEvent.press(screen.getByTestId(`chats.row.${channel.url}.picture`));
    // The press must not even start a lookup, so both the requests and the route are checked.
    expect(requestsTo('/auth/get_user_details')).toHaveLength(0);
    expect(navigation.getCurrentRoute()?.name).toBe('Chats');
  });

  test('a refused lookup removes the overlay and stays on the list', async () => {
    const me = await signedIn();
    const ben = await otherGuest('Ben');
    const channel = await ben.channelWith(me.user.email);
    const { navigation } = await renderList(me);
    await waitFor(() => expect(rowIds()).toEqual([channel.url]));
    // Sent with a session the backend does not know, so the lookup is refused.
    rewriteRequestsTo('/auth/get_user_details', (body) => ({ ...body, token: 'ended' }));

    await fireEvent.press(screen.getByTestId(`chats.row.${channel.url}.picture`));
    // The refusal arrives later than the press, so the test waits for the overlay to go before it
    // looks at the route.
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    expect(navigation.getCurrentRoute()?.name).toBe('Chats');
  });
});
