/*
 * Tests the event routes over HTTP and, for endedEventField, by direct calls with a fixed time.
 * The suite runs once per engine, each time with one server, one guest and one owner login that
 * all its tests share. Events added or changed by one test are therefore seen by the later ones,
 * and the order matters where counts are exact. Tests for refused requests compare a snapshot of
 * the server taken before with one taken after, to show that nothing was written.
 */
import { addDays, endedEventField, todayInGermany } from '../src/dates';
import {
  createAccount,
  demoClubIdOf,
  expectStoredPicture,
  form,
  idOf,
  jpeg,
  startTestServer,
  type TestServer,
  ENGINES,
} from './support/testServer';

// The whole body is repeated for each engine with variables of its own, so nothing carries over
// from one engine to the next.
describe.each(ENGINES)('on %s', (engine) => {
  // The index signature admits further fields as unknown, so a test has to check or cast them
  // before use.
  interface EventAnswer {
    id: number;
    name: string;
    date: string;
    image: string;
    [field: string]: unknown;
  }

  interface Member {
    id: number;
    gender: string;
    [field: string]: unknown;
  }

  let server: TestServer;
  let guest: string;
  let owner: string;
  let demoClubId: number;

  // Reads the table anew on every call, because tests add events. The dates are YYYY-MM-DD
  // strings, so comparing them as text compares them in time, and the ascending order lets find
  // return the earliest match.
  const demoEvents = async () =>
    (await server.sql.all(
      'SELECT id, date FROM events WHERE club_id = ? ORDER BY date',
      demoClubId,
    )) as { id: number; date: string }[];

  // Tokens and the club id exist only once this has run. Code evaluated while the tests are being
  // collected must not read them, which is why the field sets below are functions.
  beforeAll(async () => {
    server = await startTestServer(engine);
    guest = await server.login('guest@nocturo.test', 'user');
    owner = await server.login('owner@nocturo.test', 'owner');
    demoClubId = await demoClubIdOf(server);
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  describe('/event/get_event', () => {
    test('the full form: venue, participants split by gender, membership and ownership', async () => {
      // The earliest event from today on. An event dated today counts as coming here.
      const next = (await demoEvents()).find((event) => event.date >= todayInGermany());
      const forGuest = await server.post('/event/get_event', { token: guest, event_id: next?.id });
      expect(forGuest.success).toBe(true);
      const event = forGuest.result as EventAnswer & {
        members: Member[];
        males: Member[];
        females: Member[];
      };
      expect(event).toMatchObject({
        id: next?.id,
        description: expect.any(String),
        start_at: expect.stringMatching(/^\d\d:\d\d$/),
        end_at: expect.stringMatching(/^\d\d:\d\d$/),
        charge: expect.any(String),
        image: expect.stringContaining('/uploads/seed-event-'),
        club: {
          id: demoClubId,
          name: 'Nachtwerk Aachen',
          address: 'Pontstraße 48',
          zipcode: '52062',
          address_city: 'Aachen',
          latitude: 50.7761,
          longitude: 6.0851,
        },
        is_member: true,
        is_owner: false,
      });
      // The guest's id must be in the list itself, which backs up the is_member flag checked
      // above.
      expect(event.members.map((member) => member.id)).toContain(
        await idOf(server, 'guest@nocturo.test'),
      );
      // The sum shows that nobody is dropped or listed twice by the split; the next two checks
      // show that each list holds one gender only.
      expect(event.males.length + event.females.length).toBe(event.members.length);
      expect(event.males.every((member) => member.gender === 'male')).toBe(true);
      expect(event.females.every((member) => member.gender === 'female')).toBe(true);
      // every() is true for an empty list, so this makes the check on the males mean something.
      expect(event.males.length).toBeGreaterThan(0);
      // The exact set of keys is compared, so any further column of the user that slipped into the
      // answer would fail here.
      expect(Object.keys(event.members[0]).sort()).toEqual(
        ['dob', 'email', 'gender', 'id', 'image', 'is_blocked', 'name', 'relationship'].sort(),
      );

      // Owning the venue does not make someone a participant: the same event gives the owner the
      // opposite flags.
      const forOwner = await server.post('/event/get_event', { token: owner, event_id: next?.id });
      expect(forOwner.result).toMatchObject({ is_member: false, is_owner: true });
    });

    test('an unknown event is refused', async () => {
      expect(
        await server.post('/event/get_event', { token: guest, event_id: 987_654 }),
      ).toMatchObject({ success: false, error: { code: 'not_found' } });
    });
  });

  describe('/event/take_part', () => {
    test('adds the guest once, however often it is sent', async () => {
      const token = await createAccount(server, 'dancer@example.test', 'user', { gender: 'male' });
      // Index 1 is the second coming event, so the demo data needs at least two from today on.
      const eventId = (await demoEvents()).filter((event) => event.date >= todayInGermany())[1].id;
      // Counts rows in the table, since a list in an answer could hide a duplicate.
      const count = async () =>
        (
          (await server.sql.get(
            'SELECT COUNT(*) AS n FROM participants WHERE event_id = ? AND user_id = ?',
            eventId,
            await idOf(server, 'dancer@example.test'),
          )) as { n: number }
        ).n;

      expect(await server.post('/event/take_part', { token, event_id: eventId })).toMatchObject({
        success: true,
      });
      // The repeat is answered with success too, so a client may send it again without handling an
      // error; the count below shows that it added no row.
      expect(await server.post('/event/take_part', { token, event_id: eventId })).toMatchObject({
        success: true,
      });
      expect(await count()).toBe(1);
      const event = (await server.post('/event/get_event', { token, event_id: eventId }))
        .result as {
        is_member: boolean;
        males: Member[];
      };
      expect(event.is_member).toBe(true);
      expect(event.males.map((member) => member.id)).toContain(
        await idOf(server, 'dancer@example.test'),
      );
    });

    test('a past event cannot be joined', async () => {
      // The list ascends, so this is the oldest past event.
      const past = (await demoEvents()).find((event) => event.date < todayInGermany());
      const token = await createAccount(server, 'latecomer@example.test', 'user');
      // Taken after the account is created, because that is a write as well and would make the
      // snapshots differ.
      const before = await server.snapshot();
      expect(await server.post('/event/take_part', { token, event_id: past?.id })).toMatchObject({
        success: false,
        error: { code: 'event_over' },
      });
      expect(await server.snapshot()).toBe(before);
    });
  });

  describe('/event/set_event', () => {
    // A function, so that owner and demoClubId are read when a test runs; at collection time both
    // are still undefined.
    const fields = (date: string) => ({
      token: owner,
      club_id: demoClubId,
      name: 'Opening Night',
      description: 'All night long',
      date,
      start_at: '23:00',
      end_at: '06:00',
      charge: '',
    });

    test('creates without event_id and answers all events of the venue', async () => {
      const date = addDays(todayInGermany(), 60);
      const picture = await jpeg();
      const answer = await server.postForm(
        '/event/set_event',
        form(fields(date), { image: picture }),
      );
      expect(answer.success).toBe(true);
      const events = answer.events as EventAnswer[];
      // The answer lists the whole venue, so six means five earlier events plus this one. The
      // number holds only as long as no earlier test adds an event to this club.
      expect(events).toHaveLength(6);
      const created = events.find((event) => event.name === 'Opening Night');
      expect(created).toMatchObject({ date, start_at: '23:00', end_at: '06:00', charge: '' });
      // The picture is fetched from the address in the answer, which tests the stored file and its
      // URL together. A missing image gives an empty address, and fetch then rejects.
      await expectStoredPicture(
        Buffer.from(await (await fetch(created?.image ?? '')).arrayBuffer()),
        picture,
      );
    });

    test('changes the event with its event_id and keeps the picture when none is sent', async () => {
      // The first event strictly after today. Its own date is sent back below, so the event stays
      // in the future and is not moved.
      const [target] = (
        (await server.post('/event/get_club_events', { token: owner, club_id: demoClubId }))
          .events as EventAnswer[]
      ).filter((event) => event.date > todayInGermany());
      // The later properties win: name and charge replace those from fields, while start, end and
      // description take the values in fields. No picture is attached, so the image must stay as
      // it was.
      const answer = await server.postForm(
        '/event/set_event',
        form({ event_id: target.id, ...fields(target.date), name: 'Renamed', charge: '7 €' }),
      );
      const changed = (answer.events as EventAnswer[]).find((event) => event.id === target.id);
      expect(changed).toMatchObject({ name: 'Renamed', charge: '7 €', image: target.image });
      // The count equals the table's, so the answer again covers the whole venue.
      expect((answer.events as EventAnswer[]).length).toBe((await demoEvents()).length);
    });

    test('a new event without picture (a clone too) gets the default picture', async () => {
      // Each new event is found again by its date, so the dates must be unused in this venue; the
      // creating test above took day 60.
      const dates = [addDays(todayInGermany(), 61), addDays(todayInGermany(), 62)];
      const made: EventAnswer[] = [];
      for (const date of dates) {
        const answer = await server.postForm('/event/set_event', form(fields(date)));
        made.push((answer.events as EventAnswer[]).find((event) => event.date === date)!);
      }
      expect(made[0].image).toMatch(/\/uploads\/default-event\.jpg$/);
      // Both events point to the same address, so the default picture is shared and not copied for
      // each event.
      expect(made[1].image).toBe(made[0].image);
      const response = await fetch(made[0].image);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // Every JPEG file begins with these three bytes, so the address serves a picture and not
      // just the right header.
      expect(Buffer.from(await response.arrayBuffer()).subarray(0, 3)).toEqual(
        Buffer.from([0xff, 0xd8, 0xff]),
      );
    });

    test("an event of another venue is not changed through one's own venue", async () => {
      const foreign = (await server.sql.get(
        'SELECT id FROM events WHERE club_id != ? LIMIT 1',
        demoClubId,
      )) as { id: number };
      const before = await server.snapshot();
      // The owner's own club_id is paired with an event of another club. Permission for the club
      // alone must not be enough; the event has to belong to it.
      const answer = await server.postForm(
        '/event/set_event',
        form({ event_id: foreign.id, ...fields('2030-01-01') }),
      );
      expect(answer).toMatchObject({ success: false, error: { code: 'forbidden' } });
      expect(await server.snapshot()).toBe(before);
    });
  });

  describe('an event that has already ended', () => {
    // By default the event ran yesterday from 18:00 to 20:00, so it is over at whatever hour the
    // test runs. The change is spread last and can replace any field.
    const fields = (change: Record<string, string | number>) => ({
      token: owner,
      club_id: demoClubId,
      name: 'Too Late',
      description: 'Already over',
      date: addDays(todayInGermany(), -1),
      start_at: '18:00',
      end_at: '20:00',
      charge: '',
      ...change,
    });
    // Sends the form and checks by itself that nothing was stored, so callers only look at the
    // answer. It uses request instead of postForm in order to set the language header.
    const refusal = async (change: Record<string, string | number>, language?: string) => {
      const before = await server.snapshot();
      const response = await server.request('/api/event/set_event', {
        method: 'POST',
        headers: language ? { 'accept-language': language } : {},
        body: form(fields(change)),
      });
      const answer = (await response.json()) as { success: boolean; error?: { message: string } };
      expect(await server.snapshot()).toBe(before);
      return answer;
    };

    test('is not created: the sentence names the date, in English and German', async () => {
      expect(await refusal({})).toMatchObject({
        success: false,
        error: { message: 'Please check the date: it lies in the past.' },
      });
      // The regional tag de-DE has to lead to the German sentence.
      expect((await refusal({}, 'de-DE')).error?.message).toBe(
        'Bitte prüfen Sie das Datum: es liegt in der Vergangenheit.',
      );
    });

    test('an old event may be mended without moving it, but not moved into the past', async () => {
      const [past] = (await demoEvents()).filter((event) => event.date < todayInGermany());
      const stored = (await server.sql.get('SELECT * FROM events WHERE id = ?', past.id)) as Record<
        string,
        string
      >;
      // Date and start are sent back exactly as stored. That is what allows the change although
      // the event is long over; the name is what gets mended.
      const kept = { event_id: past.id, date: stored.date, start_at: stored.start_at };
      const mended = await server.postForm(
        '/event/set_event',
        form(fields({ ...kept, end_at: stored.end_at, name: 'Mended' })),
      );
      expect(mended.success).toBe(true);
      const [coming] = (await demoEvents()).filter((event) => event.date > todayInGermany());
      // The same check applies to an existing event: moving a coming one to three days ago is
      // refused like a new one. The snapshot inside refusal is taken after the mending, so that
      // change does not disturb it.
      expect(
        (await refusal({ event_id: coming.id, date: addDays(todayInGermany(), -3) })).error
          ?.message,
      ).toBe('Please check the date: it lies in the past.');
    });

    // Times in Germany; 1 July is summer time (UTC+2), 1 December winter time (UTC+1).
    test.each([
      ['a day before today', '2026-06-30', '18:00', '20:00', '2026-07-01T10:00Z', 'date'],
      ["today's, ended an hour ago", '2026-07-01', '09:00', '11:00', '2026-07-01T10:00Z', 'end_at'],
      [
        "today's, ending this minute",
        '2026-07-01',
        '09:00',
        '12:00',
        '2026-07-01T10:00Z',
        'end_at',
      ],
      ["today's, running", '2026-07-01', '09:00', '13:00', '2026-07-01T10:00Z', null],
      [
        "yesterday's night, still running",
        '2026-11-30',
        '22:00',
        '04:00',
        '2026-12-01T02:00Z',
        null,
      ],
      [
        "yesterday's night, over this morning",
        '2026-11-30',
        '22:00',
        '04:00',
        '2026-12-01T03:00Z',
        'end_at',
      ],
      ['the night before, over', '2026-11-29', '22:00', '04:00', '2026-12-01T03:00Z', 'date'],
      [
        "tonight's, before midnight in Germany",
        '2026-12-01',
        '22:00',
        '04:00',
        '2026-12-01T22:30Z',
        null,
      ],
      [
        'an end equal to the start runs into the next day',
        '2026-12-01',
        '20:00',
        '20:00',
        '2026-12-01T22:00Z',
        null,
      ],
    ] as const)('%s: %s %s-%s at %s', (_case, date, start, end, now, field) => {
      // The time is passed in, so the cases do not depend on the clock. An end at or before the
      // start falls on the next day: 30 November 22:00-04:00 ends on 1 December at 04:00. At
      // 02:00Z it is 03:00 in Germany and the event still runs; at 03:00Z the end is reached,
      // which counts as over. In these cases the field is end_at when the end falls on the current
      // German day, date when it falls on an earlier one, and null while the event is not over.
      expect(endedEventField(date, start, end, new Date(now))).toBe(field);
    });
  });

  describe('event lists', () => {
    test('get_club_events answers the events of any venue in date order', async () => {
      // The guest's token is used on purpose of the check: the list is open to someone who does
      // not own the venue.
      const answer = await server.post('/event/get_club_events', {
        token: guest,
        club_id: demoClubId,
      });
      const dates = (answer.events as EventAnswer[]).map((event) => event.date);
      expect(dates.length).toBe((await demoEvents()).length);
      // sort() works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect(dates).toEqual([...dates].sort());
    });

    test("get_my_events splits a guest's events into coming (ascending) and past (latest first)", async () => {
      const token = await createAccount(server, 'regular@example.test', 'user');
      const today = todayInGermany();
      const userId = await idOf(server, 'regular@example.test');
      // Past participations cannot be made through the API; the fixture writes them.
      const events = await demoEvents();
      // The new account joins every event of the club, including those added by earlier tests, and
      // no others. Coming and past must therefore add up to exactly this number.
      for (const event of events) {
        await server.sql.run(
          'INSERT INTO participants (event_id, user_id) VALUES (?, ?)',
          event.id,
          userId,
        );
      }

      const answer = await server.post('/event/get_my_events', { token });
      const next = (answer.next as EventAnswer[]).map((event) => event.date);
      const prev = (answer.prev as EventAnswer[]).map((event) => event.date);
      expect(next.length + prev.length).toBe(events.length);
      // Today belongs to the coming events, so the two lists meet without a gap or an overlap.
      expect(next.every((date) => date >= today)).toBe(true);
      expect(prev.every((date) => date < today)).toBe(true);
      expect(next).toEqual([...next].sort());
      expect(prev).toEqual([...prev].sort().reverse());
      // The order of a list with a single event proves nothing, so at least two past ones are
      // required.
      expect(prev.length).toBeGreaterThan(1);
    });

    test("the demo guest's own events include a coming and a past one", async () => {
      // The demo guest's participations come with the server's starting data, so both lists are
      // filled without any preparation here.
      const answer = await server.post('/event/get_my_events', { token: guest });
      expect((answer.next as EventAnswer[]).length).toBeGreaterThan(0);
      expect((answer.prev as EventAnswer[]).length).toBeGreaterThan(0);
    });
  });
});
