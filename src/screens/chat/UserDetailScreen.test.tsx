/*
 * Mounts the profile screen in the main navigator and checks what it shows and which requests it
 * sends, against a reference backend. The appearance tests give the session a finished record
 * through renderProfile, while the address tests give it none, so the screen has to look the
 * person up. One chat client is shared by the whole file, so the chat cases connect or disconnect
 * it themselves. Blocking is checked from both ends: by the screen's buttons and by a second
 * client that tries to send.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import type { UserSummary } from '@/api/records';
import { login } from '@/core/store';
import { chatService, type ChatChannel } from '@/services/chat';
import type { LocalChatClient } from '@/services/chat/localChat';
import { aUser } from '@/test/records';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderMainScreens } from '@/test/renderMainScreens';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { requestsTo, testApi } from '@/test/testApi';
import { closeTestChatSockets, otherChatUser, pointTestChatAt, signUpGuest } from '@/test/testChat';
import { backendWithout } from '@/test/testSession';
import { Images } from '@/ui/theme';

import { UserDetailScreen } from './UserDetailScreen';

// Jest lifts this call above the imports, so the factory has to require its helper itself;
// imported names are not set yet when it runs.
jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule());

const backend = referenceBackendForFile();
/**
 * The screen's session uses this same client object: a spy placed on it below sees the call that
 * the "Start Chat" button makes.
 */
const chat = chatService.createClient({ appId: 'test', apiBaseUrl: '' }) as LocalChatClient;

type Session = Awaited<ReturnType<typeof signUpGuest>>;

beforeEach(() => pointTestChatAt(backend().apiUrl));
afterAll(() => closeTestChatSockets());

/**
 * Signed in with id 1, while the made-up records of other people use id 2; the screen compares
 * these ids to tell one's own profile from another's.
 */
const me: Session['user'] = aUser({ id: 1, email: 'me@chat.test', name: 'Me' });

/**
 * Puts the record among the session's known users before the screen mounts, so the first render
 * already has the person and no look-up runs. The MainDrawer route underneath gives the profile
 * something to go back to.
 */
async function renderProfile(user: UserSummary, session: { token: string; user: Session['user'] }) {
  return renderMainScreens({
    screens: { UserDetail: UserDetailScreen },
    routes: [{ name: 'MainDrawer' }, { name: 'UserDetail', params: { email: user.email } }],
    actions: [login(session.user.email, 'pw', session.token, session.user)],
    // As an event's participants leave it: the session was told the record.
    known: { users: [user] },
  });
}

const shown = (id: string) => screen.getByTestId(`user_detail.${id}`);
type Node = { props: Record<string, unknown>; children: (Node | string)[] };

/** The picture source the avatar shows. */
function pictureSource(
  node: Node = screen.getByTestId('user_detail.picture') as unknown as Node,
): unknown {
  // Searches depth first and stops at the first node with a source prop. A source of null would
  // count as found, since the comparison is with undefined.
  if (node.props.source !== undefined) return node.props.source;
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const found = pictureSource(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

describe('the profile', () => {
  const today = new Date();
  // Date.UTC takes care of the month's end: on 31 January it gets day 32 and gives 1 February. The
  // first ten characters of the ISO text are the date alone.
  const tomorrow = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + 1),
  )
    .toISOString()
    .slice(0, 10);

  // Each row holds a test name, the fields laid over the base record and the expected text by row
  // id. Only the ids a row names are checked.
  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'a full record',
      { name: 'Ben', gender: 'male', relationship: 1, dob: '1990-01-01' },
      { name: 'Ben', gender: 'Male', relationship: 'Single' },
    ],
    ['in a relationship', { relationship: 2 }, { relationship: 'In a relationship' }],
    ['relationship sent as text', { relationship: '2' }, { relationship: 'In a relationship' }],
    [
      'no gender, relationship or birth date',
      {},
      { gender: 'Female', relationship: 'N/A', age: '' },
    ],
    ['an unknown relationship value', { relationship: 7 }, { relationship: 'N/A' }],
    ['a birth date of tomorrow', { dob: tomorrow }, { age: '1 years old' }],
  ])('%s', async (_case, fields, expected) => {
    const user = aUser({ id: 2, email: 'ben@chat.test', name: 'Ben', ...fields });
    await renderProfile(user, { token: 't', user: me });
    for (const [id, text] of Object.entries(expected))
      expect(shown(id)).toHaveTextContent(text, { exact: true });
    expect(screen.getByTestId('user_detail.header.title')).toHaveTextContent('User Profile');
  });

  test('the age from a birth date, read as midnight UTC', async () => {
    const user = aUser({ id: 2, email: 'b@c.de', name: 'B', dob: '2000-02-29' });
    await renderProfile(user, { token: 't', user: me });
    const now = new Date();
    // Month index 1 is February. In a year without a 29th the date rolls over to 1 March.
    const birthday = Date.UTC(now.getUTCFullYear(), 1, 29);
    // One year less before the birthday: 10 January 2025 gives 2025 - 2000 - 1 = 24, and 15 June
    // 2025 gives 25.
    const years = now.getUTCFullYear() - 2000 - (now.getTime() < birthday ? 1 : 0);
    // Reads the text straight from the props, which works because the value is the only child.
    // Both years and years + 1 pass, so 24 or 25 for that January day.
    expect(shown('age').props.children).toMatch(new RegExp(`^(${years}|${years + 1}) years old$`));
  });

  // A missing gender gets the same avatar as 'female'. A picture of their own wins over the
  // avatars and arrives wrapped as a uri source.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['no picture, female', { gender: 'female' }, Images.avatarFemale],
    ['no picture, no gender', { image: '' }, Images.avatarFemale],
    ['no picture, male', { gender: 'male', image: null }, Images.avatarMale],
    [
      'a picture of their own',
      { gender: 'male', image: 'http://x.test/b.jpg' },
      { uri: 'http://x.test/b.jpg' },
    ],
  ])('%s', async (_case, fields, expected) => {
    const user = aUser({ id: 2, email: 'b@c.de', name: 'B', ...fields });
    await renderProfile(user, { token: 't', user: me });
    expect(pictureSource()).toEqual(expected);
  });

  test('one’s own record has no "Start Chat"', async () => {
    await renderProfile({ ...me, image: null, gender: null, dob: null } as UserSummary, {
      token: 't',
      user: me,
    });
    expect(screen.queryByTestId('user_detail.start_chat')).toBeNull();
    expect(screen.getByText('Name')).toBeTruthy();
  });
});

describe('starting a chat', () => {
  test('opens the one channel of the two, the same each time', async () => {
    const mine = await signUpGuest('Mia');
    const ben = await signUpGuest('Ben');
    await chat.connect(mine.user.email, { sessionToken: mine.token });
    const { navigation } = await renderProfile(ben.user, mine);

    const opened: ChatChannel[] = [];
    for (let n = 0; n < 2; n += 1) {
      await fireEvent.press(screen.getByTestId('user_detail.start_chat'));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Chat'));
      const params = navigation.getCurrentRoute()?.params as { channelUrl: string };
      // The conversation finds the channel the session was just given.
      const channel = (await chat.getChannel(params.channelUrl)) as ChatChannel;
      opened.push(channel);
      await act(async () => navigation.goBack());
    }
    expect(opened[1].url).toBe(opened[0].url);
    expect(opened[0].members.map((member) => member.userId)).toEqual([
      mine.user.email,
      ben.user.email,
    ]);
  });

  test('without a chat connection nothing happens and the button can be pressed again', async () => {
    const mine = await signUpGuest('Mia');
    const ben = await signUpGuest('Ben');
    // The shared client may still be connected from the test before.
    chat.disconnect();
    const { navigation } = await renderProfile(ben.user, mine);
    const create = jest.spyOn(chat, 'createDistinctChannel');
    await fireEvent.press(screen.getByTestId('user_detail.start_chat'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // A failed press shows nothing that could be waited for, so 50 ms are allowed in which a wrong
    // navigation would come to light.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigation.getCurrentRoute()?.name).toBe('UserDetail');

    await chat.connect(mine.user.email, { sessionToken: mine.token });
    await fireEvent.press(screen.getByTestId('user_detail.start_chat'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Chat'));
  });
});

describe('opened from its address', () => {
  async function openAddress(email: string, session: Session) {
    return renderMainScreens({
      screens: { UserDetail: UserDetailScreen },
      routes: [{ name: 'MainDrawer' }, { name: 'UserDetail', params: { email } }],
      actions: [login(session.user.email, 'pw', session.token, session.user)],
    });
  }

  test('nothing known: the person is looked up by their e-mail and shown', async () => {
    const mine = await signUpGuest('Mia');
    const ben = await signUpGuest('Ben', { gender: 'male' });
    const { navigation } = await openAddress(ben.user.email, mine);
    expect(await screen.findByTestId('user_detail.title_name')).toHaveTextContent('Ben');
    expect(shown('gender')).toHaveTextContent('Male');
    expect(screen.getByTestId('user_detail.start_chat')).toBeTruthy();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Ben' });
  });

  test('an e-mail nobody has: says so, with the way to the map', async () => {
    const mine = await signUpGuest('Mia');
    await openAddress('nobody.here@chat.test', mine);
    expect(await screen.findByTestId('user_detail.unavailable.message')).toHaveTextContent(
      'This profile cannot be found.',
    );
  });
});

describe('blocking and reporting', () => {
  // Removes spies such as the one on the action sheet, so an answer set up for one test cannot
  // reach the next.
  afterEach(() => jest.restoreAllMocks());

  /** Mia looking at Ben's profile as the backend gives it, and Ben's own chat client. */
  async function miaSeesBen() {
    const mia = await signUpGuest('Mia');
    const ben = await signUpGuest('Ben');
    const bens = await otherChatUser(ben.user.email, ben.token);
    // The channel exists before anybody is blocked, so a send that fails later is down to the
    // block and not to a missing channel.
    const channel = await bens.channelWith(mia.user.email);
    // Fetched with Mia's token, because is_blocked depends on who is asking.
    const record = await testApi.auth.getUserDetails({ token: mia.token, email: ben.user.email });
    if (record.kind !== 'success') throw new Error('no profile of Ben');
    return { mia, ben, bens, channel, record: record.user };
  }
  // Keeps the requests whose JSON body carries a token. The last test waits for a request to
  // /user/report without pressing a button, so a bare count would mix such requests with those a
  // press caused.
  const sentWithSession = (path: string) =>
    requestsTo(path).filter((sent) => 'token' in JSON.parse(sent.body.toString()));

  test('"Block", once confirmed, holds their messages back; "Unblock" lets them in again', async () => {
    const { mia, bens, channel, record } = await miaSeesBen();
    expect(record.is_blocked).toBe(false);
    await renderProfile(record, mia);

    await fireEvent.press(await screen.findByTestId('user_detail.block'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Block Ben?');
    // Button 0 cancels and button 1 confirms, in the order in which confirmBlock lists them.
    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(sentWithSession('/user/block')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('user_detail.block'));
    await fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent('Ben is blocked.');
    expect(await screen.findByTestId('user_detail.unblock')).toHaveTextContent('Unblock');
    await expect(bens.send(channel, 'let me in')).rejects.toMatchObject({ reason: 'blocked' });
    // Starting a chat stays possible: the conversation is only hidden from the list.
    expect(screen.getByTestId('user_detail.start_chat')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('user_detail.unblock'));
    expect(await screen.findByText('Ben is no longer blocked.')).toBeTruthy();
    expect(await screen.findByTestId('user_detail.block')).toBeTruthy();
    await expect(bens.send(channel, 'hello again')).resolves.toBeUndefined();
  });

  test('a record of someone the user blocked opens with "Unblock"', async () => {
    const { mia, ben } = await miaSeesBen();
    // Blocked through the API and not through the screen, and before the profile is fetched, so
    // the screen has to take the state from the record.
    await testApi.user.block({ token: mia.token, user_id: ben.user.id });
    const record = await testApi.auth.getUserDetails({ token: mia.token, email: ben.user.email });
    if (record.kind !== 'success') throw new Error('no profile of Ben');
    await renderProfile(record.user, mia);
    expect(await screen.findByTestId('user_detail.unblock')).toBeTruthy();
    expect(screen.queryByTestId('user_detail.block')).toBeNull();
  });

  test('"Report" asks for a reason and a confirmation, then sends it', async () => {
    const { mia, ben, record } = await miaSeesBen();
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');
    // Answers one sheet with index 4, the fifth option, which is 'Cancel'.
    sheet.mockImplementationOnce((_options, answer) => answer(4));
    await renderProfile(record, mia);

    // Cancelling the reasons sends nothing.
    await fireEvent.press(await screen.findByTestId('user_detail.report'));
    expect(sheet).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Why are you reporting Ben?',
        options: [
          'Spam or a fake profile',
          'Harassment or hate',
          'Inappropriate pictures or texts',
          'Something else',
          'Cancel',
        ],
      }),
      expect.any(Function),
    );
    expect(screen.queryByTestId('alert')).toBeNull();

    // Index 1 picks 'Harassment or hate', which comes back in the alert's message and as reason 1
    // in the request.
    sheet.mockImplementationOnce((_options, answer) => answer(1));
    await fireEvent.press(screen.getByTestId('user_detail.report'));
    expect(await screen.findByTestId('alert.title')).toHaveTextContent('Report Ben?');
    expect(screen.getByTestId('alert.message')).toHaveTextContent(
      'Reason: Harassment or hate. Our team will look at the report.',
    );
    await fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent(
      'Thank you. Your report has been sent.',
    );
    // Comparing the whole list also proves that the cancelled round sent nothing. The request_id
    // cannot be known beforehand, so its form is checked: 22 letters, digits, underscores or
    // hyphens.
    expect(sentWithSession('/user/report').map((sent) => JSON.parse(sent.body.toString()))).toEqual(
      [
        {
          token: mia.token,
          user_id: ben.user.id,
          reason: 1,
          request_id: expect.stringMatching(/^[\w-]{22}$/),
        },
      ],
    );
  });

  test('a backend without these operations shows neither button', async () => {
    backendWithout('/user/block', '/user/unblock', '/user/report');
    const { mia, record } = await miaSeesBen();
    await renderProfile(record, mia);
    // Before the backend has been asked, missing buttons would prove nothing. Once the request is
    // out, the pause leaves time for its answer to reach the screen.
    await waitFor(() => expect(requestsTo('/user/report')).toHaveLength(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('user_detail.start_chat')).toBeTruthy();
    expect(screen.queryByTestId('user_detail.block')).toBeNull();
    expect(screen.queryByTestId('user_detail.report')).toBeNull();
  });
});
