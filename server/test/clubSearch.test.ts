/*
 * Holds the venue search to a plain reference: the text the server answers must equal what
 * `expectedAnswer` builds from a scan of the clubs table. The per-engine suite starts one server,
 * fills it with a crowd of venues, then searches twice, or searches, changes a venue and searches
 * again, so an answer kept in memory has to follow the table. Its tests share that database, so
 * they put their own venues at places of their own. The last suite drives the venue cache directly
 * on an in-memory database, where transactions and the change count can be manipulated.
 */
import {
  createAccount,
  form,
  idOf,
  jpeg,
  startTestServer,
  type TestServer,
  ENGINES,
} from './support/testServer';
import { distanceKm } from '../src/geo/distanceKm';
import { nearestWithin } from '../src/geo/findClubsWithin';
import { toClubListRecord } from '../src/records/clubRecord';
import { CLUB_LIST_COLUMNS, type ClubListRow } from '../src/records/rows';
import { Random } from '../src/seed/random';
import { ClubListCache, type CachedClub } from '../src/storage/sqlite/clubListCache';
import { openDatabase } from '../src/storage/sqlite/openDatabase';

describe.each(ENGINES)('on %s', (engine) => {
  interface Search {
    latitude: number;
    longitude: number;
    distance: number;
    /**
     * Both user fields have to be numbers to count as a position; if either is null or left out,
     * distances are measured from the centre of the search.
     */
    userLatitude?: number | null;
    userLongitude?: number | null;
  }

  let server: TestServer;
  let guest: string;

  const AACHEN = { latitude: 50.7753, longitude: 6.0839 };
  // Far from the seeded cities: a crowd of test venues in the Alps.
  const ALPS = { latitude: 47.42, longitude: 10.98 };
  // Lies 0.01 degrees west of the 180th meridian, so a 20 km circle reaches longitudes of both
  // signs. The venue at 179.95 is 0.04 degrees away and the one at -179.98 only 0.03, about 4.3 km
  // and 3.2 km at this latitude.
  const FIJI = { latitude: -16.5, longitude: 179.99 };

  // Writes straight to the table, past the API, so the server has to notice the new row by itself.
  // A venue without a picture is stored with NULL.
  const insertVenue = async (
    name: string,
    latitude: number,
    longitude: number,
    image?: string,
  ): Promise<number> => {
    const row = await server.sql.get<{ id: number }>(
      `INSERT INTO clubs (name, category, city, latitude, longitude, image)
       VALUES (?, 'bar', 'Garmisch', ?, ?, ?) RETURNING id`,
      name,
      latitude,
      longitude,
      image ?? null,
    );
    if (row === undefined) throw new Error('no venue inserted');
    return row.id;
  };

  beforeAll(async () => {
    server = await startTestServer(engine);
    guest = await server.login('guest@nocturo.test', 'user');
    // 150 venues, many at the very same spot (equal distances), with names JSON must escape.
    const random = new Random(11);
    // The fixed seed gives the same crowd on each run. Every fourth venue, 38 in total, sits
    // exactly on the centre, and every fifth, 30 in total, has a picture, so the answers hold both
    // picture links and nulls.
    for (let n = 0; n < 150; n += 1) {
      const spot =
        n % 4 === 0
          ? ALPS
          : {
              latitude: ALPS.latitude + random.normal() * 0.02,
              longitude: ALPS.longitude + random.normal() * 0.03,
            };
      await insertVenue(
        random.pick(['Zum "Bären"', 'Hütte \\ Alm', 'Café „Zugspitze“', 'Club 🎶', 'Almbar']),
        spot.latitude,
        spot.longitude,
        n % 5 === 0 ? `alm-${n}.jpg` : undefined,
      );
    }
    await insertVenue('Nadi Nights', FIJI.latitude, -179.98);
    await insertVenue('Coral Bar', FIJI.latitude, 179.95);
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  // Returns the body unparsed, because the comparisons are about the exact text. The default token
  // is read at call time, after `beforeAll` has set it.
  const rawSearch = async (search: Search, token = guest) => {
    const response = await server.request('/api/club/get_clubs', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, ...search }),
    });
    return { type: response.headers.get('content-type'), text: await response.text() };
  };

  /** What get_clubs answers, built the plain way from the whole venue table. */
  async function expectedAnswer(search: Search): Promise<string> {
    const rows = (await server.sql.all(`SELECT ${CLUB_LIST_COLUMNS} FROM clubs`)) as ClubListRow[];
    const { latitude, longitude, distance } = search;
    // A position of exactly 0/0 counts as none, but a single zero does not: 0/6.1 would still be
    // used as the user's position.
    const user =
      typeof search.userLatitude === 'number' &&
      typeof search.userLongitude === 'number' &&
      !(search.userLatitude === 0 && search.userLongitude === 0)
        ? { latitude: search.userLatitude, longitude: search.userLongitude }
        : { latitude, longitude };
    const pictureUrl = (name: string | null) =>
      name === null || name === '' ? null : `${server.origin}/uploads/${name}`;
    // The order of steps matters. The nearest 100 are picked by distance from the centre, with the
    // id breaking ties, and only then sorted by distance from the user; sorting by the user first
    // would pick other venues. The last sort sees distances rounded to the metre, so 1.2341 km and
    // 1.2343 km both become 1.234 and the lower id comes first.
    const result = rows
      .map((row) => ({ row, km: distanceKm(latitude, longitude, row.latitude, row.longitude) }))
      .filter(({ km }) => km <= distance)
      .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
      .slice(0, 100)
      .map(({ row }) =>
        toClubListRecord(
          row,
          pictureUrl,
          Math.round(
            distanceKm(user.latitude, user.longitude, row.latitude, row.longitude) * 1000,
          ) / 1000,
        ),
      )
      .sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0) || a.id - b.id);
    // The key order is part of the expectation, since the result is compared as text.
    return JSON.stringify({ success: true, result });
  }

  const resultOf = async (search: Search) =>
    (JSON.parse((await rawSearch(search)).text) as { result: Record<string, unknown>[] }).result;

  describe('the answer of /club/get_clubs', () => {
    // The rows aim at different edges. A radius of 0.01 km is 10 m and still takes in the 38
    // venues on the same spot, whose order depends on the id alone. The 5 km row runs into the
    // limit of 100, where choosing by centre and ordering by user come apart.
    test.each([
      [
        'a city, measured from the user',
        { ...AACHEN, distance: 3, userLatitude: 50.79, userLongitude: 6.1 },
      ],
      ['a city without a user position', { ...AACHEN, distance: 25 }],
      [
        'the user position 0/0, which means none',
        { ...AACHEN, distance: 2, userLatitude: 0, userLongitude: 0 },
      ],
      [
        'more venues than an answer holds',
        { ...ALPS, distance: 5, userLatitude: 47.5, userLongitude: 11.1 },
      ],
      ['venues at equal distances', { ...ALPS, distance: 0.01 }],
      ['a radius beyond the cached tiles', { ...ALPS, distance: 100 }],
      ['across the 180th meridian', { ...FIJI, distance: 20 }],
      ['an empty sea', { latitude: 55.5, longitude: 4, distance: 10 }],
    ] as [string, Search][])('is what the venue table gives: %s', async (_case, search) => {
      const first = await rawSearch(search);
      // A string comparison also catches differences in field order, number format and escaping
      // that comparing parsed objects would let through.
      expect(first.text).toBe(await expectedAnswer(search));
      expect(first.type).toBe('application/json; charset=utf-8');
      // The second answer comes from what the first one left in memory.
      expect((await rawSearch(search)).text).toBe(first.text);
    });

    // Secures the premise of the row with more venues than an answer holds: with 100 or fewer in
    // the circle, that row would pass without testing the cut.
    test('the crowd in the Alps holds more venues than an answer', async () => {
      const within = (
        (await server.sql.all('SELECT latitude, longitude FROM clubs')) as {
          latitude: number;
          longitude: number;
        }[]
      ).filter(
        (club) => distanceKm(ALPS.latitude, ALPS.longitude, club.latitude, club.longitude) <= 5,
      );
      expect(within.length).toBeGreaterThan(100);
      expect(await resultOf({ ...ALPS, distance: 5 })).toHaveLength(100);
    });

    // Uses a login of its own, because ending the session would otherwise take the shared guest
    // token from the other tests. The same search succeeds first, so the refusal can only come
    // from the ended session and not from the search itself.
    test('a session that has ended is refused', async () => {
      const token = await server.login('guest@nocturo.test', 'user');
      expect(JSON.parse((await rawSearch({ ...AACHEN, distance: 1 }, token)).text)).toMatchObject({
        success: true,
      });
      await server.post('/auth/del_device', { token });
      expect(JSON.parse((await rawSearch({ ...AACHEN, distance: 1 }, token)).text)).toMatchObject({
        success: false,
        error: { code: 'unauthorized' },
      });
    });
  });

  describe('/club/get_clubs after a change', () => {
    const venueNamed = (result: Record<string, unknown>[], name: string) =>
      result.find((club) => club.name === name);
    // The radius of 0.05 km is 50 m, far less than the gaps between the places used here, so a
    // search sees just the venues its own test put there.
    const alone = async (name: string, latitude: number, longitude: number) => {
      const id = await insertVenue(name, latitude, longitude);
      return { id, search: { latitude, longitude, distance: 0.05 } };
    };
    // Moves each table row below to a new latitude, 47.11, 47.12 and so on. The steps are about
    // 1.1 km, so venues left by an earlier row stay outside the 50 m radius.
    let spots = 0;

    test('by its owner: set_club renames it, moves it and changes its logo', async () => {
      const token = await createAccount(server, 'alm-owner@example.test', 'owner');
      const { id, search } = await alone('Alte Alm', 47.2, 10.5);
      await server.sql.run(
        'UPDATE clubs SET user_id = ? WHERE id = ?',
        await idOf(server, 'alm-owner@example.test'),
        id,
      );
      const moved = { latitude: 47.3, longitude: 10.6, distance: 0.05 };
      // Both places are searched before the change, so the server has already answered one with
      // the venue and one with nothing. Afterwards both answers have to flip.
      expect(venueNamed(await resultOf(search), 'Alte Alm')).toMatchObject({ image: null });
      expect(await resultOf(moved)).toEqual([]);

      const answer = await server.postForm(
        '/club/set_club',
        form(
          {
            club_id: id,
            token,
            name: 'Neue Alm',
            phone: '',
            email: '',
            music: 3,
            address: '',
            zipcode: '',
            city: 'Reutte',
            latitude: moved.latitude,
            longitude: moved.longitude,
            working_hours: '[]',
          },
          { image: await jpeg() },
        ),
      );
      expect(answer.success).toBe(true);
      expect(await resultOf(search)).toEqual([]);
      const [club] = await resultOf(moved);
      expect(club).toMatchObject({ id, name: 'Neue Alm', city: 'Reutte', music: 3 });
      expect(club.image).toBe((answer.club as { image: string }).image);
      expect((await rawSearch(moved)).text).toBe(await expectedAnswer(moved));
    });

    test('by a claim: the venue shows as claimed', async () => {
      const token = await createAccount(server, 'alm-claimer@example.test', 'owner');
      const { id, search } = await alone('Freie Alm', 47.25, 10.45);
      expect(venueNamed(await resultOf(search), 'Freie Alm')).toMatchObject({ claimed: false });
      expect(await server.post('/club/claim_club', { token, club_id: id })).toMatchObject({
        success: true,
      });
      expect(venueNamed(await resultOf(search), 'Freie Alm')).toMatchObject({ claimed: true });
    });

    // Changes another connection makes: an administrator, or the seed command.
    test.each([
      [
        'a venue added',
        (_id: number, search: Search) =>
          insertVenue('Zweite Alm', search.latitude, search.longitude + 0.0001),
        (names: unknown[]) => expect(names).toEqual(['Erste Alm', 'Zweite Alm']),
      ],
      [
        'the venue deleted',
        (id: number) => server.sql.run('DELETE FROM clubs WHERE id = ?', id),
        (names: unknown[]) => expect(names).toEqual([]),
      ],
      [
        'the venue moved away',
        (id: number) => server.sql.run('UPDATE clubs SET latitude = latitude + 1 WHERE id = ?', id),
        (names: unknown[]) => expect(names).toEqual([]),
      ],
      [
        'the venue renamed',
        (id: number) => server.sql.run("UPDATE clubs SET name = 'Umbenannt' WHERE id = ?", id),
        (names: unknown[]) => expect(names).toEqual(['Umbenannt']),
      ],
    ] as [string, (id: number, search: Search) => Promise<unknown>, (names: unknown[]) => void][])(
      'by another connection: %s',
      async (_case, change, check) => {
        spots += 1;
        const { id, search } = await alone('Erste Alm', 47.1 + spots * 0.01, 10.2);
        expect((await resultOf(search)).map((club) => club.name)).toEqual(['Erste Alm']);
        // The added venue lies 0.0001 degrees east, about 8 m, so it is inside the radius and
        // sorts after the one at the centre. Moving by one degree of latitude is about 111 km and
        // takes the venue well out of it.
        await change(id, search);
        check((await resultOf(search)).map((club) => club.name));
        expect((await rawSearch(search)).text).toBe(await expectedAnswer(search));
      },
    );

    test("by another connection: the owner's account deleted leaves the venue without owner", async () => {
      await createAccount(server, 'leaving@example.test', 'owner');
      const { id, search } = await alone('Verlassene Alm', 47.05, 10.3);
      const ownerId = await idOf(server, 'leaving@example.test');
      await server.sql.run('UPDATE clubs SET user_id = ? WHERE id = ?', ownerId, id);
      expect((await resultOf(search))[0]).toMatchObject({ user_id: ownerId, claimed: true });
      // The statement touches the users table, yet the venue's record has to change. The test does
      // not write the claimed column, so the mark seen before comes from having an owner and goes
      // with it.
      await server.sql.run('DELETE FROM users WHERE id = ?', ownerId);
      expect((await resultOf(search))[0]).toMatchObject({ user_id: null, claimed: false });
    });
  });
});

describe('the cache of venues', () => {
  const fixture = () => {
    const db = openDatabase(':memory:');
    db.prepare(
      "INSERT INTO clubs (name, category, city, latitude, longitude) VALUES ('Alm', 'bar', 'X', 47, 11)",
    ).run();
    const cache = new ClubListCache(db);
    // Syncs before each lookup, so that the cache can compare itself with the database before it
    // offers venues.
    const names = () => {
      cache.sync();
      return nearestWithin<CachedClub>(47, 11, 1, (box, found) => cache.offerInBox(box, found)).map(
        (club) => club.row.name,
      );
    };
    return { db, names };
  };

  test('keeps nothing read inside a transaction that may still be rolled back', () => {
    const { db, names } = fixture();
    expect(names()).toEqual(['Alm']);
    db.exec('BEGIN');
    db.prepare("UPDATE clubs SET name = 'Rolled back'").run();
    // A connection sees its own uncommitted write, so the new name is right here, but it must not
    // be kept.
    expect(names()).toEqual(['Rolled back']);
    db.exec('ROLLBACK');
    // A later change brings the change count to the number the rolled-back one had.
    db.prepare('UPDATE clubs SET music = 1').run();
    // Had the cache stored the name under the count it saw in the transaction, the count would now
    // match again and 'Rolled back' would come out.
    expect(names()).toEqual(['Alm']);
  });

  test('keeps nothing when the change count is gone', () => {
    const { db, names } = fixture();
    // Without the count nothing tells the cache that the later rename happened, so it has to read
    // the table again for each lookup.
    db.prepare('DELETE FROM club_changes').run();
    expect(names()).toEqual(['Alm']);
    db.prepare("UPDATE clubs SET name = 'Renamed'").run();
    expect(names()).toEqual(['Renamed']);
  });
});
