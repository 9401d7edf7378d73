/*
 * Runs the event page and the participants page on a navigation stack, with sessions of a demo
 * guest and a demo owner. Most tests make a fresh event through the API on a reference backend,
 * open the page and check what it shows and which requests it sent. Where that backend cannot give
 * the needed answer, the API is pointed at a canned backend or an unreachable address instead. The
 * sessions and the venue's id are set once before the tests and shared. Request counts assume a
 * log that starts empty for each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { readUser } from '@/api/readers';
import type { Event } from '@/api/records';
import { startCannedBackend, UNREACHABLE_API } from '@/test/cannedBackend';
import { signInDemo, type DemoSession } from '@/test/demoSession';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderOnStack } from '@/test/renderOnStack';
import { TOAST_TEXT } from '@/test/renderWithProviders';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';
import { signUpGuest } from '@/test/testChat';
import { backendWithout, rewriteRequestsTo } from '@/test/testSession';
import { Images } from '@/ui/theme';

import { EventDetailScreen } from './EventDetailScreen';
import { EventMembersScreen } from './EventMembersScreen';

/**
 * A function rather than a value: the address is asked for inside the setup hook, not while the
 * file loads.
 */
const backend = referenceBackendForFile();

/**
 * Assigned in the setup hook, so these are still undefined while the describe blocks and test
 * tables are being built. Read them only inside tests, hooks and functions called from there.
 */
let guest: DemoSession;
let owner: DemoSession;
let clubId: number;

/**
 * Counts in UTC days of 86,400,000 ms and keeps the first ten characters, the YYYY-MM-DD part. At
 * 23:30 UTC on 2031-01-30, three days on gives 2031-02-02.
 */
function dayFromNow(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/** A new event of the demo venue, made by the demo owner. */
async function ownerMakesEvent(values: Partial<Event> = {}): Promise<Event> {
  // The backend answers with a list of events, so the new one is found again by its name. The
  // random ending keeps it apart from events made by other tests.
  const name = values.name ?? `Night ${Math.random().toString(36).slice(2, 8)}`;
  // Without overrides the event lies 30 days ahead, so it is not over, and runs past midnight.
  // Only the fields named here are taken from the given values; an image, for example, is ignored.
  const result = await testApi.event.setEvent({
    token: owner.token,
    club_id: clubId,
    name,
    description: values.description ?? 'Techno all night',
    date: values.date ?? dayFromNow(30),
    start_at: values.start_at ?? '22:00',
    end_at: values.end_at ?? '04:00',
    charge: values.charge ?? '',
  });
  // Throws instead of asserting, so that a failed preparation is reported with its own reason and
  // not as a missing element later on.
  if (result.kind !== 'success') throw new Error(`set_event failed: ${result.kind}`);
  const made = result.events.find((event) => event.name === name);
  if (!made) throw new Error('the new event is not in the answer');
  return made;
}

beforeAll(async () => {
  // The address has to be set first, because the sign-ins and the venue request below go through
  // it. The venue can only be asked for once the owner's token is there.
  pointTestApiAt(backend().apiUrl);
  guest = await signInDemo('user');
  owner = await signInDemo('owner');
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('the demo owner has no venue');
  clubId = mine.club.id;
});

/**
 * Puts the event page on top of the drawer, so there is a route to go back to. Only the two event
 * screens are passed in; tests that move on to other screens check the route's name and params.
 */
function openEvent(session: DemoSession, eventId: number) {
  return renderOnStack({
    session,
    screens: { EventDetail: EventDetailScreen, EventMembers: EventMembersScreen },
    routes: [{ name: 'MainDrawer' }, { name: 'EventDetail', params: { eventId } }],
  });
}

describe('the event page for a guest who does not take part yet', () => {
  test('shows the info tab with the times past midnight, the shown date and no charge row', async () => {
    // The fixed day makes the shown date predictable. It has to lie in the future, as the backend
    // takes no new event in the past. The empty charge is what removes the charge row.
    const event = await ownerMakesEvent({ date: '2031-02-03', charge: '' });
    await openEvent(guest, event.id);

    expect(await screen.findByTestId('event_detail.name')).toHaveTextContent(event.name);
    expect(screen.getByTestId('event_detail.description')).toHaveTextContent('Techno all night');
    expect(screen.getByTestId('event_detail.times')).toHaveTextContent('22:00 to 04:00');
    expect(screen.getByTestId('event_detail.date')).toHaveTextContent('03.02.2031');
    expect(screen.queryByTestId('event_detail.charge')).toBeNull();
    expect(screen.getByTestId('event_detail.header.title')).toHaveTextContent('Event');
  });

  test('the statistics tab holds no statistics; taking part lands on them with the guest listed', async () => {
    const event = await ownerMakesEvent({ charge: '10 €' });
    await openEvent(guest, event.id);
    expect(await screen.findByTestId('event_detail.charge')).toHaveTextContent('10 €');

    // The tab can be opened before taking part, but the statistics are left out for a guest who is
    // not a participant.
    await fireEvent.press(screen.getByTestId('event_detail.tab.2'));
    expect(screen.queryByTestId('event_detail.statistics')).toBeNull();

    await fireEvent.press(screen.getByTestId('event_detail.take_part'));
    const count = await screen.findByTestId('event_detail.statistics.count');
    expect(count).toHaveTextContent('Member (1 commitments)');
    expect(screen.queryByTestId('event_detail.take_part')).toBeNull();
    // The demo guest is a woman: 100% and 0%, and she is in the women's list.
    expect(screen.getByTestId('event_detail.statistics.female')).toHaveTextContent('Female100%');
    expect(screen.getByTestId('event_detail.statistics.male')).toHaveTextContent('Male0%');
    expect(screen.getByTestId(`event_detail.participant.${guest.user.id}`)).toBeTruthy();
    expect(requestsTo('/event/take_part')).toHaveLength(1);
    // One load for opening the page and a second one after taking part, which brings the new count
    // and list.
    expect(requestsTo('/event/get_event')).toHaveLength(2);
  });

  test('a refused take-part (an event that is over) leaves the button and shows nothing', async () => {
    // One of the demo venue's past events: no new event can be made in the past.
    const events = await testApi.event.getClubEvents({ token: owner.token, club_id: clubId });
    // Both sides are YYYY-MM-DD text, so comparing them as strings orders them by day. Today's
    // events are left out by the strict comparison, since they may still be running.
    const today = new Date().toISOString().slice(0, 10);
    const event = events.kind === 'success' ? events.events.find((e) => e.date < today) : null;
    if (!event) throw new Error('the demo venue has no past event');
    await openEvent(guest, event.id);
    await fireEvent.press(await screen.findByTestId('event_detail.take_part'));
    // Waits until the answer has been handled. Checked earlier, the missing toast would prove
    // nothing.
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    // Shows that the request really went out, so the unchanged page is the result of the refusal
    // and not of a press that did nothing.
    expect(requestsTo('/event/take_part')).toHaveLength(1);
    expect(screen.getByTestId('event_detail.take_part')).toBeTruthy();
    expect(screen.queryByTestId('toastText1')).toBeNull();
  });
});

describe('the event page for a participant and for the owner', () => {
  test('a participant opens straight on the statistics, without the take-part button', async () => {
    const event = await ownerMakesEvent();
    // Joined through the API before the page opens, so the very first load already reports the
    // guest as a participant.
    const joined = await testApi.event.takePart({ token: guest.token, event_id: event.id });
    expect(joined.kind).toBe('success');
    await openEvent(guest, event.id);
    expect(await screen.findByTestId('event_detail.statistics')).toBeTruthy();
    expect(screen.getByTestId('event_detail.tab.2')).toBeSelected();
    expect(screen.queryByTestId('event_detail.take_part')).toBeNull();
  });

  test('the owner sees the statistics of an own event but never the take-part button', async () => {
    const event = await ownerMakesEvent();
    await openEvent(owner, event.id);
    await screen.findByTestId('event_detail.name');
    expect(screen.queryByTestId('event_detail.take_part')).toBeNull();
    await fireEvent.press(screen.getByTestId('event_detail.tab.2'));
    // With nobody taking part, the shares must read 0% each; a plain division of 0 by 0 would give
    // NaN.
    expect(screen.getByTestId('event_detail.statistics.count')).toHaveTextContent(
      'Member (0 commitments)',
    );
    expect(screen.getByTestId('event_detail.statistics.female')).toHaveTextContent('Female0%');
    expect(screen.getByTestId('event_detail.statistics.male')).toHaveTextContent('Male0%');
    // An empty list of participants says so, for each gender.
    expect(screen.getByTestId('event_detail.participants_empty.title')).toHaveTextContent(
      'No women take part yet',
    );
    await fireEvent.press(screen.getByTestId('event_detail.statistics.male'));
    expect(screen.getByTestId('event_detail.participants_empty.title')).toHaveTextContent(
      'No men take part yet',
    );
  });

  test('the location tab shows the venue and opens it in the maps page at zoom 15', async () => {
    // Replaced so that no maps page is opened; the test only looks at the address handed over.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const event = await ownerMakesEvent();
    await openEvent(guest, event.id);
    await fireEvent.press(await screen.findByTestId('event_detail.tab.1'));
    expect(screen.getByTestId('event_detail.club_name')).toHaveTextContent('Nachtwerk Aachen');
    await fireEvent.press(screen.getByTestId('event_detail.show_on_map'));
    // The pattern fixes the first decimal of each coordinate and lets further digits vary, while
    // the zoom at the end must be exactly 15.
    expect(openURL).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/www\.google\.com\/maps\?q=50\.7\d*,6\.0\d*&z=15$/),
    );
    openURL.mockRestore();
  });
});

test('a page whose event cannot be loaded shows the header alone', async () => {
  // The guest signed in during setup, so only the page's own requests fail here. Unlike an event
  // the backend does not know, an unreachable backend brings up no notice, just the header.
  pointTestApiAt(UNREACHABLE_API);
  await openEvent(guest, 1);
  await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
  expect(screen.getByTestId('event_detail.header.title')).toBeTruthy();
  expect(screen.queryByTestId('event_detail.tab')).toBeNull();
});

describe('leaving an event ("I won\'t go")', () => {
  // The reference backend lets nobody create a past event, so the tests borrow one from the
  // guest's own history.
  const pastEventOfTheGuest = async () => {
    const mine = await testApi.event.getMyEvents({ token: guest.token });
    const past = mine.kind === 'success' ? mine.prev[0] : undefined;
    if (!past) throw new Error('the demo guest has no past event');
    return past;
  };
  // The page also asks, with an empty request, whether the backend has the operation. Such
  // requests carry no token, so filtering by it leaves only real attempts to leave.
  const sentWithSession = (path: string) =>
    requestsTo(path).filter((sent) => 'token' in JSON.parse(sent.body.toString()));

  test('after a confirmation the guest is taken off: the page reloads and the counts follow', async () => {
    const event = await ownerMakesEvent();
    // A second participant makes the change visible: two commitments before leaving, and exactly
    // one member left afterwards instead of an empty list.
    const other = await signUpGuest('Leo', { gender: 'male' });
    await testApi.event.takePart({ token: other.token, event_id: event.id });
    await testApi.event.takePart({ token: guest.token, event_id: event.id });
    await openEvent(guest, event.id);
    expect(await screen.findByTestId('event_detail.statistics.count')).toHaveTextContent(
      'Member (2 commitments)',
    );

    // Changing one's mind in the dialog sends nothing.
    await fireEvent.press(await screen.findByTestId('event_detail.leave'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Not going after all?');
    expect(screen.getByTestId('alert.message')).toHaveTextContent(
      `You will no longer be listed among the participants of ${event.name}.`,
    );
    // Button 0 keeps the guest on the event, button 1 confirms leaving.
    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(sentWithSession('/event/leave')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('event_detail.leave'));
    await fireEvent.press(screen.getByTestId('alert.button.1'));
    // Taking part is offered again only after the reload, so the checks below wait for this
    // button. The page has also moved from the statistics back to its first tab.
    expect(await screen.findByTestId('event_detail.take_part')).toBeTruthy();
    expect(screen.queryByTestId('event_detail.leave')).toBeNull();
    expect(screen.queryByTestId('event_detail.statistics')).toBeNull();
    expect(screen.getByTestId('event_detail.tab.0')).toBeSelected();
    expect(sentWithSession('/event/leave')).toHaveLength(1);

    // Asked with the owner's session, so the result comes from the backend and not from what the
    // guest's page shows.
    const seenByOwner = await testApi.event.getEvent({ token: owner.token, event_id: event.id });
    // A failed request turns the left side into false, which cannot equal the list, so the test
    // fails instead of passing unnoticed.
    expect(seenByOwner.kind === 'success' && seenByOwner.event.members.map((m) => m.id)).toEqual([
      other.user.id,
    ]);
    // Joining again puts the guest back among them.
    await fireEvent.press(screen.getByTestId('event_detail.take_part'));
    expect(await screen.findByTestId('event_detail.statistics.count')).toHaveTextContent(
      'Member (2 commitments)',
    );
  });

  test('a refusal shows the backend’s sentence and keeps the guest on the event', async () => {
    const event = await ownerMakesEvent();
    await testApi.event.takePart({ token: guest.token, event_id: event.id });
    const past = await pastEventOfTheGuest();
    // The event ended while the page was open: the backend refuses.
    rewriteRequestsTo('/event/leave', (body) => ({ ...body, event_id: past.id }));
    await openEvent(guest, event.id);
    await fireEvent.press(await screen.findByTestId('event_detail.leave'));
    await fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent('This event is over.');
    // The button and the statistics remaining show that a refusal is not treated as having left.
    expect(screen.getByTestId('event_detail.leave')).toBeTruthy();
    expect(screen.getByTestId('event_detail.statistics')).toBeTruthy();
  });

  // The rows name the person as text and fetch the event through a function, because the sessions
  // do not exist yet when the table is built. The third value tells whether the backend has the
  // operation, not whether the page shows the button.
  test.each([
    ['an event that is over', 'guest', true, () => pastEventOfTheGuest().then((e) => e.id)],
    ['the owner’s own event', 'owner', true, () => ownerMakesEvent().then((e) => e.id)],
    ['a backend without the operation', 'guest', false, () => ownerMakesEvent().then((e) => e.id)],
  ])('is not offered for %s', async (_case, who, offered, eventOf) => {
    // Has to happen before the page opens, since the page asks about the operation on its own.
    if (!offered) backendWithout('/event/leave');
    const eventId = await eventOf();
    // Makes sure the guest takes part, so a missing button cannot be explained by that. The past
    // event comes from the guest's own list, and in the owner's case the page is opened by the
    // owner instead.
    await testApi.event.takePart({ token: guest.token, event_id: eventId });
    await openEvent(who === 'owner' ? owner : guest, eventId);
    expect(await screen.findByTestId('event_detail.list')).toBeTruthy();
    // The backend has been asked whether it has the operation (with nothing in the request).
    await waitFor(() => expect(requestsTo('/event/leave')).toHaveLength(1));
    expect(screen.queryByTestId('event_detail.leave')).toBeNull();
    expect(sentWithSession('/event/leave')).toHaveLength(0);
  });
});

describe('participants from an answer the reference backend never gives', () => {
  // One woman and seven men among eight, one of them with an unknown relationship value, one
  // without gender or picture, one without relationship.
  const men = [
    { id: 2, name: 'Ben', email: 'b@x.test', image: '', gender: 'male', relationship: 1 },
    { id: 3, name: 'Carl', email: 'c@x.test', image: null, gender: 'male', relationship: 7 },
    { id: 4, name: 'Dan', email: 'd@x.test', gender: 'male' },
    ...[5, 6, 7, 8].map((id) => ({ id, name: `M${id}`, email: `${id}@x.test`, gender: 'male' })),
  ];
  // The relationship is text here, not a number, and the gender is absent, so only the list she is
  // in says that she is a woman.
  const women = [{ id: 1, name: 'Ann', email: 'a@x.test', relationship: '2' }];
  // Marked as a member so that the page opens on its statistics. The members are the women
  // followed by the men, an order the test of the full list checks.
  const event = {
    id: 9,
    name: 'Canned night',
    image: '',
    date: '2030-06-01',
    is_member: true,
    members: [...women, ...men],
    females: women,
    males: men,
  };
  let canned: Awaited<ReturnType<typeof startCannedBackend>>;
  // The canned backend has to be running before the hook further down can read its address.
  beforeAll(async () => {
    canned = await startCannedBackend({ '/event/get_event': { success: true, result: event } });
  });
  afterAll(() => canned.close());
  beforeEach(() => pointTestApiAt(canned.apiUrl));

  // 1 / 8 is 12.5% and 7 / 8 is 87.5%; both round up, so the two shares add up to 101%. Working
  // out one as 100 minus the other would break this.
  test('each share is rounded on its own: 1 of 8 gives 13% and 7 of 8 gives 88%', async () => {
    await openEvent(guest, 9);
    expect(await screen.findByTestId('event_detail.statistics.female')).toHaveTextContent(
      'Female13%',
    );
    expect(screen.getByTestId('event_detail.statistics.male')).toHaveTextContent('Male88%');
    expect(screen.getByTestId('event_detail.statistics.count')).toHaveTextContent(
      'Member (8 commitments)',
    );
  });

  // The last value picks the list: 0 stays on the women shown at first, 1 presses the men's button
  // before looking for the row.
  test.each([
    ['a relationship sent as text', 1, 'In a relationship', Images.avatarFemale, 0],
    ['no picture and gender "male"', 2, 'Single', Images.avatarMale, 1],
    ['a relationship the tables do not know', 3, 'N/A', Images.avatarMale, 1],
    ['no relationship at all', 4, 'N/A', Images.avatarMale, 1],
  ])('a participant with %s', async (_case, id, relationship, picture, gender) => {
    await openEvent(guest, 9);
    await screen.findByTestId('event_detail.statistics');
    if (gender === 1) await fireEvent.press(screen.getByTestId('event_detail.statistics.male'));
    const row = screen.getByTestId(`event_detail.participant.${id}`);
    expect(
      within(row).getByTestId(`event_detail.participant.${id}.relationship`),
    ).toHaveTextContent(relationship);
    // Hidden elements are included because the avatar may be kept from accessibility, and the
    // query would then pass over it. The source must be the very same image object as the theme's.
    expect(
      within(row).getByTestId(`event_detail.participant.${id}.avatar.picture`, {
        includeHiddenElements: true,
      }).props.source,
    ).toBe(picture);
  });

  test('the gender buttons switch the list; rows and "show all" open the next screens', async () => {
    const view = await openEvent(guest, 9);
    await screen.findByTestId('event_detail.participant.1');
    // The women's list comes first, so a man's row must not be there until his button is pressed.
    expect(screen.queryByTestId('event_detail.participant.2')).toBeNull();

    await fireEvent.press(screen.getByTestId('event_detail.statistics.male'));
    expect(screen.queryByTestId('event_detail.participant.1')).toBeNull();
    await fireEvent.press(screen.getByTestId('event_detail.participant.2'));
    // The expected address goes through the app's own reader, so the check compares with the
    // record as the app reads it and not with the raw answer.
    expect(view.navigation.getCurrentRoute()).toMatchObject({
      name: 'UserDetail',
      params: { email: readUser(men[0])?.email },
    });

    view.navigation.goBack();
    await fireEvent.press(await screen.findByTestId('event_detail.show_all'));
    expect(await screen.findByTestId('event_members.row.8')).toBeTruthy();
    // The pattern is anchored at both ends, so ids of parts inside a row, such as its avatar, are
    // not counted as rows.
    const rows = screen.getAllByTestId(/^event_members\.row\.\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(
      event.members.map((member) => `event_members.row.${member.id}`),
    );
    // The avatar is part of the row's button: a press on it opens the participant too.
    await fireEvent.press(
      screen.getByTestId('event_members.row.3.avatar', { includeHiddenElements: true }),
    );
    expect(view.navigation.getCurrentRoute()).toMatchObject({
      name: 'UserDetail',
      params: { email: readUser(men[1])?.email },
    });
  });
});

describe('an event with hundreds of participants', () => {
  // Three hundred are far more than fit on a screen, so a list that mounted every row at once
  // would show up in the counts below.
  const women = Array.from({ length: 300 }, (_, n) => ({
    id: n + 1,
    name: `Guest ${n + 1}`,
    email: `${n + 1}@x.test`,
    gender: 'female',
    relationship: 1,
  }));
  const event = { id: 10, name: 'Big night', image: '', date: '2030-06-01', is_member: true };
  let canned: Awaited<ReturnType<typeof startCannedBackend>>;
  beforeAll(async () => {
    canned = await startCannedBackend({
      '/event/get_event': {
        success: true,
        result: { ...event, members: women, females: women, males: [] },
      },
    });
  });
  afterAll(() => canned.close());
  beforeEach(() => pointTestApiAt(canned.apiUrl));

  // Counts the rows mounted at the moment of the call, without the elements inside them. The query
  // gives an empty list when there are none, so the result is then 0 and not an error.
  const rows = () => screen.queryAllByTestId(/^event_detail\.participant\.\d+$/).length;

  test('mounts the rows on the screen, more as the page scrolls down', async () => {
    await openEvent(guest, 10);
    expect(await screen.findByTestId('event_detail.statistics.count')).toHaveTextContent(
      'Member (300 commitments)',
    );
    const first = rows();
    expect(first).toBeGreaterThan(0);
    // Bounds the first batch at a tenth of the 300 participants, while the count above already
    // names them all.
    expect(first).toBeLessThanOrEqual(30);
    expect(screen.getByTestId('event_detail.show_all')).toBeTruthy();

    const list = screen.getByTestId('event_detail.list');
    // Nothing is really laid out in a test, so the list is told its own height and that of its
    // content before the scroll. An offset of 2000 in a window of 800 is two and a half screens
    // down.
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    await fireEvent(list, 'contentSizeChange', 390, 20000);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 2000 },
        contentSize: { width: 390, height: 20000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await waitFor(() => expect(rows()).toBeGreaterThan(first));
    // Still fewer than 300: scrolling adds rows step by step and does not mount the rest in one
    // go.
    expect(rows()).toBeLessThan(women.length);
  });
});

describe('passing the event on', () => {
  test('"Add to calendar" puts it in the phone’s calendar at the venue’s time, and says so', async () => {
    const calendar = require('expo-calendar') as {
      reset(permission?: object, answer?: boolean): void;
      created(): Record<string, unknown>[];
    };
    calendar.reset({}, true);
    const event = await ownerMakesEvent({ date: '2031-02-03', start_at: '22:00', end_at: '04:00' });
    await openEvent(guest, event.id);
    await fireEvent.press(await screen.findByTestId('event_detail.add_to_calendar'));
    expect(await screen.findByText('The event is in your calendar now.')).toBeOnTheScreen();
    // In February the venue's clock is one hour ahead of UTC, so 22:00 becomes 21:00Z. The end at
    // 04:00 is earlier than the start and therefore belongs to the next day, which gives 03:00Z on
    // 4 February.
    expect(calendar.created()).toEqual([
      expect.objectContaining({
        title: event.name,
        startDate: new Date('2031-02-03T21:00:00Z'),
        endDate: new Date('2031-02-04T03:00:00Z'),
        url: `http://127.0.0.1:8081/events/${event.id}`,
        location: expect.stringContaining('Nachtwerk Aachen'),
      }),
    ]);
  });

  test('a refused calendar says so', async () => {
    const calendar = require('expo-calendar') as { reset(permission?: object): void };
    // The phone will not ask for permission again, so the message has to point to the settings.
    calendar.reset({ canAskAgain: false });
    const event = await ownerMakesEvent();
    await openEvent(guest, event.id);
    await fireEvent.press(await screen.findByTestId('event_detail.add_to_calendar'));
    expect(
      await screen.findByText(
        "Nocturo may not use your calendar. You can allow it in your phone's settings.",
      ),
    ).toBeOnTheScreen();
  });

  test('the share text names the event, its venue, day and start, and its link', async () => {
    // Resolves as if the event had been shared, so no share sheet is needed.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const event = await ownerMakesEvent({ date: '2031-02-03', start_at: '23:00' });
    const view = await openEvent(guest, event.id);
    await fireEvent.press(await screen.findByTestId('event_detail.share'));
    // The message holds the day in its displayed form and the start only; the link travels in its
    // own field. The second argument must be there, but its content is left open.
    expect(share).toHaveBeenCalledWith(
      {
        title: event.name,
        message: `Come along: ${event.name} – Nachtwerk Aachen, on 03.02.2031 at 23:00`,
        url: `http://127.0.0.1:8081/events/${event.id}`,
      },
      expect.anything(),
    );
    // The tab is named after the event.
    expect(view.navigation.getCurrentOptions()).toMatchObject({ title: event.name });
    share.mockRestore();
  });

  // Both rows must end in the same notice: a well-formed id without an event, and NaN, which is no
  // valid id at all.
  test.each([
    ['an event the backend does not know', 987654],
    ['no id (letters in the address)', Number.NaN],
  ])('%s: says so, with the way to the map', async (_case, eventId) => {
    const view = await openEvent(guest, eventId);
    expect(await screen.findByTestId('event_detail.unavailable.message')).toHaveTextContent(
      'This event does not exist (any more).',
    );
    await fireEvent.press(screen.getByTestId('event_detail.unavailable.to_map'));
    expect(view.navigation.getCurrentRoute()?.name).toBe('MainDrawer');
  });
});

describe('the participants opened from their address', () => {
  // Opens the participants directly above the drawer, with no event page before them, so the
  // screen has to load the event itself.
  function openMembers(session: DemoSession, eventId: number) {
    return renderOnStack({
      session,
      screens: { EventMembers: EventMembersScreen },
      routes: [{ name: 'MainDrawer' }, { name: 'EventMembers', params: { eventId } }],
    });
  }

  // The owner does not take part, so owning the event is enough to see the list.
  test('the event’s owner sees them, loaded from the event', async () => {
    const event = await ownerMakesEvent();
    await testApi.event.takePart({ token: guest.token, event_id: event.id });
    await openMembers(owner, event.id);
    expect(await screen.findByTestId(`event_members.row.${guest.user.id}`)).toBeTruthy();
  });

  test('a guest not taking part is told they cannot open them, as the event page hides them', async () => {
    // Nobody joins this event, so the guest is neither its owner nor a participant. The event
    // exists, which is why the message speaks of the account and not of a missing event.
    const event = await ownerMakesEvent();
    await openMembers(guest, event.id);
    expect(await screen.findByTestId('event_members.unavailable.message')).toHaveTextContent(
      'Your account cannot open this page.',
    );
  });

  test('an event that does not exist says so', async () => {
    await openMembers(guest, 987654);
    expect(await screen.findByTestId('event_members.unavailable.message')).toHaveTextContent(
      'This event does not exist (any more).',
    );
  });
});
