/*
 * Drives the event editor through creating, editing and cloning, against a reference backend with
 * the demo owner's venue. A test usually prepares an event on the backend, opens the editor on a
 * stack above My events, fills or changes fields and presses save. It then compares three things:
 * the multipart request that was sent, the events in the store and the list the backend returns
 * when asked directly. A return to My events marks a successful save; a refused or failed one
 * stays on the editor. Owner and venue are loaded once and shared, while the events made by one
 * test stay on the backend for the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Club, Event } from '@/api/records';
import { setClub, setEvents } from '@/core/store';
import { UNREACHABLE_API } from '@/test/cannedBackend';
import { signInDemo, type DemoSession } from '@/test/demoSession';
import { writeJpegFixture } from '@/test/jpegFixture';
import { download, multipartParts } from '@/test/nodeFetch';
import { referenceBackendForFile } from '@/test/referenceBackend';
import { renderOnStack } from '@/test/renderOnStack';
import { pointTestApiAt, requestsTo, testApi } from '@/test/testApi';
import { mendAnswersTo, spoilAnswersTo } from '@/test/testSession';
import { pickImage } from '@/ui/pickPhoto';

import { CreateEventScreen } from './CreateEventScreen';

// Stands in for the date and time picker, so the tests can set dates and times as plain text such
// as 2031-05-06 or 22:00.
jest.mock('@/ui/DateTimeField', () => require('@/test/dateTimeFieldDouble'));
jest.mock('@/ui/pickPhoto', () => ({ pickImage: jest.fn() }));

const backend = referenceBackendForFile();
/**
 * The same mock function the screen calls, typed so that each test can decide what the user picks.
 */
const picked = jest.mocked(pickImage);

let owner: DemoSession;
let club: Club;

// The order matters: the address must be set before signing in, and the venue is asked for with
// the owner's token. Throwing here stops the run with a clear reason instead of letting later
// tests fail on an undefined venue.
beforeAll(async () => {
  pointTestApiAt(backend().apiUrl);
  owner = await signInDemo('owner');
  const mine = await testApi.club.getMyClub({ token: owner.token });
  if (mine.kind !== 'success' || !mine.club) throw new Error('the demo owner has no venue');
  club = mine.club;
});

// By default, picking a picture hands over a readable JPEG at once. The reset drops the unreadable
// path that one of the tests sets, which would otherwise carry over.
beforeEach(() => {
  picked.mockReset();
  picked.mockImplementation(async (onPicked) => onPicked(writeJpegFixture().uri));
});

/**
 * Asks the backend itself, past the screen and its store, so it can serve as the independent side
 * of a comparison. It throws on failure, because an empty list would look like a valid answer.
 */
async function clubEvents(): Promise<Event[]> {
  const result = await testApi.event.getClubEvents({ token: owner.token, club_id: club.id });
  if (result.kind !== 'success') throw new Error('get_club_events failed');
  return result.events;
}

/** An event of the demo venue to edit or clone, with a picture of its own. */
async function sourceEvent(): Promise<Event> {
  // The answer to saving is the venue's whole list, so a random name is what finds this event
  // among the others.
  const name = `Source ${Math.random().toString(36).slice(2, 8)}`;
  const result = await testApi.event.setEvent({
    token: owner.token,
    club_id: club.id,
    name,
    description: 'The original',
    date: '2031-03-04',
    start_at: '21:00',
    end_at: '03:00',
    charge: '5 €',
    image: writeJpegFixture().uri,
  });
  if (result.kind !== 'success') throw new Error('set_event failed');
  return result.events.find((event) => event.name === name) as Event;
}

/** The editor as My events opens it: the event to start from is among the store's. */
function openEditor({ event, ...params }: { mode: string; event?: Event }) {
  // The event goes into the store and only its id into the route. Without an event the store
  // starts with an empty list, so whatever it holds after a save must have come from the backend's
  // answer.
  return renderOnStack({
    session: owner,
    screens: { CreateEvent: CreateEventScreen },
    routes: [
      { name: 'MyEvents' },
      { name: 'CreateEvent', params: event ? { ...params, eventId: event.id } : params },
    ],
    actions: [setClub(club), setEvents(event ? [event] : [])],
  });
}

/**
 * Fills the five required fields and leaves the charge alone. The date lies years ahead so that
 * the check for past events does not stop the save, and the end at 04:00 falls on the following
 * morning.
 */
async function fillNewEvent(name: string) {
  await fireEvent.changeText(screen.getByTestId('create_event.name'), name);
  await fireEvent.changeText(screen.getByTestId('create_event.description'), 'Doors at ten');
  await fireEvent.changeText(screen.getByTestId('create_event.date.input'), '2031-05-06');
  await fireEvent.changeText(screen.getByTestId('create_event.start.input'), '22:00');
  await fireEvent.changeText(screen.getByTestId('create_event.end.input'), '04:00');
}

/**
 * The order counts, since the names are compared with the sent parts as a list.
 */
const FIELDS = ['club_id', 'name', 'description', 'date', 'start_at', 'end_at', 'charge'];
// A new event carries the id of its request, which a retry after a lost answer sends again.
const NEW = ['token', 'request_id', ...FIELDS];

describe('saving sends the parts of its mode, and the list the backend answers', () => {
  // `as const` keeps the modes and titles as literal types. Only a new event or a clone sends a
  // request id; an edit names its event by `event_id` instead. An edit without a new picture sends
  // no image part at all.
  test.each([
    ['create', false, 'Create Event', NEW],
    ['create', true, 'Create Event', [...NEW, 'image']],
    ['edit', false, 'Edit Event', ['event_id', 'token', ...FIELDS]],
    ['edit', true, 'Edit Event', ['event_id', 'token', ...FIELDS, 'image']],
    // A clone keeps the picture it shows: the source's, sent again as a file.
    ['clone', false, 'Create Event', [...NEW, 'image']],
    ['clone', true, 'Create Event', [...NEW, 'image']],
  ] as const)('%s, new picture %s', async (mode, newPicture, title, parts) => {
    const source = mode === 'create' ? null : await sourceEvent();
    // Counted after the source event was made, so the source is already included. Creating or
    // cloning then adds exactly one, and editing adds none.
    const before = await clubEvents();
    const view = await openEditor(source ? { mode, event: source } : { mode });
    expect(screen.getByTestId('create_event.header.title')).toHaveTextContent(title);

    const name = `Saved ${mode} ${String(newPicture)} ${Date.now()}`;
    // With a source only the name is changed, so the other values in the request must come from
    // the prefilled form. The date is stored as 2031-03-04 and shown as 04.03.2031.
    if (source) {
      expect(screen.getByTestId('create_event.date.value')).toHaveTextContent('04.03.2031');
      expect(screen.getByTestId('create_event.start.value')).toHaveTextContent('21:00');
      await fireEvent.changeText(screen.getByTestId('create_event.name'), name);
    } else {
      // An unset date is drawn as a single space, so the raw child is compared.
      expect(screen.getByTestId('create_event.date.value').props.children).toBe(' ');
      await fillNewEvent(name);
    }
    if (newPicture) await fireEvent.press(screen.getByTestId('create_event.picture'));
    await fireEvent.press(screen.getByTestId('create_event.save'));

    // The request and the store are read only after this, because the return to My events shows
    // that the answer has been handled.
    await waitFor(() => expect(view.navigation.getCurrentRoute()?.name).toBe('MyEvents'));
    // The last request is the editor's own: `sourceEvent` has posted to the same path before it.
    const sent = requestsTo('/event/set_event').at(-1)!;
    const sentParts = multipartParts(sent);
    expect(sentParts.map((part) => part.name)).toEqual(parts);
    if (newPicture) {
      expect(sentParts.at(-1)).toMatchObject({ fileName: 'avatar.jpg', contentType: 'image/jpg' });
    }
    // Form parts travel as text, so the numeric id is compared as a string. In an edit it is the
    // first part.
    if (mode === 'edit') expect(sentParts[0].value).toBe(String(source?.id));
    if (mode === 'clone')
      expect(sentParts.find((part) => part.name === 'charge')?.value).toBe('5 €');
    // Downloads the source picture and compares bytes: what was sent equals what was shown. The
    // new event must then have an address of its own with the same content, so the two events do
    // not share one stored file.
    if (mode === 'clone' && !newPicture) {
      const shown = await download(source?.image ?? '');
      expect(sentParts.at(-1)?.bytes.equals(shown)).toBe(true);
      const made = view.store.getState().club.events.find((event) => event.name === name);
      expect(made?.image).not.toBe(source?.image);
      expect((await download(made?.image ?? '')).equals(shown)).toBe(true);
    }

    // The slice holds the backend's whole list, not the old one with one entry changed.
    const after = await clubEvents();
    // The store began with the source event at most, so equality with the full backend list shows
    // it was replaced and not patched.
    expect(view.store.getState().club.events).toEqual(after);
    expect(after.length).toBe(mode === 'edit' ? before.length : before.length + 1);
    expect(await screen.findByText('Successfully added')).toBeTruthy();
  });

  test('a new event without a picture gets the default picture; the charge goes empty', async () => {
    const view = await openEditor({ mode: 'create' });
    const name = `No picture ${Date.now()}`;
    await fillNewEvent(name);
    await fireEvent.press(screen.getByTestId('create_event.save'));
    await waitFor(() => expect(view.navigation.getCurrentRoute()?.name).toBe('MyEvents'));
    // An untouched charge is still sent, as an empty part, and not left out.
    const charge = multipartParts(requestsTo('/event/set_event')[0]).find(
      (part) => part.name === 'charge',
    );
    expect(charge?.value).toBe('');
    const made = view.store.getState().club.events.find((event) => event.name === name);
    // No image was sent, so this address was supplied by the backend.
    expect(made?.image).toMatch(/\/uploads\/[a-z0-9-]+\.jpg$/);
    expect(made).toMatchObject({ date: '2031-05-06', start_at: '22:00', end_at: '04:00' });
  });
});

describe('an event that would already be over is not saved', () => {
  // Two days back: a night from yesterday to this morning would be over by its end, not date.
  const twoDaysAgo = () => new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
  // The demo venue's past events, as the backend holds them.
  const pastEvent = async () => (await clubEvents()).find((event) => event.date < twoDaysAgo())!;

  // The three rows reach a past date in different ways: typed into a new event, copied from an
  // event that is over, or moved back on an event that lay ahead.
  test.each([
    ['create', null, 'Please check the date of the event: it lies in the past.'],
    ['clone', 'past', 'Please check the date of the event: it lies in the past.'],
    ['edit', 'moved', 'Please check the date of the event: it lies in the past.'],
  ] as const)('%s: the toast names the date and nothing is sent', async (mode, source, toast) => {
    // `pastEvent` compares dates as text, which works because year, month and day stand in that
    // order with fixed widths. `sourceEvent` gives an event in 2031.
    const event = source ? (source === 'past' ? await pastEvent() : await sourceEvent()) : null;
    // Compared with a count taken beforehand, not with zero, because making the source event has
    // already used this path.
    const sentBefore = requestsTo('/event/set_event').length;
    await openEditor(event ? { mode, event } : { mode });
    if (!event) await fillNewEvent('Yesterday');
    // A clone is left as it opened: the date it took over is already past.
    if (mode !== 'clone') {
      await fireEvent.changeText(screen.getByTestId('create_event.date.input'), twoDaysAgo());
    }
    await fireEvent.press(screen.getByTestId('create_event.save'));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(requestsTo('/event/set_event')).toHaveLength(sentBefore);
  });

  test('an event of today whose end has passed names the end', async () => {
    const now = new Date();
    // Between 01:00 and 20:59 UTC it is at least 02:00 in Germany and still the same day there, so
    // an end at 00:30 has passed for certain. Outside those hours the test returns without
    // checking anything.
    if (now.getUTCHours() < 1 || now.getUTCHours() > 20) return; // near midnight in Germany
    await openEditor({ mode: 'create' });
    await fillNewEvent('This morning');
    // The `en-CA` format writes year-month-day, which is what the date field takes. The day is the
    // one in Berlin, whatever zone the machine runs in.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(now);
    await fireEvent.changeText(screen.getByTestId('create_event.date.input'), today);
    await fireEvent.changeText(screen.getByTestId('create_event.start.input'), '00:00');
    await fireEvent.changeText(screen.getByTestId('create_event.end.input'), '00:30');
    await fireEvent.press(screen.getByTestId('create_event.save'));
    expect(
      await screen.findByText('Please check the end of the event: that time has passed already.'),
    ).toBeTruthy();
  });

  // Only the name is touched. The check for past dates must let an unchanged time through, or a
  // finished event could never be corrected.
  test("a past event's text can still be mended, keeping its time", async () => {
    const event = await pastEvent();
    const view = await openEditor({ mode: 'edit', event });
    await fireEvent.changeText(screen.getByTestId('create_event.name'), 'Mended afterwards');
    await fireEvent.press(screen.getByTestId('create_event.save'));
    await waitFor(() => expect(view.navigation.getCurrentRoute()?.name).toBe('MyEvents'));
    expect((await clubEvents()).find((made) => made.id === event.id)?.name).toBe(
      'Mended afterwards',
    );
  });
});

describe('a save that cannot go through keeps everything the owner typed', () => {
  test.each([
    ['name', 'create_event.name', 'Name of Event'],
    ['description', 'create_event.description', 'Description'],
    ['date', 'create_event.date.input', 'Date of the Event'],
    ['start', 'create_event.start.input', 'Start of the event'],
    ['end', 'create_event.end.input', 'End of the event'],
  ])(
    'without a %s: "Parameter missing" naming it, and nothing is sent',
    async (_field, emptied, label) => {
      // Everything is filled first and then one field emptied, so the message can name just that
      // field.
      await openEditor({ mode: 'create' });
      await fillNewEvent('Almost');
      await fireEvent.changeText(screen.getByTestId(emptied), '');
      await fireEvent.press(screen.getByTestId('create_event.save'));
      expect(await screen.findByText(`Parameter missing: ${label}`)).toBeTruthy();
      // Relies on the request log being empty when the test starts.
      expect(requestsTo('/event/set_event')).toHaveLength(0);
      // The description stands for the rest of the form: it must keep its text, except in the row
      // that empties it.
      expect(screen.getByTestId('create_event.description').props.value).toBe(
        _field === 'description' ? '' : 'Doors at ten',
      );
    },
  );

  test('every empty field is named, in form order', async () => {
    await openEditor({ mode: 'create' });
    await fireEvent.changeText(screen.getByTestId('create_event.description'), 'Doors at ten');
    await fireEvent.changeText(screen.getByTestId('create_event.start.input'), '22:00');
    await fireEvent.press(screen.getByTestId('create_event.save'));
    // Name, date and end are missing here. The charge is empty as well but is not named, since it
    // is optional.
    expect(
      await screen.findByText(
        'Parameter missing: Name of Event, Date of the Event, End of the event',
      ),
    ).toBeTruthy();
  });

  test("a refusal shows the backend's message and the values stay", async () => {
    const view = await openEditor({ mode: 'create' });
    // One character over the limit of 120. The editor sends it all the same, so the message comes
    // from the backend's refusal.
    const tooLong = 'N'.repeat(121);
    await fillNewEvent(tooLong);
    await fireEvent.press(screen.getByTestId('create_event.save'));
    expect(await screen.findByText('Please use at most 120 characters for a name.')).toBeTruthy();
    expect(view.navigation.getCurrentRoute()?.name).toBe('CreateEvent');
    expect(screen.getByTestId('create_event.name').props.value).toBe(tooLong);
    // The editor opened with an empty list, and a refusal must not put anything into it.
    expect(view.store.getState().club.events).toEqual([]);
  });

  test('no connection: the overlay goes, nothing is shown, the values stay', async () => {
    pointTestApiAt(UNREACHABLE_API);
    const view = await openEditor({ mode: 'create' });
    await fillNewEvent('Offline night');
    await fireEvent.press(screen.getByTestId('create_event.save'));
    // The overlay disappearing marks the end of the attempt; only then does a missing toast mean
    // that none was shown for it.
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    expect(screen.queryByTestId('toastText1')).toBeNull();
    expect(view.navigation.getCurrentRoute()?.name).toBe('CreateEvent');
    expect(screen.getByTestId('create_event.start.value')).toHaveTextContent('22:00');
  });

  test('a save whose answer was spoiled, pressed again, stores the event once', async () => {
    const before = await clubEvents();
    const view = await openEditor({ mode: 'create' });
    await fillNewEvent('Saved twice');
    // The backend stores the event; the app gets a body cut short.
    spoilAnswersTo('/event/set_event', (text) => text.slice(0, text.length / 2));
    await fireEvent.press(screen.getByTestId('create_event.save'));
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    expect(view.navigation.getCurrentRoute()?.name).toBe('CreateEvent');
    // Must come before the second press, or that answer would be cut short too.
    mendAnswersTo('/event/set_event');
    await fireEvent.press(screen.getByTestId('create_event.save'));
    await waitFor(() => expect(view.navigation.getCurrentRoute()?.name).toBe('MyEvents'));
    // Both attempts are in the log, in the order they were sent. The equal request ids are what
    // let the backend recognise the second as a repeat, and the count further down confirms that
    // only one event was added.
    const [first, again] = requestsTo('/event/set_event').map((sent) => multipartParts(sent));
    const idOf = (parts: typeof first) => parts.find((part) => part.name === 'request_id')?.value;
    expect(idOf(again)).toBe(idOf(first));
    const stored = (await clubEvents()).filter((event) => event.name === 'Saved twice');
    expect(stored).toHaveLength(1);
    expect((await clubEvents()).length).toBe(before.length + 1);
  });

  test('a picture that cannot be read fails the save and changes nothing on the backend', async () => {
    // The picker still reports success; the failure comes later, when the file has to be read for
    // sending.
    picked.mockImplementation(async (onPicked) => onPicked('file:///no/such/picture.jpg'));
    const before = await clubEvents();
    const view = await openEditor({ mode: 'create' });
    await fillNewEvent('Broken picture');
    await fireEvent.press(screen.getByTestId('create_event.picture'));
    await fireEvent.press(screen.getByTestId('create_event.save'));
    await waitFor(() => expect(screen.queryByTestId('loading_overlay')).toBeNull());
    expect(view.navigation.getCurrentRoute()?.name).toBe('CreateEvent');
    // Compares the whole list and not just its length, so a changed event would be noticed as well
    // as an added one.
    expect(await clubEvents()).toEqual(before);
  });
});

describe('opened from its address', () => {
  /** The editor with no events in the store yet, as right after a reload. */
  function openAddress(params: object) {
    // The venue is in the store but its events are not, so the editor cannot find the id locally
    // and has to load the event.
    return renderOnStack({
      session: owner,
      screens: { CreateEvent: CreateEventScreen },
      routes: [{ name: 'MyEvents' }, { name: 'CreateEvent', params }],
      actions: [setClub(club), setEvents([])],
    });
  }

  test('an event of the venue not yet in the store is loaded and fills the form', async () => {
    const source = await sourceEvent();
    await openAddress({ mode: 'edit', eventId: source.id });
    // The form appears before the event has arrived, so the name is waited for and not read at
    // once.
    await waitFor(() =>
      expect(screen.getByTestId('create_event.name')).toHaveProp('value', source.name),
    );
    expect(screen.getByTestId('create_event.header.title')).toHaveTextContent('Edit Event');
  });

  // An id that matches nothing, a clone without an id and an unknown mode all have to end in the
  // same message instead of an empty form.
  test.each([
    ['an event that does not exist', { mode: 'edit', eventId: 987654 }],
    ['no event id', { mode: 'clone' }],
    ['a mode the editor does not have', { mode: 'unknown', eventId: 1 }],
  ])('%s: says so, with the way to the map', async (_case, params) => {
    await openAddress(params);
    expect(await screen.findByTestId('create_event.unavailable.message')).toHaveTextContent(
      'This event does not exist (any more).',
    );
  });
});
