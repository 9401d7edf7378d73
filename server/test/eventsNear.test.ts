/*
 * Compares the search for events near a point with a plain scan that reads the events with their
 * venues and measures, filters and sorts them in JavaScript. The setup starts a server per engine
 * and fills it with random venues and a few at awkward places, and the tests then share that
 * server and its rows. Both answers of a comparison come from the same state of the database, so
 * rows left by another test do not upset it. The closing test needs no server: it strips the
 * search tables from a SQLite file and expects them filled after reopening.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ENGINES, startTestServer, type TestServer } from './support/testServer';
import { addDays, todayInGermany } from '../src/dates';
import { distanceKm, EARTH_RADIUS_KM } from '../src/geo/distanceKm';
import { NIGHTLY_VENUE_NAME, TONIGHT_EVENT_NAME } from '../src/seed';
import { Random } from '../src/seed/random';
import { eventsNear } from '../src/storage/sqlite/eventsNear';
import { openDatabase } from '../src/storage/sqlite/openDatabase';

/**
 * The index signatures let the tests match further fields of the answer, such as end_at or the
 * venue's address, without declaring them.
 */
interface NearEvent {
  id: number;
  name: string;
  date: string;
  start_at: string;
  distance: number;
  member_count: number;
  club: { id: number; name: string; latitude: number; longitude: number; [field: string]: unknown };
  [field: string]: unknown;
}

/**
 * Days are YYYY-MM-DD texts and both ends count, the radius is in kilometres, and pages count from
 * 0. Without `to` the search has no last day.
 */
interface Search {
  latitude: number;
  longitude: number;
  radius: number;
  from: string;
  to?: string;
  text?: string;
  page?: number;
}

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  let guest: string;
  let owner: string;
  const today = todayInGermany();
  const GUEST_AT = { latitude: 50.7766, longitude: 6.0834 };
  // Lies 0.001 degrees west of the 180th meridian, so a radius of 1 km reaches over it, to where
  // longitudes turn negative.
  const FIJI = { latitude: -16.5, longitude: 179.999 };
  // No seeded venue within reach of these.
  const NORTH_SEA = { latitude: 54.6, longitude: 6.5 };
  const HELGOLAND = { latitude: 54.18, longitude: 7.885 };

  // RETURNING id yields a row for a successful insert; throwing on undefined stops the setup here
  // instead of passing a missing id on to the next insert.
  const insertedId = (row: { id: number } | undefined): number => {
    if (row === undefined) throw new Error('nothing inserted');
    return row.id;
  };
  // Writes straight to the table, so a test can put a venue at an exact position. Category and
  // city are fixed because neither search nor scan is asked about them here.
  const insertVenue = async (name: string, latitude: number, longitude: number) =>
    insertedId(
      await server.sql.get<{ id: number }>(
        `INSERT INTO clubs (name, category, city, latitude, longitude)
         VALUES (?, 'bar', 'X', ?, ?) RETURNING id`,
        name,
        latitude,
        longitude,
      ),
    );
  // The event belongs to the day it starts on: with the default times it runs from 22:00 to 04:00
  // of the next day, but is found under `date`.
  const insertEvent = async (clubId: number, name: string, date: string, start = '22:00') =>
    insertedId(
      await server.sql.get<{ id: number }>(
        `INSERT INTO events (club_id, name, date, start_at, end_at)
         VALUES (?, ?, ?, ?, '04:00') RETURNING id`,
        clubId,
        name,
        date,
        start,
      ),
    );

  beforeAll(async () => {
    server = await startTestServer(engine);
    guest = await server.login('guest@nocturo.test', 'user');
    owner = await server.login('owner@nocturo.test', 'owner');
    // A crowd of events around Aachen over the next months, many at the same hour (ties by id),
    // and venues on both sides of the 180th meridian.
    const random = new Random(7);
    // Sixty venues with six events give 360 rows, enough to fill several pages. The factors even
    // out the spread: 0.2 degrees of latitude are about 22 km, and 0.3 degrees of longitude at
    // this latitude about 21 km.
    for (let n = 0; n < 60; n += 1) {
      const clubId = await insertVenue(
        random.pick(['Kölsch-Bar', 'KELLER', 'Straßencafé', 'Disco 54']),
        GUEST_AT.latitude + random.normal() * 0.2,
        GUEST_AT.longitude + random.normal() * 0.3,
      );
      // Some days lie before today, so `from` has something to leave out, and three start times
      // for so many events make equal day and hour common.
      for (let k = 0; k < 6; k += 1) {
        await insertEvent(
          clubId,
          random.pick(['Ü30-Party', 'Techno', 'Karaoke-Nacht', 'Schlager']),
          addDays(today, random.int(-5, 90)),
          random.pick(['20:00', '22:00', '23:00']),
        );
      }
    }
    // Just inside and just outside a radius of 1 km: closer than the R*Tree's rounding tells.
    for (const metres of [999.7, 1000.3]) {
      // Turns a distance into degrees: kilometres divided by the earth's radius give radians,
      // times 180/π degrees, about 0.009 for 999.7 m. Going due north keeps the longitude, so the
      // distance is this arc alone. An R*Tree holds 32-bit floats, whose steps near 54.6 are about
      // 0.4 m, more than the 0.3 m that separate each venue from the rim.
      const latitude = NORTH_SEA.latitude + (metres / 1000 / EARTH_RADIUS_KM) * (180 / Math.PI);
      await insertEvent(
        await insertVenue(`${metres} m`, latitude, NORTH_SEA.longitude),
        `${metres} m`,
        today,
      );
    }
    // One degree of longitude is about 107 km at this latitude, so West lies 0.0015 degrees or 160
    // m from FIJI and East 0.0005 degrees or 53 m. Subtracting the longitudes without wrapping
    // would put West almost 360 degrees away.
    await insertEvent(await insertVenue('Date Line West', FIJI.latitude, -179.9995), 'West', today);
    await insertEvent(await insertVenue('Date Line East', FIJI.latitude, 179.9995), 'East', today);
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  // Checks for success before reading the events, so a refusal shows up with its own error and not
  // as a failure on undefined further on.
  const search = async (fields: Search, token = guest) => {
    const answer = await server.post('/event/get_events_near', { token, ...fields });
    expect(answer).toMatchObject({ success: true });
    return answer.events as NearEvent[];
  };

  /** The answer worked out the plain way: every event, measured, filtered and sorted. */
  async function byScan(fields: Search): Promise<number[]> {
    const rows = await server.sql.all<{
      id: number;
      name: string;
      date: string;
      start_at: string;
      club_name: string;
      latitude: number;
      longitude: number;
    }>(
      `SELECT e.id, e.name, e.date, e.start_at, c.name AS club_name, c.latitude, c.longitude
       FROM events e JOIN clubs c ON c.id = e.club_id`,
    );
    // Trimmed and lower-cased like the names below, so '  KÖLSCH ' becomes 'kölsch' and finds
    // 'Kölsch-Bar'. JavaScript lowers umlauts too, which SQLite's built-in lower() does not. An
    // empty text switches the filter off.
    const text = (fields.text ?? '').trim().toLowerCase();
    // The rim of the radius and both end days are included. Days and times compare correctly as
    // text because their parts have fixed widths, and the id settles ties, so the order is fully
    // determined. Slicing comes last: page 1 takes rows 20 to 39, and a page past the end is
    // empty.
    return rows
      .filter(
        (row) =>
          distanceKm(fields.latitude, fields.longitude, row.latitude, row.longitude) <=
            fields.radius &&
          row.date >= fields.from &&
          (fields.to === undefined || row.date <= fields.to) &&
          (text === '' ||
            row.name.toLowerCase().includes(text) ||
            row.club_name.toLowerCase().includes(text)),
      )
      .sort(
        (a, b) =>
          a.date.localeCompare(b.date) || a.start_at.localeCompare(b.start_at) || a.id - b.id,
      )
      .map((row) => row.id)
      .slice((fields.page ?? 0) * 20, (fields.page ?? 0) * 20 + 20);
  }

  describe('/event/get_events_near', () => {
    test("tonight's seeded events near the demo guest come first, with venue, distance and count", async () => {
      const events = await search({ ...GUEST_AT, radius: 25, from: today });
      // A full page holds 20 events, so tonight's event must already be among the first 20 by day
      // and time to be found below.
      expect(events).toHaveLength(20);
      const tonight = events.find((event) => event.name === TONIGHT_EVENT_NAME);
      expect(tonight).toMatchObject({
        date: today,
        start_at: '22:00',
        end_at: '04:00',
        image: expect.stringContaining('/uploads/seed-event-'),
        member_count: expect.any(Number),
        club: {
          name: NIGHTLY_VENUE_NAME,
          category: 'bar',
          address: 'Theaterstraße 7',
          latitude: 50.7747,
          longitude: 6.0866,
          user_id: null,
          image: expect.stringContaining('/uploads/'),
        },
      });
      // The match above would accept a count of 0; the seeded event must have guests.
      expect(tonight?.member_count).toBeGreaterThan(0);
      // Three digits mean a difference below 0.0005 km, half a metre, on a distance of about 0.31
      // km.
      expect(tonight?.distance).toBeCloseTo(
        distanceKm(GUEST_AT.latitude, GUEST_AT.longitude, 50.7747, 6.0866),
        3,
      );
      expect(events[0].date).toBe(today);
      for (const event of events) expect(event.distance).toBeLessThanOrEqual(25);
    });

    // Radius and first day are required in each case, while a place is optional and replaces the
    // guest's. The expected events are not listed, since the scan supplies them; some cases, such
    // as the page past the end, are there for an empty answer.
    test.each<[string, Omit<Search, 'latitude' | 'longitude'> & Partial<Search>]>([
      ['from today, no end', { radius: 25, from: today }],
      ['the second and a far page', { radius: 25, from: today, page: 1 }],
      ['a page past the end', { radius: 25, from: today, page: 40 }],
      ['one night', { radius: 30, from: addDays(today, 2), to: addDays(today, 2) }],
      ['a weekend', { radius: 40, from: addDays(today, 4), to: addDays(today, 6) }],
      ['far ahead, across the growing spans', { radius: 40, from: addDays(today, 70) }],
      ['a small radius', { radius: 1.5, from: addDays(today, -10) }],
      ['no radius at all', { radius: 0, from: today }],
      ['an event name in another case', { radius: 50, from: today, text: 'karaoke' }],
      ['a venue name with umlauts', { radius: 50, from: today, text: '  KÖLSCH ' }],
      ['a text nothing matches', { radius: 100, from: today, text: 'Opernball' }],
      ['a text too short for the text index', { radius: 50, from: today, text: 'ü3' }],
      ['across the 180th meridian', { ...FIJI, radius: 1, from: today }],
      ['on the edge of the radius', { ...NORTH_SEA, radius: 1, from: today }],
    ])('the same events as a scan of all: %s', async (_case, fields) => {
      // The case is spread last, so FIJI or NORTH_SEA overrides the guest's position.
      const full = { ...GUEST_AT, ...fields };
      const ids = (await search(full)).map((event) => event.id);
      // Compares lists and not sets, so a wrong order or a shifted page fails as well as a missing
      // event.
      expect(ids).toEqual(await byScan(full));
    });

    // The steps write with plain SQL and not through the API, so the search has to follow the rows
    // themselves. They build on one another: each expectation depends on the state the previous
    // step left.
    test('the events follow changes: new, moved in time, venue moved or renamed, deleted', async () => {
      const find = async (from: string) =>
        (await search({ ...HELGOLAND, radius: 5, from })).map((event) => event.name);
      // 0.001 degrees of latitude are about 111 m, well inside the 5 km asked for.
      const clubId = await insertVenue('Hafenbar', HELGOLAND.latitude + 0.001, HELGOLAND.longitude);
      const eventId = await insertEvent(clubId, 'Hafenfest', addDays(today, 3));
      expect(await find(today)).toEqual(['Hafenfest']);
      // Yesterday is outside a search from today but inside one from yesterday, which shows that
      // the event moved and was not lost.
      await server.sql.run('UPDATE events SET date = ? WHERE id = ?', addDays(today, -1), eventId);
      expect(await find(today)).toEqual([]);
      expect(await find(addDays(today, -1))).toEqual(['Hafenfest']);
      await server.sql.run(
        'UPDATE clubs SET latitude = 48.14, longitude = 11.58 WHERE id = ?',
        clubId,
      );
      expect(await find(addDays(today, -1))).toEqual([]);
      // Latitude and longitude go back one at a time. With only the latitude restored, the venue
      // is still some 240 km too far east, so the search must stay empty; the event returns after
      // the second update. This shows that a change to either column alone is noticed.
      await server.sql.run(
        'UPDATE clubs SET latitude = ? WHERE id = ?',
        HELGOLAND.latitude,
        clubId,
      );
      expect(await find(addDays(today, -1))).toEqual([]);
      await server.sql.run(
        'UPDATE clubs SET longitude = ? WHERE id = ?',
        HELGOLAND.longitude,
        clubId,
      );
      expect(await find(addDays(today, -1))).toEqual(['Hafenfest']);
      await server.sql.run('UPDATE events SET date = ? WHERE id = ?', today, eventId);
      // Starts at 23:00, an hour after Hafenfest, so it comes second; moving its start to 11:00
      // below must swap the two although the day stays the same.
      const early = await insertEvent(clubId, 'Frühschoppen', today, '23:00');
      expect(await find(today)).toEqual(['Hafenfest', 'Frühschoppen']);
      await server.sql.run("UPDATE events SET start_at = '11:00' WHERE id = ?", early);
      expect(await find(today)).toEqual(['Frühschoppen', 'Hafenfest']);
      await server.sql.run('DELETE FROM events WHERE id = ?', early);
      const named = async (text: string) =>
        (await search({ ...HELGOLAND, radius: 5, from: today, text })).map((event) => event.name);
      // Only the venue's name contains this text, so the event is found through its venue.
      expect(await named('hafenbar')).toEqual(['Hafenfest']);
      await server.sql.run("UPDATE clubs SET name = 'Leuchtturm' WHERE id = ?", clubId);
      await server.sql.run("UPDATE events SET name = 'Inselfest' WHERE id = ?", eventId);
      // 'hafen' was part of both old names, so one hit here would mean that one of the two
      // renamings was missed.
      expect(await named('hafen')).toEqual([]);
      expect(await named('leuchtturm')).toEqual(['Inselfest']);
      expect(await named('inself')).toEqual(['Inselfest']);
      await server.sql.run('DELETE FROM events WHERE id = ?', eventId);
      expect(await named('inself')).toEqual([]);
      expect(await find(today)).toEqual([]);
      // The table event_places is looked at for SQLite alone. An empty answer from the search need
      // not reveal a row left behind for a deleted event, so the table is counted directly.
      if (engine === 'sqlite') {
        expect(
          await server.sql.get('SELECT COUNT(*) AS n FROM event_places WHERE id = ?', eventId),
        ).toEqual({ n: 0 });
      }
    });

    test('an event the owner saves is found', async () => {
      const club = (await server.post('/club/get_my_club', { token: owner })).club as {
        id: number;
        latitude: number;
        longitude: number;
      };
      // Sent without an event_id, as a new event. Unlike the inserts above, this one goes the way
      // an owner's own request does.
      const saved = await server.post('/event/set_event', {
        token: owner,
        club_id: club.id,
        name: 'Frisch gespeichert',
        description: '',
        date: addDays(today, 1),
        start_at: '21:00',
        end_at: '23:00',
        charge: '',
      });
      expect(saved.success).toBe(true);
      const events = await search(
        {
          latitude: club.latitude,
          longitude: club.longitude,
          radius: 0.1,
          from: addDays(today, 1),
        },
        owner,
      );
      // Other events may take place there on the same or later days, so the list only has to
      // contain this one.
      expect(events.map((event) => event.name)).toContain('Frisch gespeichert');
    });

    test.each<[string, Record<string, unknown>, string, string]>([
      [
        'no first day',
        { from: undefined },
        'Please enter the first day.',
        'Bitte geben Sie den ersten Tag an.',
      ],
      [
        'a first day that is no date',
        { from: '24.12.2030' },
        'Please enter the first day as a date.',
        'Bitte geben Sie den ersten Tag als Datum an.',
      ],
      [
        'a last day before the first',
        { to: addDays(today, -1) },
        'Please check the days: the last one lies before the first.',
        'Bitte prüfen Sie die Tage: der letzte liegt vor dem ersten.',
      ],
      [
        'a radius beyond 100 km',
        { radius: 101 },
        'Please check the search radius: it must lie between 0 and 100.',
        'Bitte prüfen Sie den Suchradius: erlaubt ist 0 bis 100.',
      ],
      [
        'a page that is no number',
        { page: 'two' },
        'Please check the page: it is not valid.',
        'Bitte prüfen Sie die Seite: die Angabe ist ungültig.',
      ],
      [
        'a search text of 101 characters',
        { text: 'x'.repeat(101) },
        'Please use at most 100 characters for the search text.',
        'Bitte verwenden Sie höchstens 100 Zeichen für den Suchtext.',
      ],
    ])('refuses %s, in English and German', async (_case, change, english, german) => {
      // The change comes last and replaces a valid field. An undefined value disappears in
      // JSON.stringify, so 'no first day' sends a body without `from`.
      const body = { token: guest, ...GUEST_AT, radius: 25, from: today, ...change };
      for (const [language, message] of [
        ['en', english],
        ['de-DE,de;q=0.9', german],
      ]) {
        // Uses request because the language header has to be set; the path therefore carries its
        // /api prefix.
        const response = await server.request('/api/event/get_events_near', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-language': language },
          body: JSON.stringify(body),
        });
        expect(await response.json()).toEqual({
          success: false,
          error: { code: 'bad_input', message },
        });
      }
    });

    test('refuses a request without a session', async () => {
      const answer = await server.post('/event/get_events_near', {
        ...GUEST_AT,
        radius: 25,
        from: today,
      });
      expect(answer).toMatchObject({ success: false, error: { code: 'unauthorized' } });
    });
  });
});

// Stands outside the engine loop, as it concerns a SQLite file alone.
test('a SQLite file written before the events had their indexes gets them filled on opening', async () => {
  const today = todayInGermany();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nocturo-events-near-'));
  const file = path.join(dir, 'old.sqlite');
  try {
    const db = openDatabase(file);
    // As the database was before: no search indexes, and no triggers that keep them.
    for (const { name } of db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'event_%'")
      .all() as { name: string }[]) {
      // A trigger's name cannot be a bound parameter, so it goes into the statement's text. all()
      // has read the names before the first DROP, so no open query stands in the way of the schema
      // change.
      db.exec(`DROP TRIGGER ${name}`);
    }
    // Comes after the triggers are gone and before the inserts: a trigger still in place would
    // write to a missing table and make the inserts fail.
    db.exec('DROP TABLE event_places; DROP TABLE event_names');
    const clubId = Number(
      db
        .prepare(
          "INSERT INTO clubs (name, category, city, latitude, longitude) VALUES ('Altbau', 'bar', 'X', 50, 6)",
        )
        .run().lastInsertRowid,
    );
    db.prepare(
      "INSERT INTO events (club_id, name, date, start_at, end_at) VALUES (?, 'Alt', ?, '22:00', '02:00')",
    ).run(clubId, today);
    db.close();

    // Opening has to create the two tables again and fill them from the rows already there,
    // because the inserts happened without triggers.
    const reopened = openDatabase(file);
    const search = { latitude: 50, longitude: 6, radiusKm: 1, from: today, offset: 0, limit: 20 };
    // The empty text tests the search by place. 'altb' is in the venue's name 'Altbau' but not in
    // the event's name 'Alt', so it tests that venue names were filled in too.
    for (const text of ['', 'altb']) {
      expect((await eventsNear(reopened, { ...search, text })).map((row) => row.name)).toEqual([
        'Alt',
      ]);
    }
    reopened.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
