import { addDays, todayInGermany } from './dates';
import type { WorkingHoursRecord } from './records/clubRecord';
import type { Category, Gender } from './records/rows';
import { hashPassword } from './security/passwords';
import { Random } from './seed/random';
import { SEED_CITIES, type SeedCity } from './seed/seedCities';
import { generateSeedPictures, type SeedPictures } from './seed/seedPictures';
import {
  asciiSlug,
  CHARGES,
  EVENT_DESCRIPTIONS,
  EVENT_NAMES,
  FEMALE_NAMES,
  LAST_NAMES,
  MALE_NAMES,
  STREETS,
  VENUE_SUFFIXES,
  VENUE_TYPES,
  VENUE_WORDS,
} from './seed/seedWords';
import type { Settings } from './settings';
import type { SeedRows, Storage } from './storage/storage';
import type { PictureStore } from './uploads/pictureStore';

export const DEMO_GUEST_EMAIL = 'guest@nocturo.test';
export const DEMO_OWNER_EMAIL = 'owner@nocturo.test';
/** A second guest who can log in, to chat with the demo guest. */
export const DEMO_FRIEND_EMAIL = 'friend@nocturo.test';
export const DEMO_VENUE_NAME = 'Nachtwerk Aachen';
export const DEMO_VENUE_CREDIT = 25;
/** The venue near the demo guest that opens every evening, with events from tonight on. */
export const NIGHTLY_VENUE_NAME = 'Nachtcafé am Theater';
/** Its event tonight that lasts into the morning. */
export const TONIGHT_EVENT_NAME = 'Lange Nacht am Theater';
export const VENUES_PER_CITY = 20;
/** Sample guests that take part in events; they have no password and cannot log in. */
export const SAMPLE_GUESTS = 48;

const SEED = 20_240_601;
const MUSIC_STYLE_COUNT = 14;

export interface SeedSummary {
  venues: number;
  cities: number;
  guests: number;
  events: number;
}

type Row = Record<string, unknown>;

interface Insert {
  user(values: Row): number;
  club(values: Row): number;
  event(values: Row): number;
  participant(eventId: number, userId: number): void;
  claim(clubId: number, userId: number): void;
  favorite(userId: number, clubId: number): void;
  notification(userId: number, eventId: number, clubId: number, status: number): void;
}

/**
 * Collects the rows, numbered 1, 2, … per table in the order they are made: the ids an empty
 * table gives them. Participants and favourites share one time, so that their order (by time,
 * then id) is the same whichever engine writes them and however fast.
 */
function collectedInserts(): { insert: Insert; rows: SeedRows } {
  const seededAt = new Date().toISOString();
  const users: Row[] = [];
  const clubs: Row[] = [];
  const events: Row[] = [];
  const participants: Row[] = [];
  const claims: Row[] = [];
  const favorites: Row[] = [];
  const notifications: Row[] = [];
  const numbered = (table: Row[], values: Row): number => {
    const id = table.length + 1;
    table.push({ id, ...values });
    return id;
  };
  const taking = new Set<string>();
  return {
    insert: {
      // The sample accounts accepted the terms when they were made.
      user: (values) => numbered(users, { ...values, terms_accepted_at: seededAt }),
      club: (values) => numbered(clubs, values),
      event: (values) => numbered(events, values),
      participant(eventId, userId) {
        // Taking part twice is taking part once.
        const key = `${eventId}:${userId}`;
        if (taking.has(key)) return;
        taking.add(key);
        participants.push({ event_id: eventId, user_id: userId, created_at: seededAt });
      },
      claim: (clubId, userId) => {
        numbered(claims, { club_id: clubId, user_id: userId });
      },
      favorite: (userId, clubId) => {
        favorites.push({ user_id: userId, club_id: clubId, created_at: seededAt });
      },
      notification: (userId, eventId, clubId, status) => {
        numbered(notifications, { user_id: userId, event_id: eventId, club_id: clubId, status });
      },
    },
    rows: {
      users,
      clubs,
      events,
      participants,
      club_claims: claims,
      favorites,
      notifications,
    },
  };
}

function musicBits(random: Random): number {
  let bits = 0;
  for (let n = random.int(1, 4); n > 0; n -= 1) bits |= 1 << random.int(0, MUSIC_STYLE_COUNT - 1);
  return bits;
}

const day = (dow: number, start: string, end: string, closed = false): WorkingHoursRecord => ({
  dow,
  start_at: closed ? '00:00' : start,
  end_at: closed ? '00:00' : end,
  closed,
});

/** Opening hours by kind of venue; clubs run past midnight, some days are left out. */
function workingHours(random: Random, category: Category): WorkingHoursRecord[] {
  const week: WorkingHoursRecord[] = [];
  for (let dow = 0; dow < 7; dow += 1) {
    if (category === 'disco') {
      week.push(dow >= 3 && dow <= 5 ? day(dow, '22:00', '05:00') : day(dow, '', '', true));
    } else if (category === 'bar') {
      week.push(
        dow === 6 ? day(dow, '', '', true) : day(dow, '18:00', dow >= 4 ? '03:00' : '01:00'),
      );
    } else {
      week.push(day(dow, '16:00', '02:00'));
    }
  }
  // Some venues tell nothing about a day or two.
  const missing = random.chance(0.35) ? random.int(1, 2) : 0;
  for (let n = 0; n < missing; n += 1) week.splice(random.int(0, week.length - 1), 1);
  return week;
}

function position(random: Random, city: SeedCity, spreadKm: number): { lat: number; lng: number } {
  const northKm = random.normal() * spreadKm;
  const eastKm = random.normal() * spreadKm;
  const lat = city.lat + northKm / 111.2;
  const lng = city.lng + eastKm / (111.2 * Math.cos((city.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}

function dob(random: Random): string {
  const year = random.int(1982, 2005);
  const month = String(random.int(1, 12)).padStart(2, '0');
  const dayOfMonth = String(random.int(1, 28)).padStart(2, '0');
  return `${year}-${month}-${dayOfMonth}`;
}

/**
 * Writes the sample data: venues in sixteen cities, sample guests and owners, events with
 * participants, and the two demo accounts. The same data every time, with dates around today.
 */
export async function seedDatabase(
  storage: Storage,
  pictures: PictureStore,
  settings: Pick<Settings, 'demoPassword'>,
): Promise<SeedSummary> {
  const random = new Random(SEED);
  const art: SeedPictures = await generateSeedPictures(pictures, random);
  const guestHash = await hashPassword(settings.demoPassword);
  const ownerHash = await hashPassword(settings.demoPassword);
  const today = todayInGermany();
  const { insert, rows } = collectedInserts();
  const aachen = SEED_CITIES[0];

  const summary = ((): SeedSummary => {
    let eventCount = 0;

    const demoGuest = insert.user({
      email: DEMO_GUEST_EMAIL,
      password_hash: guestHash,
      name: 'Demo Guest',
      image: art.femaleAvatars[0],
      gender: 'female',
      dob: '1996-05-14',
      relationship: 1,
      type: 'user',
      phone: '',
      latitude: 50.7766,
      longitude: 6.0834,
    });
    const demoOwner = insert.user({
      email: DEMO_OWNER_EMAIL,
      password_hash: ownerHash,
      name: 'Demo Owner',
      image: art.logos[0],
      gender: 'male',
      dob: null,
      relationship: 0,
      type: 'owner',
      phone: '+49 241 5550100',
      latitude: 50.7753,
      longitude: 6.0839,
    });

    const guests: { id: number; gender: Gender }[] = [];
    for (let n = 0; n < SAMPLE_GUESTS; n += 1) {
      const gender: Gender = n % 2 === 0 ? 'female' : 'male';
      const first = random.pick(gender === 'male' ? MALE_NAMES : FEMALE_NAMES);
      const last = random.pick(LAST_NAMES);
      const home = random.pick(SEED_CITIES);
      const at = position(random, home, 3);
      const avatars = gender === 'male' ? art.maleAvatars : art.femaleAvatars;
      const id = insert.user({
        email: `${asciiSlug(first)}.${asciiSlug(last)}.${n + 1}@guests.nocturo.test`,
        password_hash: null,
        name: `${first} ${last.charAt(0)}.`,
        image: random.chance(0.6) ? random.pick(avatars) : null,
        gender,
        dob: dob(random),
        relationship: random.int(0, 2),
        type: 'user',
        phone: '',
        latitude: at.lat,
        longitude: at.lng,
      });
      guests.push({ id, gender });
    }

    const addEvents = (clubId: number, offsets: number[]): number[] =>
      offsets.map((offset) => {
        eventCount += 1;
        const start = random.pick(['19:00', '20:00', '21:00', '22:00', '23:00']);
        return insert.event({
          club_id: clubId,
          name: random.pick(EVENT_NAMES),
          description: random.pick(EVENT_DESCRIPTIONS),
          image: random.pick(art.events),
          date: addDays(today, offset),
          start_at: start,
          end_at: random.pick(['02:00', '03:00', '04:00', '05:00', '06:00']),
          charge: random.pick(CHARGES),
        });
      });
    // Participants of both genders for every event.
    const addParticipants = (eventId: number, count: number) => {
      const women = guests.filter((guest) => guest.gender === 'female');
      const men = guests.filter((guest) => guest.gender === 'male');
      const half = Math.max(1, Math.floor(count / 2));
      for (const guest of [...random.sample(women, half), ...random.sample(men, count - half)]) {
        insert.participant(eventId, guest.id);
      }
    };

    // The demo owner's venue in Aachen, with coming and past events.
    const demoVenue = insert.club({
      name: DEMO_VENUE_NAME,
      category: 'disco',
      type: 'Techno-Club',
      city: aachen.name,
      address: 'Pontstraße 48',
      zipcode: '52062',
      address_city: 'Aachen',
      phone: '+49 241 5550101',
      email: 'hallo@nachtwerk-aachen.example',
      latitude: 50.7761,
      longitude: 6.0851,
      music: 0b10011,
      working_hours: JSON.stringify([
        day(0, '', '', true),
        day(2, '21:00', '02:00'),
        day(3, '22:00', '04:00'),
        day(4, '22:00', '05:00'),
        day(5, '22:00', '06:00'),
        day(6, '', '', true),
      ]),
      image: art.logos[0],
      cover_image: art.covers[0],
      user_id: demoOwner,
      claimed: 1,
      notification_count: DEMO_VENUE_CREDIT,
    });
    const demoEvents = addEvents(demoVenue, [3, 10, 24, -7, -21]);
    for (const eventId of demoEvents) addParticipants(eventId, random.int(4, 10));
    insert.participant(demoEvents[0], demoGuest);
    insert.participant(demoEvents[3], demoGuest);

    let venueCount = 1;
    let ownerCount = 0;
    const claimsToReview: number[] = [];
    const aachenVenues: number[] = [];
    for (const city of SEED_CITIES) {
      for (let n = 0; n < VENUES_PER_CITY; n += 1) {
        // Every city has all three kinds.
        const category: Category =
          n < 3
            ? (['disco', 'bar', 'shisha'] as const)[n]
            : random.pick(['disco', 'disco', 'bar', 'bar', 'shisha']);
        const at = position(random, city, 2.2);
        const owned = random.chance(0.3);
        let ownerId: number | null = null;
        if (owned) {
          ownerCount += 1;
          ownerId = insert.user({
            email: `owner${ownerCount}@venues.nocturo.test`,
            password_hash: null,
            name: `${random.pick([...MALE_NAMES, ...FEMALE_NAMES])} ${random.pick(LAST_NAMES)}`,
            image: null,
            gender: random.chance(0.5) ? 'male' : 'female',
            dob: null,
            relationship: 0,
            type: 'owner',
            phone: `+49 ${city.areaCode} ${random.int(100000, 999999)}`,
            latitude: city.lat,
            longitude: city.lng,
          });
        }
        const pendingClaim = !owned && random.chance(0.1);
        const word = random.pick(VENUE_WORDS);
        const name = `${word} ${random.pick(VENUE_SUFFIXES[category])}`;
        const clubId = insert.club({
          name,
          category,
          type: random.pick(VENUE_TYPES[category]),
          city: city.name,
          address: `${random.pick(STREETS)} ${random.int(1, 140)}`,
          zipcode: `${city.zipPrefix}${String(random.int(0, 99)).padStart(2, '0')}`,
          address_city: city.name,
          phone: random.chance(0.8) ? `+49 ${city.areaCode} ${random.int(100000, 999999)}` : '',
          email: random.chance(0.6) ? `info@${asciiSlug(name)}.example` : '',
          latitude: at.lat,
          longitude: at.lng,
          music: musicBits(random),
          working_hours: JSON.stringify(workingHours(random, category)),
          image: random.chance(0.85) ? random.pick(art.logos) : null,
          cover_image: random.chance(0.85) ? random.pick(art.covers) : null,
          user_id: ownerId,
          claimed: owned || pendingClaim ? 1 : 0,
          notification_count: owned ? random.int(0, 10) : 0,
        });
        venueCount += 1;
        if (city.name === aachen.name) aachenVenues.push(clubId);
        if (pendingClaim) claimsToReview.push(clubId);
        if (owned) {
          const offsets = random.sample([-30, -12, -4, 1, 5, 9, 16, 30, 45], random.int(1, 4));
          for (const eventId of addEvents(clubId, offsets)) {
            addParticipants(eventId, random.int(2, 12));
          }
        }
      }
    }

    // Around the demo guest, one venue of each marker picture the map can draw (three kinds,
    // with and without an owner) and one of a kind the app draws no picture for, so that the
    // first map view shows them all. Fixed values: the random sample above stays as it was.
    const nearGuest: {
      name: string;
      category: string;
      type: string;
      address: string;
      latitude: number;
      longitude: number;
      owner?: string;
    }[] = [
      {
        name: 'Kellerbühne Karaoke',
        category: 'karaoke',
        type: 'Karaoke-Bar',
        address: 'Jakobstraße 12',
        latitude: 50.7725,
        longitude: 6.079,
      },
      {
        name: 'Tanzhaus Dom',
        category: 'disco',
        type: 'Diskothek',
        address: 'Klosterplatz 4',
        latitude: 50.7795,
        longitude: 6.0905,
      },
      {
        name: 'Bar Elisenbrunnen',
        category: 'bar',
        type: 'Cocktailbar',
        address: 'Friedrich-Wilhelm-Platz 2',
        latitude: 50.7712,
        longitude: 6.0885,
        owner: 'Lena Brandt',
      },
      {
        name: 'Shisha Lounge Markt',
        category: 'shisha',
        type: 'Shisha-Lounge',
        address: 'Markt 20',
        latitude: 50.779,
        longitude: 6.079,
        owner: 'Deniz Kaya',
      },
    ];
    for (const venue of nearGuest) {
      ownerCount += venue.owner ? 1 : 0;
      const ownerId = venue.owner
        ? insert.user({
            email: `owner${ownerCount}@venues.nocturo.test`,
            password_hash: null,
            name: venue.owner,
            image: null,
            gender: 'female',
            dob: null,
            relationship: 0,
            type: 'owner',
            phone: '+49 241 5550180',
            latitude: aachen.lat,
            longitude: aachen.lng,
          })
        : null;
      insert.club({
        name: venue.name,
        category: venue.category,
        type: venue.type,
        city: aachen.name,
        address: venue.address,
        zipcode: '52062',
        address_city: 'Aachen',
        phone: '',
        email: '',
        latitude: venue.latitude,
        longitude: venue.longitude,
        music: 0b100,
        working_hours: JSON.stringify([day(4, '20:00', '02:00'), day(5, '20:00', '03:00')]),
        image: null,
        cover_image: null,
        user_id: ownerId,
        claimed: ownerId === null ? 0 : 1,
        notification_count: 0,
      });
      venueCount += 1;
    }

    // Pending claims wait for review, made by a sample owner without a venue of their own.
    if (claimsToReview.length > 0) {
      const claimant = insert.user({
        email: 'claimant@venues.nocturo.test',
        password_hash: null,
        name: 'Claudia Claimant',
        image: null,
        gender: 'female',
        dob: null,
        relationship: 0,
        type: 'owner',
        phone: '+49 221 5550199',
        latitude: 0,
        longitude: 0,
      });
      for (const clubId of claimsToReview) insert.claim(clubId, claimant);
    }

    // Added last so that the ids of everything before stay as they were. Same password as the
    // demo guest; takes part in the demo guest's next event, so they meet in its participants.
    const demoFriend = insert.user({
      email: DEMO_FRIEND_EMAIL,
      password_hash: guestHash,
      name: 'Demo Friend',
      image: art.maleAvatars[0],
      gender: 'male',
      dob: '1994-09-02',
      relationship: 1,
      type: 'user',
      phone: '',
      latitude: 50.7772,
      longitude: 6.0861,
    });
    insert.participant(demoEvents[0], demoFriend);

    // A bar near the demo guest that opens every evening, with events tonight and on the next
    // nights, so that the coming events near the guest start with tonight's in any fresh
    // database. Added after everything else: the ids and random values before stay as they were.
    const nightlyVenue = insert.club({
      name: NIGHTLY_VENUE_NAME,
      category: 'bar',
      type: 'Kneipe',
      city: aachen.name,
      address: 'Theaterstraße 7',
      zipcode: '52062',
      address_city: 'Aachen',
      phone: '+49 241 5550123',
      email: '',
      latitude: 50.7747,
      longitude: 6.0866,
      music: 0b1000100,
      working_hours: JSON.stringify([0, 1, 2, 3, 4, 5, 6].map((dow) => day(dow, '19:00', '05:00'))),
      image: art.logos[1],
      cover_image: art.covers[1],
      user_id: null,
      claimed: 0,
      notification_count: 0,
    });
    venueCount += 1;
    const nightlyEvents: [number, string, string, string][] = [
      [0, 'Tresen-Quiz', '20:00', '23:30'],
      [0, TONIGHT_EVENT_NAME, '22:00', '04:00'],
      [1, 'Vinyl-Abend', '21:00', '02:00'],
      [3, 'Salsa-Nacht', '21:00', '03:00'],
      [8, 'Kneipenchor', '20:00', '23:00'],
    ];
    for (const [offset, name, start, end] of nightlyEvents) {
      eventCount += 1;
      const eventId = insert.event({
        club_id: nightlyVenue,
        name,
        description: random.pick(EVENT_DESCRIPTIONS),
        image: random.pick(art.events),
        date: addDays(today, offset),
        start_at: start,
        end_at: end,
        charge: random.pick(CHARGES),
      });
      addParticipants(eventId, random.int(2, 8));
      if (name === TONIGHT_EVENT_NAME) insert.participant(eventId, demoFriend);
    }

    // The demo guest follows two venues in Aachen and has one read and one unread notification.
    insert.favorite(demoGuest, demoVenue);
    insert.favorite(demoGuest, aachenVenues[0]);
    insert.notification(demoGuest, demoEvents[3], demoVenue, 1);
    insert.notification(demoGuest, demoEvents[0], demoVenue, 0);

    return {
      venues: venueCount,
      cities: SEED_CITIES.length,
      guests: SAMPLE_GUESTS,
      events: eventCount,
    };
  })();
  await storage.insertSeed(rows);
  return summary;
}
