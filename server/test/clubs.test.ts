/*
 * Exercises the venue routes over HTTP on the listed engines: radius search, filters, the full
 * venue, favourites, claims, the owner's editing and reports. Expected values are mostly worked
 * out from rows read directly through `server.sql`, or from the demo data the server starts with.
 * The tests of an engine share one server and one database, so what one writes is there for the
 * next. They therefore work on different unowned venues, chosen by an offset, or put back what
 * they changed.
 */
import { todayInGermany } from '../src/dates';
import {
  createAccount,
  expectStoredPicture,
  form,
  idOf,
  jpeg,
  startTestServer,
  type TestServer,
  ENGINES,
} from './support/testServer';
import { distanceKm } from '../src/geo/distanceKm';

describe.each(ENGINES)('on %s', (engine) => {
  // Names the fields the tests calculate with; the index signature lets them read others as
  // `unknown`, which have to be cast before use.
  interface ClubAnswer {
    id: number;
    name: string;
    category: string;
    city: string;
    music: number;
    latitude: number;
    longitude: number;
    distance?: number | null;
    [field: string]: unknown;
  }

  let server: TestServer;
  let guest: string;
  let owner: string;
  const AACHEN = { latitude: 50.7753, longitude: 6.0839 };
  // About 150 m from the search centre, so a distance wrongly measured from the centre differs
  // from the one measured from the user.
  const GUEST_AT = { userLatitude: 50.7766, userLongitude: 6.0834 };

  beforeAll(async () => {
    server = await startTestServer(engine);
    guest = await server.login('guest@nocturo.test', 'user');
    owner = await server.login('owner@nocturo.test', 'owner');
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  // Reads the table anew on each call, so expectations include what earlier tests have changed.
  const allClubs = async () =>
    (await server.sql.all('SELECT id, latitude, longitude, category, city, music FROM clubs')) as {
      id: number;
      latitude: number;
      longitude: number;
      category: string;
      city: string;
      music: number;
    }[];

  // Picks by position among the venues that have no owner and no claim, in id order. The list
  // shrinks when a test claims a venue or gives it an owner: once the first is claimed, offset 7
  // names the venue that had offset 8. Too large an offset finds no row and throws on `.id`.
  const unownedClubId = async (offset = 0): Promise<number> =>
    (
      (await server.sql.get(
        'SELECT id FROM clubs WHERE user_id IS NULL AND claimed = 0 ORDER BY id LIMIT 1 OFFSET ?',
        offset,
      )) as { id: number }
    ).id;

  describe('/club/get_clubs', () => {
    // The ids are compared as sorted lists, because membership and order are checked separately.
    // This needs radii that hold no more than 100 venues, the length at which a search answer is
    // cut.
    test.each([0.5, 3, 10, 25])(
      'answers exactly the venues within %d km of the centre, nearest to the user first',
      async (radius) => {
        const answer = await server.post('/club/get_clubs', {
          token: guest,
          ...GUEST_AT,
          ...AACHEN,
          distance: radius,
        });
        expect(answer.success).toBe(true);
        const result = answer.result as ClubAnswer[];
        const expected = (await allClubs())
          .filter(
            (club) =>
              distanceKm(AACHEN.latitude, AACHEN.longitude, club.latitude, club.longitude) <=
              radius,
          )
          .map((club) => club.id)
          .sort((a, b) => a - b);
        expect(result.map((club) => club.id).sort((a, b) => a - b)).toEqual(expected);
        for (const club of result) {
          const fromUser = distanceKm(
            GUEST_AT.userLatitude,
            GUEST_AT.userLongitude,
            club.latitude,
            club.longitude,
          );
          // Two digits allow a difference of just under 0.005 km, or 5 m, which leaves room for a
          // distance rounded to the metre.
          expect(club.distance).toBeCloseTo(fromUser, 2);
        }
        const distances = result.map((club) => club.distance as number);
        // The copy matters: `sort` works in place, so sorting `distances` itself would compare the
        // array with itself and always pass. The comparator matters too, since the default order
        // is by text and puts 10 before 9.
        expect(distances).toEqual([...distances].sort((a, b) => a - b));
      },
    );

    test('a list record carries what the map and the list show', async () => {
      const answer = await server.post('/club/get_clubs', {
        token: guest,
        ...GUEST_AT,
        ...AACHEN,
        distance: 1,
      });
      const demo = (answer.result as ClubAnswer[]).find((club) => club.name === 'Nachtwerk Aachen');
      expect(demo).toMatchObject({
        category: 'disco',
        city: 'Aachen',
        image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/seed-logo-\d\.jpg$/),
        user_id: await idOf(server, 'owner@nocturo.test'),
        claimed: true,
        latitude: 50.7761,
        longitude: 6.0851,
        distance: expect.any(Number),
      });
      // `toMatchObject` ignores extra fields, so the absence of the credit, which `get_my_club`
      // does show, needs its own check.
      expect(demo).not.toHaveProperty('notification_count');
    });

    // The centre is the exact position of the demo venue and the radius is 10 m, so one record is
    // expected and its distance is exactly 0.
    test('without a user position the distance is measured from the centre', async () => {
      const answer = await server.post('/club/get_clubs', {
        token: guest,
        userLatitude: null,
        userLongitude: null,
        latitude: 50.7761,
        longitude: 6.0851,
        distance: 0.01,
      });
      expect(answer.result).toEqual([
        expect.objectContaining({ name: 'Nachtwerk Aachen', distance: 0 }),
      ]);
    });

    test('numeric texts are accepted for positions, as the list sends them', async () => {
      const answer = await server.post('/club/get_clubs', {
        token: guest,
        userLatitude: '50.7766',
        userLongitude: '6.0834',
        latitude: '50.7766',
        longitude: '6.0834',
        distance: 25,
      });
      expect(answer.success).toBe(true);
      // Success alone would not show that the texts were understood; a misread position could
      // still give an empty list.
      expect((answer.result as ClubAnswer[]).length).toBeGreaterThan(10);
    });

    test('a change written by another connection shows in the next search', async () => {
      const search = async () =>
        (
          (
            await server.post('/club/get_clubs', {
              token: guest,
              latitude: 50.7761,
              longitude: 6.0851,
              distance: 0.01,
            })
          ).result as ClubAnswer[]
        )[0];
      // The search before the write makes the server load the venue, so the next one shows whether
      // it notices a change that did not come through the API.
      expect((await search()).name).toBe('Nachtwerk Aachen');
      await server.sql.run(
        "UPDATE clubs SET name = 'Renamed Elsewhere' WHERE name = 'Nachtwerk Aachen'",
      );
      // The name has to be restored even when the expectation fails, because later tests find the
      // demo venue by it.
      try {
        expect((await search()).name).toBe('Renamed Elsewhere');
      } finally {
        await server.sql.run(
          "UPDATE clubs SET name = 'Nachtwerk Aachen' WHERE name = 'Renamed Elsewhere'",
        );
      }
      expect((await search()).name).toBe('Nachtwerk Aachen');
    });

    test('an empty sea answers an empty list', async () => {
      const answer = await server.post('/club/get_clubs', {
        token: guest,
        ...GUEST_AT,
        latitude: 55.5,
        longitude: 4.0,
        distance: 10,
      });
      expect(answer).toEqual({ success: true, result: [] });
    });
  });

  describe('/v2/club/filter_clubs', () => {
    const base = {
      disco: true,
      bar: true,
      shisha: true,
      city: 'Aachen',
      music: 0,
      isFilterOn: true,
    };

    // Music is a bit mask, and one common bit is enough. 0b101000 is 40, so a venue with 8 matches
    // (8 & 40 is 8) while one with 4 does not (4 & 40 is 0); 0 switches the condition off. The
    // SQL-like city has to be compared as plain text.
    test.each([
      ['one category in one city', { ...base, bar: false, shisha: false, city: 'Berlin' }],
      ['two categories', { ...base, disco: false, city: 'Köln' }],
      ['no category chosen (any)', { ...base, disco: false, bar: false, shisha: false }],
      ['one music style', { ...base, city: 'München', music: 1 }],
      ['several music styles', { ...base, city: 'Hamburg', music: 0b101000 }],
      ['a city without venues', { ...base, city: 'Zwickau' }],
      ['an SQL-like city', { ...base, city: "Aachen' OR '1'='1" }],
    ])('%s', async (_case, filter) => {
      const answer = await server.post('/v2/club/filter_clubs', {
        token: guest,
        ...filter,
        latitude: 50.7766,
        longitude: 6.0834,
      });
      expect(answer.success).toBe(true);
      // With all three switches off this list is empty, and the expectation then leaves the
      // category out instead of matching nothing.
      const chosen = (['disco', 'bar', 'shisha'] as const).filter((category) => filter[category]);
      const expected = (await allClubs())
        .filter((club) => club.city === filter.city)
        .filter((club) => chosen.length === 0 || (chosen as string[]).includes(club.category))
        .filter((club) => filter.music === 0 || (club.music & filter.music) !== 0)
        .map((club) => club.id)
        .sort((a, b) => a - b);
      const result = answer.result as ClubAnswer[];
      expect(result.map((club) => club.id).sort((a, b) => a - b)).toEqual(expected);
      for (const club of result) expect(club.distance).toEqual(expect.any(Number));
    });

    test('the result is ordered by distance from the given position', async () => {
      const answer = await server.post('/v2/club/filter_clubs', {
        token: guest,
        ...base,
        latitude: '50.7766',
        longitude: '6.0834',
      });
      const distances = (answer.result as ClubAnswer[]).map((club) => club.distance as number);
      // A list of one or none is sorted by nature, so the order check needs several venues to mean
      // something.
      expect(distances.length).toBeGreaterThan(5);
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
    });
  });

  describe('/club/get_club', () => {
    test('the full form with opening hours, favourite mark and coming events only', async () => {
      const id = (
        (await server.sql.get("SELECT id FROM clubs WHERE name = 'Nachtwerk Aachen'")) as {
          id: number;
        }
      ).id;
      const answer = await server.post('/club/get_club', { token: guest, club_id: id });
      expect(answer.success).toBe(true);
      const club = answer.result as ClubAnswer & {
        working_hours: { dow: number; closed: boolean; start_at: string; end_at: string }[];
        eventz: { date: string }[];
      };
      expect(club).toMatchObject({
        id,
        type: 'Techno-Club',
        address: 'Pontstraße 48',
        zipcode: '52062',
        address_city: 'Aachen',
        is_favorite: true,
        cover_image: expect.stringContaining('/uploads/seed-cover-'),
      });
      // Closing at 05:00 is earlier than opening at 22:00, so these hours run past midnight and
      // stay with the day they began. Days count from Monday as 0, which makes 4 a Friday.
      expect(club.working_hours).toContainEqual({
        dow: 4,
        start_at: '22:00',
        end_at: '05:00',
        closed: false,
      });
      // Tuesday has no record at all.
      expect(club.working_hours.map((day) => day.dow)).not.toContain(1);
      // The same venue has five events in the owner's view below; the guest gets three, none of
      // them dated before today.
      expect(club.eventz).toHaveLength(3);
      // Dates are compared as text, and an event of today still counts as coming.
      for (const event of club.eventz) expect(event.date >= todayInGermany()).toBe(true);
    });

    // A lenient parser such as `parseInt` would read '1 OR 1=1' as 1 and answer with some venue;
    // the id has to be refused as a whole.
    test.each([
      ['an unknown id', 999_999],
      ['an SQL-like id', '1 OR 1=1'],
      ['a list', [1, 2]],
    ])('refuses %s', async (_case, clubId) => {
      const answer = await server.post('/club/get_club', { token: guest, club_id: clubId });
      expect(answer.success).toBe(false);
    });
  });

  describe('favourites', () => {
    test('set_favorite toggles the mark and get_favorites follows', async () => {
      const clubId = await unownedClubId(3);
      const toggle = () => server.post('/club/set_favorite', { token: guest, club_id: clubId });
      const listed = async () =>
        ((await server.post('/club/get_favorites', { token: guest })).result as ClubAnswer[]).map(
          (club) => club.id,
        );

      expect(await toggle()).toEqual({ success: true, is_favorite: true });
      expect(await listed()).toContain(clubId);
      expect(
        (
          (await server.post('/club/get_club', { token: guest, club_id: clubId }))
            .result as ClubAnswer
        ).is_favorite,
      ).toBe(true);
      // The second toggle also puts the guest's list back, which the next test relies on when it
      // expects exactly two favourites.
      expect(await toggle()).toEqual({ success: true, is_favorite: false });
      expect(await listed()).not.toContain(clubId);
    });

    test('the demo guest starts with two favourites in Aachen', async () => {
      const answer = await server.post('/club/get_favorites', { token: guest });
      const favourites = answer.result as ClubAnswer[];
      expect(favourites.map((club) => club.city)).toEqual(['Aachen', 'Aachen']);
      expect(favourites.every((club) => club.is_favorite === true)).toBe(true);
    });
  });

  describe('/club/claim_club', () => {
    test('records the claim for review and marks the venue claimed, without an owner', async () => {
      const claimer = await createAccount(server, 'claimer@example.test', 'owner');
      const clubId = await unownedClubId();
      expect(await server.post('/club/claim_club', { token: claimer, club_id: clubId })).toEqual({
        success: true,
        claimed: true,
      });
      // A claim sets the mark but gives nobody the venue: `user_id` stays null and the claim waits
      // as pending. From here on the venue no longer counts for `unownedClubId`.
      expect(
        await server.sql.get('SELECT user_id, claimed FROM clubs WHERE id = ?', clubId),
      ).toEqual({ user_id: null, claimed: 1 });
      expect(
        await server.sql.get(
          'SELECT status FROM club_claims WHERE club_id = ? AND user_id = ?',
          clubId,
          await idOf(server, 'claimer@example.test'),
        ),
      ).toEqual({ status: 'pending' });
      const shown = await server.post('/club/get_club', { token: claimer, club_id: clubId });
      expect((shown.result as ClubAnswer).claimed).toBe(true);
    });

    test('a venue that has an owner cannot be claimed', async () => {
      const claimer = await createAccount(server, 'late-claimer@example.test', 'owner');
      const owned = (await server.sql.get(
        'SELECT id FROM clubs WHERE user_id IS NOT NULL LIMIT 1',
      )) as {
        id: number;
      };
      // Taken after the account is created, since that writes to the database as well. Equal
      // snapshots then show that the refused claim left nothing behind.
      const before = await server.snapshot();
      const answer = await server.post('/club/claim_club', { token: claimer, club_id: owned.id });
      expect(answer).toMatchObject({ success: false, error: { code: 'already_owned' } });
      expect(await server.snapshot()).toBe(before);
    });
  });

  describe("the owner's venue", () => {
    test('get_my_club answers the venue with its credit and all its events', async () => {
      const answer = await server.post('/club/get_my_club', { token: owner });
      expect(answer.success).toBe(true);
      expect(answer.club).toMatchObject({ name: 'Nachtwerk Aachen', notification_count: 25 });
      const events = answer.events as { date: string; description: string; start_at: string }[];
      // All five events are expected, past ones included, unlike in the guest's view of the venue.
      expect(events).toHaveLength(5);
      expect(events[0]).toEqual(
        expect.objectContaining({
          description: expect.any(String),
          start_at: expect.stringMatching(/^\d\d:\d\d$/),
          end_at: expect.stringMatching(/^\d\d:\d\d$/),
          charge: expect.any(String),
        }),
      );
      // `map` makes a new array, so the in-place sort does not touch the list it is compared with.
      expect(events.map((event) => event.date)).toEqual(events.map((event) => event.date).sort());
    });

    test('an owner without venue is told so', async () => {
      const token = await createAccount(server, 'venueless@example.test', 'owner');
      expect(await server.post('/club/get_my_club', { token })).toMatchObject({
        success: false,
        error: { code: 'no_club' },
      });
    });

    test('set_club stores every field and both pictures, and the logo becomes the owner picture', async () => {
      const token = await createAccount(server, 'editor@example.test', 'owner');
      const clubId = await unownedClubId(5);
      // Gives the new account the venue directly, since a claim through the API would only leave
      // it pending.
      await server.sql.run(
        'UPDATE clubs SET user_id = ? WHERE id = ?',
        await idOf(server, 'editor@example.test'),
        clubId,
      );
      // The two pictures differ in shape, 40 by 20 and 20 by 20, so swapping cover and logo would
      // be noticed.
      const cover = await jpeg(40, 20);
      const logo = await jpeg(20, 20);
      // Only day 5, Saturday, is open. The closed days still carry times, and the answer has to
      // return all seven entries unchanged.
      const hours = [0, 1, 2, 3, 4, 5, 6].map((dow) => ({
        dow,
        start_at: dow === 5 ? '22:00' : '00:00',
        end_at: dow === 5 ? '05:00' : '00:00',
        closed: dow !== 5,
      }));
      // The position is sent as text but expected back as numbers. The music value 16383 is 2^14 -
      // 1, so the lowest fourteen bits are all set and losing one would show. The empty phone has
      // to come back as an empty text, not as null.
      const answer = await server.postForm(
        '/club/set_club',
        form(
          {
            club_id: clubId,
            token,
            name: 'Neuer Name',
            phone: '',
            email: 'kontakt@neu.example',
            music: 16383,
            address: 'Domplatz 1',
            zipcode: '50667',
            city: 'Köln',
            latitude: '50.9413',
            longitude: '6.9583',
            working_hours: JSON.stringify(hours),
          },
          { cover_image: cover, image: logo },
        ),
      );
      expect(answer.success).toBe(true);
      const club = answer.club as ClubAnswer & { image: string; cover_image: string };
      expect(club).toMatchObject({
        id: clubId,
        name: 'Neuer Name',
        phone: '',
        music: 16383,
        city: 'Köln',
        latitude: 50.9413,
        longitude: 6.9583,
        working_hours: hours,
        notification_count: 0,
      });
      // Downloads the picture from the address in the answer, which checks the link as well as the
      // stored file.
      await expectStoredPicture(
        Buffer.from(await (await fetch(club.cover_image)).arrayBuffer()),
        cover,
      );
      await expectStoredPicture(Buffer.from(await (await fetch(club.image)).arrayBuffer()), logo);
      const me = await server.post('/auth/get_user_details', {
        token,
        email: 'editor@example.test',
      });
      expect((me.result as { image: string }).image).toBe(club.image);

      // The new position is found by the radius search.
      const near = await server.post('/club/get_clubs', {
        token,
        latitude: 50.9413,
        longitude: 6.9583,
        distance: 0.01,
      });
      // An exact list of one id shows that the moved venue is found at its new place and that
      // nothing else lies within 10 m.
      expect((near.result as ClubAnswer[]).map((found) => found.id)).toEqual([clubId]);
    });
  });

  describe('/report/report', () => {
    test.each([0, 1, 2])('stores reason %d', async (reason) => {
      const clubId = await unownedClubId(7);
      expect(
        await server.post('/report/report', { token: guest, reason, club_id: clubId }),
      ).toEqual({
        success: true,
      });
      // The three reasons go to the same venue, so the count filters by reason as well and expects
      // one row for each.
      expect(
        await server.sql.get(
          'SELECT COUNT(*) AS n FROM reports WHERE club_id = ? AND reason = ?',
          clubId,
          reason,
        ),
      ).toEqual({ n: 1 });
    });

    // 3 and -1 lie just outside the accepted range of 0 to 2. Null needs its own row because
    // `Number(null)` is 0, which would pass as a valid reason.
    test.each([3, -1, 'moved', null])('refuses the reason %p', async (reason) => {
      const answer = await server.post('/report/report', {
        token: guest,
        reason,
        club_id: await unownedClubId(7),
      });
      expect(answer).toMatchObject({ success: false, error: { code: 'bad_input' } });
    });
  });
});
