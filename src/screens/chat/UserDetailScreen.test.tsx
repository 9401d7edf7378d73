import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserSummary } from '@/api/records';
import { login } from '@/core/store';
import { chatService, type ChatChannel } from '@/services/chat';
import type { LocalChatClient } from '@/services/chat/localChat';
import { aUser } from '@/test/records';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderMainScreens } from '@/test/renderMainScreens';
import { closeTestChatSockets, pointTestChatAt, signUpGuest } from '@/test/testChat';
import { Images } from '@/ui/theme';

import { UserDetailScreen } from './UserDetailScreen';

jest.mock('@/services/chat', () => require('@/test/testChat').mockChatModule());

const backend = referenceBackendForFile();
const chat = chatService.createClient({ appId: 'test', apiBaseUrl: '' }) as LocalChatClient;

type Session = Awaited<ReturnType<typeof signUpGuest>>;

beforeEach(() => pointTestChatAt(backend().apiUrl));
afterAll(() => closeTestChatSockets());

const me: Session['user'] = aUser({ id: 1, email: 'me@chat.test', name: 'Me' });

async function renderProfile(user: UserSummary, session: { token: string; user: Session['user'] }) {
  return renderMainScreens({
    screens: { UserDetail: UserDetailScreen },
    routes: [{ name: 'MainDrawer' }, { name: 'UserDetail', params: { user } }],
    actions: [login(session.user.email, 'pw', session.token, session.user)],
  });
}

const shown = (id: string) => screen.getByTestId(`user_detail.${id}`);
type Node = { props: Record<string, unknown>; children: (Node | string)[] };

/** The picture source the avatar shows. */
function pictureSource(
  node: Node = screen.getByTestId('user_detail.picture') as unknown as Node,
): unknown {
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
  const tomorrow = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + 1),
  )
    .toISOString()
    .slice(0, 10);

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
    const birthday = Date.UTC(now.getUTCFullYear(), 1, 29);
    const years = now.getUTCFullYear() - 2000 - (now.getTime() < birthday ? 1 : 0);
    expect(shown('age').props.children).toMatch(new RegExp(`^(${years}|${years + 1}) years old$`));
  });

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
      const params = navigation.getCurrentRoute()?.params as {
        channel: ChatChannel;
        onRefresh: () => void;
      };
      opened.push(params.channel);
      expect(params.onRefresh()).toBeUndefined();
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
    chat.disconnect();
    const { navigation } = await renderProfile(ben.user, mine);
    const create = jest.spyOn(chat, 'createDistinctChannel');
    await fireEvent.press(screen.getByTestId('user_detail.start_chat'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigation.getCurrentRoute()?.name).toBe('UserDetail');

    await chat.connect(mine.user.email, { sessionToken: mine.token });
    await fireEvent.press(screen.getByTestId('user_detail.start_chat'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Chat'));
  });
});
