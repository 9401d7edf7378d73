/*
 * The app's backend client against the real backend: every call goes through createApiClient over
 * HTTP to a server on a free port with its own freshly seeded database. The blocks share that one
 * server and run in order; later blocks build on what earlier ones left (accounts, events, credit).
 */
import net from 'node:net';

import type { Session } from '@/api/authApi';
import { createApiClient, type ApiClient } from '@/api/client';
import type { PackSize } from '@/api/clubApi';
import { normaliseOpeningHours } from '@/api/openingHours';
import type { Club, Event, OpeningHoursDay } from '@/api/records';
import { sampleCalls } from '@/api/testing/sampleCalls';
import type { AppendFile } from '@/api/transport';
import { TIME_LIMITS } from '@/core/config/timeLimits';

import { addDays, todayInGermany } from '../src/dates';
import {
  DEMO_PASSWORD,
  expectStoredPicture,
  jpeg,
  startTestServer,
  type TestServer,
  ENGINES,
} from './support/testServer';

describe.each(ENGINES)('on %s', (engine) => {
  const DEMO_GUEST = 'guest@nocturo.test';
  const DEMO_OWNER = 'owner@nocturo.test';
  const DEMO_VENUE = 'Nachtwerk Aachen';
  /** The demo guest's stored position, about 130 m from the demo venue. */
  const GUEST_AT = { latitude: 50.7766, longitude: 6.0834 };
  // This address must be unused when the sign-up block starts: its first test creates the account,
  // and the tests after it sign in with it, repeat it and edit it.
  const NEW_GUEST = 'lena@example.test';
  const NEW_GUEST_PASSWORD = 'lena-secret';
  const FB_EMAIL = 'nina@fb.example.test';
  const FB_TOKEN = `dev-fb:${FB_EMAIL}:Nina Night`;

  // These are filled once in beforeAll and reused by the blocks below. A test that ends a session
  // should therefore sign in for a token of its own, or later blocks would run with a dead one.
  let server: TestServer;
  let api: ApiClient;
  let picture: Buffer;
  let guest: Session;
  let owner: Session;
  /** The owner's venue as get_my_club first answered it. */
  let venue: Club;

  /** Narrows an operation's result to one kind; a mismatch fails showing the whole result. */
  function expectKind<R extends { kind: string }, K extends R['kind']>(
    result: R,
    kind: K,
  ): Extract<R, { kind: K }> {
    expect(result).toMatchObject({ kind });
    // TypeScript cannot learn the kind from the assertion above, so the cast passes it on. It
    // holds because a mismatch has already thrown by now.
    return result as Extract<R, { kind: K }>;
  }

  /** Node has no file URIs: every picture the client attaches is this JPEG, named and typed as asked. */
  function attachJpeg(bytes: Buffer): AppendFile {
    return (form, { name, fileName, type }) => {
      // The Buffer is copied into a plain Uint8Array for the Blob. The Blob carries the type, so
      // the form part goes out with the content type the client asked for.
      form.append(name, new Blob([new Uint8Array(bytes)], { type }), fileName);
    };
  }

  /** The bytes behind a picture URL of an answer. */
  async function served(url: string | null | undefined): Promise<Buffer> {
    // Null, undefined and an empty string stop here with a message that shows the value, rather
    // than as an obscure error from fetch.
    if (typeof url !== 'string' || url === '') throw new Error(`no picture URL: ${String(url)}`);
    // Node's fetch accepts absolute URLs only, so this also proves that the backend answers
    // pictures with a full address. No token is sent, so the picture has to be readable without a
    // session.
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    return Buffer.from(await response.arrayBuffer());
  }

  // Signs in through the client under test and hands back only the token and the user. Signing in
  // again leaves earlier tokens of the same account working, which the del_device test depends on.
  async function signIn(
    email: string,
    user_type: 'user' | 'owner',
    password = DEMO_PASSWORD,
  ): Promise<Session> {
    const { token, user } = expectKind(
      await api.auth.login({ email, password, user_type }),
      'success',
    );
    return { token, user };
  }

  // Asks the backend afresh on each call, so a test can compare the owner's credit before and
  // after an action. It is undefined when the answer holds no venue or no count, hence the ?? 0
  // where callers calculate with it.
  async function credit(): Promise<number | undefined> {
    return expectKind(await api.club.getMyClub({ token: owner.token }), 'success').club
      ?.notification_count;
  }

  async function unreadOf(token: string): Promise<number> {
    return expectKind(await api.notification.getNotifications({ token }), 'success').unread;
  }

  /** A port nothing listens on any more. */
  async function closedPort(): Promise<number> {
    // Listening on port 0 lets the system pick a free port. Closing the listener again leaves a
    // number at which a connection attempt is refused at once instead of running into a time
    // limit.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // address() is null before listening and a string for a pipe. Neither applies after the
    // awaited TCP listen, so the cast holds.
    const { port } = probe.address() as net.AddressInfo;
    // The port counts as closed only once close has called back, so returning earlier could hand
    // out a port that still accepts connections.
    await new Promise<void>((resolve, reject) =>
      probe.close((error) => (error ? reject(error) : resolve())),
    );
    return port;
  }

  // Compares each key with the one before it, so equal neighbours are fine: 1, 2, 2 passes and 2,
  // 1 fails. Empty and one-item lists pass as well, which is why some callers check the length
  // first. Text keys work for dates because YYYY-MM-DD sorts by time.
  const isSortedBy = <T>(items: readonly T[], key: (item: T) => number | string): boolean =>
    items.every((item, index) => index === 0 || key(items[index - 1]) <= key(item));

  // The order matters: the client needs the server's origin and the picture, the sign-ins need the
  // client, and the venue needs the owner's token. The longer limit of 60 seconds covers starting
  // and seeding the server.
  beforeAll(async () => {
    server = await startTestServer(engine);
    picture = await jpeg();
    api = createApiClient({
      baseUrl: `${server.origin}/api`,
      appendFile: attachJpeg(picture),
      timeLimits: TIME_LIMITS,
    });
    guest = await signIn(DEMO_GUEST, 'user');
    owner = await signIn(DEMO_OWNER, 'owner');
    const mine = expectKind(await api.club.getMyClub({ token: owner.token }), 'success');
    // Without a venue, later tests would fail far from the cause, so the setup stops here. The
    // stored object is a snapshot: set_club later changes the backend's venue but not this copy,
    // so its pictures and phone number go out of date.
    if (mine.club === null) throw new Error('the demo owner holds no venue');
    venue = mine.club;
  }, 60_000);

  afterAll(async () => {
    // If the server failed to start, the variable is still undefined. The optional call keeps that
    // first error from being joined by a second one.
    await server?.close();
  });

  describe('login', () => {
    test.each([
      ['the demo guest', DEMO_GUEST, 'user'],
      ['the demo owner', DEMO_OWNER, 'owner'],
    ] as const)('%s signs in with a token and a user of its type', async (_who, email, type) => {
      const result = expectKind(
        await api.auth.login({ email, password: DEMO_PASSWORD, user_type: type }),
        'success',
      );
      expect(result.token).toEqual(expect.any(String));
      expect(result.token).not.toBe('');
      expect(result.user).toMatchObject({ email, type, id: expect.any(Number) });
    });

    // The two kinds separate the cases: a right password with the other account type is wrongType,
    // while a wrong password and an unknown address both read as wrongCredentials. toEqual also
    // makes sure that no token or message comes along.
    test.each([
      ['guest account as owner', DEMO_GUEST, DEMO_PASSWORD, 'owner', 'wrongType'],
      ['owner account as guest', DEMO_OWNER, DEMO_PASSWORD, 'user', 'wrongType'],
      ['wrong password', DEMO_GUEST, 'nocturo-demo!', 'user', 'wrongCredentials'],
      ['unknown address', 'nobody@nocturo.test', DEMO_PASSWORD, 'user', 'wrongCredentials'],
    ] as const)('%s: %s', async (_case, email, password, user_type, kind) => {
      expect(await api.auth.login({ email, password, user_type })).toEqual({ kind });
    });
  });

  describe('sign-up and profile', () => {
    // Set by the first test of this block and used by most of those after it, so these tests
    // cannot be run singly or reordered.
    let lena: Session;

    test('a new guest with a picture and no birth date can sign in afterwards', async () => {
      const signup = await api.auth.signup({
        email: NEW_GUEST,
        password: NEW_GUEST_PASSWORD,
        name: 'Lena',
        phone: '',
        type: 'user',
        gender: 'female',
        dob: null,
        relationship: 1,
        terms_accepted: true,
        image: 'file:///cache/avatar.jpg',
      });
      expect(signup).toEqual({ kind: 'success' });

      // The sign-up answer carries no session or user, so what was stored can only be checked by
      // signing in. A null birth date must come back as null, not as an empty string or a made-up
      // date.
      lena = await signIn(NEW_GUEST, 'user', NEW_GUEST_PASSWORD);
      expect(lena.user).toMatchObject({
        email: NEW_GUEST,
        name: 'Lena',
        type: 'user',
        gender: 'female',
        dob: null,
        relationship: 1,
      });
      await expectStoredPicture(await served(lena.user.image), picture);
    });

    // The second attempt uses another password on purpose: if the backend overwrote the account,
    // the login below would succeed with it.
    test('signing up again with the same address is a duplicate', async () => {
      const again = await api.auth.signup({
        email: NEW_GUEST,
        password: 'other-secret',
        name: 'Lena Two',
        phone: '',
        type: 'user',
        gender: 'female',
        relationship: 0,
        terms_accepted: true,
      });
      expect(again).toEqual({ kind: 'duplicateEmail' });
      // The first account keeps its password.
      expect(
        (await api.auth.login({ email: NEW_GUEST, password: 'other-secret', user_type: 'user' }))
          .kind,
      ).toBe('wrongCredentials');
    });

    // The first row fails on the phone number alone, since the guest above signed up with an empty
    // one: the number is required of owners, not of guests.
    test.each([
      ['an owner without phone number', 'owner-no-phone@example.test', 'owner', ''],
      ['an address that is none', 'not-an-address', 'user', ''],
    ] as const)('%s is rejected with the backend message', async (_case, email, type, phone) => {
      const result = expectKind(
        await api.auth.signup({
          email,
          password: 'secret-pass',
          name: 'Someone',
          phone,
          type,
          gender: 'male',
          dob: '1990-01-01',
          relationship: 0,
          terms_accepted: true,
        }),
        'rejected',
      );
      expect(result.message).not.toBe('');
      // Shows that the rejected sign-up left no account behind: the login answers as it does for
      // an unknown address.
      expect((await api.auth.login({ email, password: 'secret-pass', user_type: type })).kind).toBe(
        'wrongCredentials',
      );
    });

    test('set_profile stores a new picture and the details, and keeps the picture when none is sent', async () => {
      const changed = expectKind(
        await api.auth.setProfile({
          token: lena.token,
          gender: 'female',
          dob: '1997-03-05',
          relationship: 2,
          image: 'file:///cache/avatar-2.jpg',
        }),
        'success',
      );
      expect(changed.profile).toEqual({
        image: expect.any(String),
        gender: 'female',
        dob: '1997-03-05',
        relationship: 2,
      });
      // The uploaded bytes are the same as at sign-up, so only a changed URL shows that a new
      // picture was stored rather than the old one kept.
      expect(changed.profile.image).not.toBe(lena.user.image);
      await expectStoredPicture(await served(changed.profile.image), picture);

      // Leaving out image means keep it, while the other three details are replaced. All three
      // differ from the first call, so an edit that was silently ignored would show.
      const kept = expectKind(
        await api.auth.setProfile({
          token: lena.token,
          gender: 'male',
          dob: '1997-03-06',
          relationship: 0,
        }),
        'success',
      );
      expect(kept.profile).toEqual({
        image: changed.profile.image,
        gender: 'male',
        dob: '1997-03-06',
        relationship: 0,
      });
    });

    // 1997-02-30 has the right form but no such day exists, so checking the pattern alone would
    // let it through. The token is a function because lena is still undefined when the table is
    // built.
    test.each([
      ['a date that does not exist', () => lena.token, '1997-02-30'],
      ['a session that does not exist', () => 'no-such-token', '1997-03-05'],
    ])('set_profile with %s is refused', async (_case, token, dob) => {
      expect(
        await api.auth.setProfile({ token: token(), gender: 'female', dob, relationship: 0 }),
      ).toEqual({ kind: 'refused' });
    });

    test('get_user_details answers one’s own record in full and another’s without private fields', async () => {
      const own = expectKind(
        await api.auth.getUserDetails({ token: lena.token, email: NEW_GUEST }),
        'success',
      );
      expect(own.user).toMatchObject({ email: NEW_GUEST, type: 'user', phone: '' });

      const other = expectKind(
        await api.auth.getUserDetails({ token: lena.token, email: DEMO_OWNER }),
        'success',
      );
      expect(other.user).toMatchObject({ email: DEMO_OWNER, name: owner.user.name, type: 'owner' });
      // The owner's number is not sent: it reads as none.
      expect(other.user.phone).toBe('');
      // The position is checked by its absence, not by its value: another user's record must not
      // carry the field at all.
      expect(other.user).not.toHaveProperty('latitude');

      expect(
        await api.auth.getUserDetails({ token: lena.token, email: 'nobody@nocturo.test' }),
      ).toEqual({ kind: 'refused' });
    });

    test('set_location stores the position and answers the updated user', async () => {
      const result = expectKind(
        await api.auth.setLocation({ token: lena.token, latitude: 50.9375, longitude: 6.9603 }),
        'success',
      );
      expect(result.user).toMatchObject({ email: NEW_GUEST, latitude: 50.9375, longitude: 6.9603 });
      // Latitude runs from -90 to 90, so 91 is just outside while the longitude stays valid. The
      // refusal is therefore about the latitude.
      expect(
        await api.auth.setLocation({ token: lena.token, latitude: 91, longitude: 6.9603 }),
      ).toEqual({ kind: 'refused' });
    });
  });

  describe('password recovery', () => {
    // Both rows expect the same answer, so the result does not tell the caller whether an account
    // exists for the address.
    test.each([
      ['a known address', DEMO_GUEST],
      ['an unknown address', 'nobody@nocturo.test'],
    ])('succeeds for %s', async (_case, email) => {
      expect(await api.auth.recovery({ email })).toEqual({ kind: 'success' });
    });
  });

  describe('devices', () => {
    test('set_device registers a well-formed device id and refuses another', async () => {
      expect(
        await api.auth.setDevice({
          token: guest.token,
          device_id: 'device-guest.1',
          push_token: 'p-1',
        }),
      ).toEqual({ kind: 'success' });
      // Differs from the accepted call in the device id only, so the space in it is what gets
      // refused: the token and push token are the ones that just worked.
      expect(
        await api.auth.setDevice({ token: guest.token, device_id: 'no spaces', push_token: 'p-1' }),
      ).toEqual({ kind: 'refused' });
    });

    test('del_device ends the session of the token sent, and only that one', async () => {
      // A separate session of the same guest is ended here, because guest.token is still needed by
      // the blocks below and for the last check of this test.
      const second = await signIn(DEMO_GUEST, 'user');
      expect(
        await api.auth.setDevice({
          token: second.token,
          device_id: 'device-guest.2',
          push_token: 'p-2',
        }),
      ).toEqual({ kind: 'success' });

      expect(
        await api.auth.delDevice({ token: second.token, device_id: 'device-guest.2' }),
      ).toEqual({
        kind: 'answered',
      });

      // An ended token is refused by unrelated operations too, so the session itself is gone and
      // not merely the device entry. The guest's first token must keep working although it belongs
      // to the same account.
      expect(await api.notification.getNotifications({ token: second.token })).toEqual({
        kind: 'refused',
      });
      expect(await api.event.getMyEvents({ token: second.token })).toEqual({ kind: 'refused' });
      expectKind(await api.notification.getNotifications({ token: guest.token }), 'success');
    });
  });

  describe('Facebook login with the development stand-in', () => {
    test('a first login needs the details, which update_user_details completes', async () => {
      const first = expectKind(
        await api.auth.fblogin({ fbtoken: FB_TOKEN, user_type: 'user' }),
        'needsDetails',
      );
      expect(first.token).not.toBe('');
      expect(first.user).toMatchObject({ email: FB_EMAIL, name: 'Nina Night', type: 'user' });
      // The backend may leave the field out or send null. Both count as not given, so ?? null
      // folds them into one.
      expect(first.user.gender ?? null).toBeNull();
      expect(first.user.dob ?? null).toBeNull();

      expect(
        await api.user.updateUserDetails({
          token: first.token,
          user_id: first.user.id,
          gender: 'female',
          dob: '1998-07-14',
          terms_accepted: true,
        }),
      ).toEqual({ kind: 'answered' });

      // The same Facebook token now leads to success, because gender and birth date are filled in.
      // The id shows that it is still the first account, and the differing token that this login
      // opened a session of its own.
      const next = expectKind(
        await api.auth.fblogin({ fbtoken: FB_TOKEN, user_type: 'user' }),
        'success',
      );
      expect(next.user).toMatchObject({
        id: first.user.id,
        email: FB_EMAIL,
        gender: 'female',
        dob: '1998-07-14',
      });
      expect(next.token).not.toBe(first.token);
    });

    // The first row needs the test above, which created that account as a guest. The second shows
    // that a new Facebook account cannot start as an owner either. The third keeps a Facebook
    // login from opening an account that signs in with a password.
    test.each([
      ['the same account as owner', FB_TOKEN, 'owner', 'wrongType'],
      ['a new account as owner', 'dev-fb:olga@fb.example.test:Olga', 'owner', 'wrongType'],
      ['an account that has a password', `dev-fb:${DEMO_GUEST}:Guest`, 'user', 'refused'],
      ['a token that is not the stand-in’s', 'EAAB-real-looking-token', 'user', 'refused'],
    ] as const)('%s is not signed in', async (_case, fbtoken, user_type, kind) => {
      expect(await api.auth.fblogin({ fbtoken, user_type })).toEqual({ kind });
    });
  });

  describe('venue search', () => {
    test('get_clubs lists the venues around a centre with distances from the user, nearest first', async () => {
      const result = expectKind(
        await api.club.getClubs({
          token: guest.token,
          // The spots list sends the stored position as stored, which may be text.
          userLatitude: String(GUEST_AT.latitude),
          userLongitude: String(GUEST_AT.longitude),
          latitude: 50.78,
          longitude: 6.09,
          distance: 2,
        }),
        'success',
      );
      // At least two venues are needed, or the order check below would pass without comparing
      // anything.
      expect(result.clubs.length).toBeGreaterThan(1);
      for (const club of result.clubs) expect(club.distance).toEqual(expect.any(Number));
      expect(isSortedBy(result.clubs, (club) => club.distance ?? Infinity)).toBe(true);
      const demo = result.clubs.find((club) => club.id === venue.id);
      // Measured from the user (about 130 m), not from the search centre (about 550 m).
      expect(demo?.distance).toBeCloseTo(0.13, 1);
    });

    // A valid search without hits is a success with an empty list, not a refusal. Refused is kept
    // for input the backend will not search with: a radius of 500 or a latitude that is text but
    // no number.
    test.each([
      [
        'nowhere near a venue',
        { latitude: 54.5, longitude: 3.0, distance: 5 },
        { kind: 'success', clubs: [] },
      ],
      [
        'a radius beyond the widest search',
        { latitude: 50.78, longitude: 6.09, distance: 500 },
        { kind: 'refused' },
      ],
      [
        'a centre that is no position',
        { latitude: 'north', longitude: 6.09, distance: 2 },
        { kind: 'refused' },
      ],
    ])('get_clubs %s', async (_case, search, expected) => {
      const result = await api.club.getClubs({
        token: guest.token,
        userLatitude: GUEST_AT.latitude,
        userLongitude: GUEST_AT.longitude,
        ...search,
      });
      expect(result).toEqual(expected);
    });

    // With all three category flags false, as in the last row, venues of any category may match,
    // and an empty city means anywhere. Music is a set of bits: 5 & 4 is 4 and matches, 3 & 4 is 0
    // and does not. That row expects the demo venue to be missing, so it must run before set_club
    // gives the venue music 0b101, which contains bit 4.
    test.each([
      [
        'Aachen discos',
        { city: 'Aachen', disco: true, bar: false, shisha: false, music: 0 },
        (club: Club) => club.city === 'Aachen' && club.category === 'disco',
        true,
      ],
      [
        'bars and shisha lounges in Köln',
        { city: 'Köln', disco: false, bar: true, shisha: true, music: 0 },
        (club: Club) => club.city === 'Köln' && club.category !== 'disco',
        false,
      ],
      [
        'one music style anywhere',
        { city: '', disco: false, bar: false, shisha: false, music: 4 },
        (club: Club) => ((club.music ?? 0) & 4) !== 0,
        false,
      ],
    ])('filter_clubs: %s', async (_case, filter, matches, holdsDemoVenue) => {
      const result = expectKind(
        await api.club.filterClubs({
          token: guest.token,
          ...filter,
          latitude: String(GUEST_AT.latitude),
          longitude: String(GUEST_AT.longitude),
        }),
        'success',
      );
      // An empty answer would satisfy the checks below without testing the filter. The next line
      // collects the venues that do not match, so a failure prints them instead of a bare false.
      expect(result.clubs.length).toBeGreaterThan(0);
      expect(result.clubs.filter((club) => !matches(club))).toEqual([]);
      for (const club of result.clubs) expect(club.distance).toEqual(expect.any(Number));
      expect(isSortedBy(result.clubs, (club) => club.distance ?? Infinity)).toBe(true);
      expect(result.clubs.some((club) => club.id === venue.id)).toBe(holdsDemoVenue);
    });
  });

  describe('a venue and favourites', () => {
    let other: Club;

    // Picks a venue that nobody owns or has claimed. The toggle test also needs it not to be a
    // favourite yet, and the claim test uses it up: afterwards it is no longer free.
    beforeAll(async () => {
      const around = expectKind(
        await api.club.getClubs({
          token: guest.token,
          userLatitude: GUEST_AT.latitude,
          userLongitude: GUEST_AT.longitude,
          latitude: GUEST_AT.latitude,
          longitude: GUEST_AT.longitude,
          distance: 10,
        }),
        'success',
      );
      const free = around.clubs.find((club) => club.user_id === null && club.claimed === false);
      if (!free) throw new Error('no free venue around Aachen');
      other = free;
    });

    test('get_club answers the full venue: favourite mark, opening hours and coming events', async () => {
      const { club } = expectKind(
        await api.club.getClub({ token: guest.token, club_id: venue.id }),
        'success',
      );
      expect(club).toMatchObject({ id: venue.id, name: DEMO_VENUE, is_favorite: true });
      expect(club.working_hours?.length).toBeGreaterThan(0);
      // Turns the stored hours into a week in which position and dow agree, so week[4] is the day
      // with dow 4. Its end, 05:00, lies before its start, 22:00: the night runs past midnight
      // into the next day.
      const week = normaliseOpeningHours(club.working_hours);
      expect(week[0]).toMatchObject({ dow: 0, closed: true });
      expect(week[4]).toEqual({ dow: 4, start_at: '22:00', end_at: '05:00', closed: false });
      // The day is taken in German time, not the test machine's, so an event of this evening still
      // counts as coming. The dates are compared as text, which works for YYYY-MM-DD.
      const today = todayInGermany();
      expect(club.eventz?.length).toBeGreaterThanOrEqual(3);
      for (const event of club.eventz ?? []) {
        expect(event).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
        expect(event.date >= today).toBe(true);
      }
    });

    test('get_club of a venue that does not exist is refused', async () => {
      expect(await api.club.getClub({ token: guest.token, club_id: 99_999_999 })).toEqual({
        kind: 'refused',
      });
    });

    test('set_favorite toggles the mark, and get_favorites follows it', async () => {
      const favourites = async () =>
        expectKind(await api.club.getFavorites({ token: guest.token }), 'success').clubs.map(
          (club) => club.id,
        );
      expect(await favourites()).not.toContain(other.id);

      expect(await api.club.setFavorite({ token: guest.token, club_id: other.id })).toEqual({
        kind: 'success',
        is_favorite: true,
      });
      expect(await favourites()).toContain(other.id);
      expect(
        expectKind(await api.club.getClub({ token: guest.token, club_id: other.id }), 'success')
          .club.is_favorite,
      ).toBe(true);

      // The same call removes the mark again, as the operation has no on or off argument. The test
      // thus leaves the guest's favourites as it found them.
      expect(await api.club.setFavorite({ token: guest.token, club_id: other.id })).toEqual({
        kind: 'success',
        is_favorite: false,
      });
      expect(await favourites()).not.toContain(other.id);
    });

    test('an owner claims a free venue, which then reads as claimed but keeps no owner', async () => {
      expect(await api.club.claimClub({ token: owner.token, club_id: other.id })).toEqual({
        kind: 'success',
      });
      const { club } = expectKind(
        await api.club.getClub({ token: guest.token, club_id: other.id }),
        'success',
      );
      // A claim only flags the venue. user_id stays null, so the claimant does not become its
      // owner and gains no rights over it by this call.
      expect(club).toMatchObject({ claimed: true, user_id: null });
    });

    test.each([
      ['a guest', () => guest.token, () => other.id],
      ['an owner, a venue that has an owner', () => owner.token, () => venue.id],
    ])('a claim by %s is refused', async (_case, token, clubId) => {
      expect(await api.club.claimClub({ token: token(), club_id: clubId() })).toEqual({
        kind: 'refused',
      });
    });
  });

  describe('the owner’s venue', () => {
    // The 25 credits and 5 events are the seeded values. They hold only while no earlier block
    // sends a message, buys a pack or creates an event, so this test has to stay ahead of those
    // blocks.
    test('get_my_club answers the venue with its credit and all its events; guests have none', async () => {
      const mine = expectKind(await api.club.getMyClub({ token: owner.token }), 'success');
      expect(mine.club).toMatchObject({ id: venue.id, name: DEMO_VENUE, notification_count: 25 });
      expect(mine.events).toHaveLength(5);
      expect(isSortedBy(mine.events, (event) => event.date)).toBe(true);

      expect(await api.club.getMyClub({ token: guest.token })).toEqual({ kind: 'refused' });
    });

    test('set_club stores the editor’s week and both pictures; the logo becomes the owner’s picture', async () => {
      // Changes the day with dow 1 alone and keeps the other days as they were. The whole week is
      // then compared with the answer, so a lost or shifted day would show. The new hours, 20:00
      // to 01:00, again cross midnight.
      const week: OpeningHoursDay[] = normaliseOpeningHours(venue.working_hours).map((day) =>
        day.dow === 1 ? { dow: 1, start_at: '20:00', end_at: '01:00', closed: false } : day,
      );
      const edit = {
        club_id: venue.id,
        token: owner.token,
        name: DEMO_VENUE,
        phone: '+49 241 5550199',
        email: venue.email ?? '',
        music: 0b101,
        address: venue.address ?? '',
        zipcode: venue.zipcode ?? '',
        city: venue.city,
        latitude: venue.latitude ?? 0,
        longitude: venue.longitude ?? 0,
        working_hours: week,
      };
      const saved = expectKind(
        await api.club.setClub({
          ...edit,
          cover_image: 'file:///cache/cover.jpg',
          image: 'file:///cache/logo.jpg',
        }),
        'success',
      ).club;
      expect(saved).toMatchObject({
        id: venue.id,
        phone: '+49 241 5550199',
        music: 0b101,
        working_hours: week,
        notification_count: 25,
      });
      // The URLs must differ from the snapshot taken at the start, which shows that both uploads
      // replaced the earlier pictures.
      expect(saved.image).not.toBe(venue.image);
      expect(saved.cover_image).not.toBe(venue.cover_image);
      await expectStoredPicture(await served(saved.image), picture);
      await expectStoredPicture(await served(saved.cover_image), picture);
      const me = expectKind(
        await api.auth.getUserDetails({ token: owner.token, email: DEMO_OWNER }),
        'success',
      );
      expect(me.user.image).toBe(saved.image);

      // The second save sends neither picture, and both must stay. The changed phone number proves
      // that this save took effect and was not simply skipped.
      const again = expectKind(
        await api.club.setClub({ ...edit, phone: '+49 241 5550101' }),
        'success',
      ).club;
      expect(again).toMatchObject({
        phone: '+49 241 5550101',
        image: saved.image,
        cover_image: saved.cover_image,
      });
    });

    test.each([
      ['another venue', () => ({ club_id: venue.id + 1 }), 'This is not your venue.'],
      [
        'opening hours that are no times',
        () => ({ working_hours: [{ dow: 0, start_at: '25:00', end_at: '02:00', closed: false }] }),
        'Please check the opening hours: they are not valid.',
      ],
      [
        'a position that is no number',
        () => ({ latitude: 'north' }),
        'Please check the location: it is not valid.',
      ],
    ])('set_club of %s is refused with a sentence naming it', async (_case, change, message) => {
      // change() is spread last, so it overrides one field of a request that otherwise names the
      // owner's own venue. The exact message shows which check stopped it.
      const result = await api.club.setClub({
        club_id: venue.id,
        token: owner.token,
        name: DEMO_VENUE,
        phone: '',
        email: '',
        music: 0,
        address: '',
        zipcode: '',
        city: venue.city,
        latitude: venue.latitude ?? 0,
        longitude: venue.longitude ?? 0,
        working_hours: [],
        ...change(),
      });
      expect(result).toEqual({ kind: 'rejected', message });
    });
  });

  describe('events', () => {
    const coming = addDays(todayInGermany(), 5);
    // A function, not an object, because owner and venue are still undefined when this block is
    // read. Each call also gives a fresh object, so one test's changes cannot leak into another.
    const draft = () => ({
      token: owner.token,
      club_id: venue.id,
      name: 'Integration Night',
      description: 'All night long',
      date: coming,
      start_at: '22:00',
      end_at: '04:00',
      charge: '10 €',
    });
    let created: Event;

    // One operation does all three jobs: with event_id it edits that event, without it a new one
    // is created. A clone is therefore just a creation with copied details, and each call answers
    // the venue's list of events.
    test('set_event creates an event with its picture, edits it, and clones it without one', async () => {
      const made = expectKind(
        await api.event.setEvent({ ...draft(), image: 'file:///cache/event.jpg' }),
        'success',
      );
      const found = made.events.find((event) => event.name === 'Integration Night');
      if (!found) throw new Error('the new event is not in the answer');
      // Kept for the following tests, mainly for its id. It is the event as first created, so its
      // name stays Integration Night even after the edit below renames it.
      created = found;
      expect(created).toMatchObject({
        date: coming,
        start_at: '22:00',
        end_at: '04:00',
        charge: '10 €',
      });
      await expectStoredPicture(await served(created.image), picture);

      const edited = expectKind(
        await api.event.setEvent({
          ...draft(),
          event_id: created.id,
          name: 'Integration Night II',
        }),
        'success',
      );
      // Filtering by id rather than finding one also catches a duplicate. The image is unchanged
      // because the edit sent none.
      expect(edited.events.filter((event) => event.id === created.id)).toEqual([
        expect.objectContaining({ name: 'Integration Night II', image: created.image }),
      ]);
      // An edit must not add an event, so the count stays as it was. The clone below raises it by
      // exactly one.
      expect(edited.events).toHaveLength(made.events.length);

      const cloned = expectKind(
        await api.event.setEvent({ ...draft(), name: 'Integration Night (copy)' }),
        'success',
      );
      expect(cloned.events).toHaveLength(made.events.length + 1);
      // Without a picture of its own the copy gets the backend's default picture.
      expect(
        cloned.events.find((event) => event.name === 'Integration Night (copy)'),
      ).toMatchObject({
        image: expect.stringMatching(/\/uploads\/default-event\.jpg$/),
        date: coming,
      });
    });

    // Each row breaks one field of a valid draft. 2031-02-30 has the right form but is no real
    // day, and 24:00 lies just past the last minute of a day, 23:59.
    test.each([
      ['a date that does not exist', () => ({ date: '2031-02-30' })],
      ['a time that is none', () => ({ start_at: '24:00' })],
      ['an empty name', () => ({ name: '' })],
      ['another venue', () => ({ club_id: venue.id + 1 })],
    ])('set_event with %s is rejected with the backend message', async (_case, change) => {
      const result = expectKind(await api.event.setEvent({ ...draft(), ...change() }), 'rejected');
      expect(result.message).not.toBe('');
    });

    test('get_club_events lists the venue’s events in date order', async () => {
      const { events } = expectKind(
        await api.event.getClubEvents({ token: guest.token, club_id: venue.id }),
        'success',
      );
      expect(events.map((event) => event.id)).toContain(created.id);
      expect(isSortedBy(events, (event) => event.date)).toBe(true);
    });

    test('take_part makes the guest a member, as get_event then shows', async () => {
      const before = expectKind(
        await api.event.getEvent({ token: guest.token, event_id: created.id }),
        'success',
      ).event;
      expect(before).toMatchObject({
        id: created.id,
        is_member: false,
        is_owner: false,
        club: { name: DEMO_VENUE },
        members: [],
      });

      expect(await api.event.takePart({ token: guest.token, event_id: created.id })).toEqual({
        kind: 'success',
      });
      // Taking part twice changes nothing.
      expect(await api.event.takePart({ token: guest.token, event_id: created.id })).toEqual({
        kind: 'success',
      });

      const after = expectKind(
        await api.event.getEvent({ token: guest.token, event_id: created.id }),
        'success',
      ).event;
      expect(after.is_member).toBe(true);
      // Exactly one entry after two take_part calls: the repeat succeeded without listing the
      // guest a second time.
      expect(after.members?.map((member) => member.id)).toEqual([guest.user.id]);
      // Members are also split by gender. A male guest must be in males with females empty, and
      // otherwise the other way round, so the check does not depend on which gender the seed gave
      // the guest.
      const sameGender = guest.user.gender === 'male' ? after.males : after.females;
      const otherGender = guest.user.gender === 'male' ? after.females : after.males;
      expect(sameGender?.map((member) => member.id)).toEqual([guest.user.id]);
      expect(otherGender).toEqual([]);

      const asOwner = expectKind(
        await api.event.getEvent({ token: owner.token, event_id: created.id }),
        'success',
      ).event;
      // Ownership and taking part are separate marks: the owner sees is_owner on the same event
      // without being listed as a member.
      expect(asOwner).toMatchObject({ is_owner: true, is_member: false });
    });

    // The created event is in the coming list only because the guest took part in the test above.
    // An event of today counts as coming, as the two comparisons split at today with >= and <.
    test('get_my_events splits a guest’s events into coming (earliest first) and past (latest first)', async () => {
      const mine = expectKind(await api.event.getMyEvents({ token: guest.token }), 'success');
      const today = todayInGermany();
      expect(mine.next.map((event) => event.id)).toContain(created.id);
      expect(mine.next.every((event) => event.date >= today)).toBe(true);
      expect(isSortedBy(mine.next, (event) => event.date)).toBe(true);
      expect(mine.prev.length).toBeGreaterThan(0);
      expect(mine.prev.every((event) => event.date < today)).toBe(true);
      // Latest first, read backwards, is earliest first, so the same order check serves here. The
      // list is copied because reverse would change the answer in place.
      expect(isSortedBy([...mine.prev].reverse(), (event) => event.date)).toBe(true);
    });

    // The event id comes from an async function because the past event has to be looked up first.
    // It is taken from the owner's own list, while the attempt to join it is made as the guest.
    test.each([
      [
        'a past event',
        () => guest.token,
        async () => {
          const { prev } = expectKind(
            await api.event.getMyEvents({ token: owner.token }),
            'success',
          );
          return prev[0].id;
        },
      ],
      ['an owner', () => owner.token, async () => created.id],
      ['an event that does not exist', () => guest.token, async () => 99_999_999],
    ])('take_part in %s is refused', async (_case, token, eventId) => {
      expect(await api.event.takePart({ token: token(), event_id: await eventId() })).toEqual({
        kind: 'refused',
      });
    });

    test('get_event of an event that does not exist is refused', async () => {
      expect(await api.event.getEvent({ token: guest.token, event_id: 99_999_999 })).toEqual({
        kind: 'refused',
      });
    });

    test('get_events_near answers the coming events around the guest, tonight’s first', async () => {
      const today = todayInGermany();
      const near = expectKind(
        await api.event.getEventsNear({
          token: guest.token,
          ...GUEST_AT,
          radius: 25,
          from: today,
          page: 0,
        }),
        'success',
      );
      expect(near.events.length).toBeGreaterThan(10);
      // Date and start time are joined into one text key, so nights on the same day are ordered by
      // hour: 2031-05-02 20:00 comes before 2031-05-02 22:00, and both before anything on
      // 2031-05-03.
      expect(isSortedBy(near.events, (event) => `${event.date} ${event.start_at}`)).toBe(true);
      expect(near.events[0]).toMatchObject({
        date: today,
        club: { id: expect.any(Number), name: expect.any(String) },
        distance: expect.any(Number),
        member_count: expect.any(Number),
      });
      // With from and to both set to today, only a single day is searched. The lower-case text
      // still finds the capitalised name, and it needs to match only part of it.
      const named = expectKind(
        await api.event.getEventsNear({
          token: guest.token,
          ...GUEST_AT,
          radius: 25,
          from: today,
          to: today,
          text: 'lange nacht',
          page: 0,
        }),
        'success',
      );
      expect(named.events.map((event) => event.name)).toEqual(['Lange Nacht am Theater']);
    });

    test('a backend without get_events_near makes it unavailable', async () => {
      // The server is up but has nothing at this path, so it answers without knowing the
      // operation. That must read as unavailable, unlike refused for a bad request and unlike the
      // unreachable failures of a server that is down.
      const older = createApiClient({
        baseUrl: `${server.origin}/api/no-such-prefix`,
        appendFile: attachJpeg(picture),
        timeLimits: TIME_LIMITS,
      });
      expect(
        await older.event.getEventsNear({
          token: guest.token,
          ...GUEST_AT,
          radius: 25,
          from: todayInGermany(),
          page: 0,
        }),
      ).toEqual({ kind: 'unavailable' });
    });
  });

  describe('notifications', () => {
    // Finds events by the names the events block gave them, since the notification tests need
    // their ids. Those tests stop with a clear error if a name is missing.
    const eventsByName = async () => {
      const { events } = expectKind(
        await api.event.getClubEvents({ token: owner.token, club_id: venue.id }),
        'success',
      );
      return new Map(events.map((event) => [event.name, event.id]));
    };

    // Two notifications with one unread are the seeded state, so this test must run before the
    // next one sends another.
    test('get_notifications answers the list and its unread count', async () => {
      const list = expectKind(
        await api.notification.getNotifications({ token: guest.token }),
        'success',
      );
      expect(list.notifications).toHaveLength(2);
      expect(list.unread).toBe(1);
      for (const notification of list.notifications) {
        expect(notification).toMatchObject({
          id: expect.any(Number),
          status: expect.any(Number),
          event: { id: expect.any(Number), name: expect.any(String) },
          club: { name: DEMO_VENUE },
        });
      }
    });

    test('send spends one credit and reaches the guest, who then marks it read', async () => {
      const eventId = (await eventsByName()).get('Integration Night II');
      if (eventId === undefined) throw new Error('the edited event is missing');
      const creditBefore = await credit();
      const unreadBefore = await unreadOf(guest.token);

      const sent = expectKind(
        await api.notification.send({ token: owner.token, club_id: venue.id, event_id: eventId }),
        'success',
      );
      // The answer's count is the credit left, not the number of guests reached. Starting from 25
      // it would be 24, and the next line checks that the backend stored the same figure.
      expect(sent.count).toBe((creditBefore ?? 0) - 1);
      expect(await credit()).toBe(sent.count);

      const list = expectKind(
        await api.notification.getNotifications({ token: guest.token }),
        'success',
      );
      expect(list.unread).toBe(unreadBefore + 1);
      // Another unread notification already exists, so status 0 alone would not pick the right
      // one. The event id ties it to the message just sent.
      const fresh = list.notifications.find(
        (notification) => notification.event?.id === eventId && notification.status === 0,
      );
      if (!fresh) throw new Error('the guest got no notification about the event');

      const marked = expectKind(
        await api.notification.setStatus({ token: guest.token, notification_id: fresh.id }),
        'success',
      );
      // The call names only the notification, and the answer brings the whole list back, so one
      // request shows both the entry at status 1 and the unread count at its old value.
      expect(marked.unread).toBe(unreadBefore);
      expect(marked.notifications.find((item) => item.id === fresh.id)?.status).toBe(1);
    });

    test.each([
      ['a notification that does not exist', () => guest.token, async () => 99_999_999],
      [
        'another user’s notification',
        () => owner.token,
        async () => {
          const { notifications } = expectKind(
            await api.notification.getNotifications({ token: guest.token }),
            'success',
          );
          return notifications[0].id;
        },
      ],
    ])('set_status of %s is refused', async (_case, token, notificationId) => {
      // In the second row the id is real but belongs to the guest, while the token is the owner's.
      // It is refused just like an id that does not exist.
      expect(
        await api.notification.setStatus({
          token: token(),
          notification_id: await notificationId(),
        }),
      ).toEqual({ kind: 'refused' });
    });

    test('a message that would reach nobody is rejected with its text and keeps the credit', async () => {
      const eventId = (await eventsByName()).get('Integration Night (copy)');
      if (eventId === undefined) throw new Error('the cloned event is missing');
      // The demo guest is the venue's only follower, and nobody takes part in the clone.
      expect(await api.club.setFavorite({ token: guest.token, club_id: venue.id })).toEqual({
        kind: 'success',
        is_favorite: false,
      });
      try {
        const creditBefore = await credit();
        const result = expectKind(
          await api.notification.send({ token: owner.token, club_id: venue.id, event_id: eventId }),
          'rejected',
        );
        expect(result.message).not.toBe('');
        expect(await credit()).toBe(creditBefore);
      } finally {
        // set_favorite toggles, so one more call restores the mark removed above. It sits in
        // finally so that a failed check cannot leave the venue without its follower.
        await api.club.setFavorite({ token: guest.token, club_id: venue.id });
      }
    });
  });

  describe('payments with the development stand-ins', () => {
    // The three payment helpers share this shape so that one table can hold them. The purchase
    // details are fixed when the table is built, and the token follows in the test, once the
    // sessions exist.
    type Pay = (token: string) => ReturnType<ApiClient['club']['payWithStripe']>;
    const card =
      (id: string): Pay =>
      (token) =>
        api.club.payWithStripe({ token, count: 10, stripe_id: id });
    const paypal =
      (id: string, state = 'approved'): Pay =>
      (token) =>
        api.club.payWithPaypal({ token, count: 20, response: { response: { id, state } } });
    // count is the pack the request asks for and pack the one named in the product bought. They
    // are separate so that a test can make them disagree.
    const store =
      (count: PackSize, pack: PackSize, transactionIdentifier: string): Pay =>
      (token) =>
        api.club.payWithInappPurchase({
          token,
          count,
          response: {
            productIdentifier: `com.kelvo.nocturoapp.${pack}_stk`,
            transactionIdentifier,
          },
        });

    test.each([
      ['card', card('tok_dev_integration'), 10],
      ['PayPal', paypal('PAY-DEV-INTEGRATION'), 20],
      ['in-app purchase', store(1, 1, 'dev-integration'), 1],
    ])('%s: the pack is credited once, a repeat is rejected', async (_case, pay, count) => {
      // Earlier tests have already moved the credit, so the gain is measured from the current
      // value and not from the seeded 25.
      const before = (await credit()) ?? 0;
      expect(await pay(owner.token)).toEqual({ kind: 'success' });
      expect(await credit()).toBe(before + count);

      // Sends the same payment with the same identifier again. The credit must stay at before +
      // count, so one payment cannot be cashed in twice.
      const repeat = expectKind(await pay(owner.token), 'rejected');
      expect(repeat.message).not.toBe('');
      expect(await credit()).toBe(before + count);
    });

    test.each([
      ['a card token the stand-in did not make', () => owner.token, card('tok_1NvRealLooking')],
      ['a PayPal payment not approved', () => owner.token, paypal('PAY-DEV-CREATED', 'created')],
      ['a purchase of another pack', () => owner.token, store(40, 10, 'dev-other-pack')],
      ['a guest', () => guest.token, card('tok_dev_guest')],
    ])('%s is rejected with the backend message and credits nothing', async (_case, token, pay) => {
      const before = await credit();
      const result = expectKind(await pay(token()), 'rejected');
      expect(result.message).not.toBe('');
      expect(await credit()).toBe(before);
    });
  });

  describe('reports', () => {
    test.each([0, 1, 2] as const)('reason %s is accepted', async (reason) => {
      expect(await api.report.report({ token: guest.token, reason, club_id: venue.id })).toEqual({
        kind: 'success',
      });
    });

    // Here even an unknown session is rejected with a message to show, whereas operations such as
    // set_profile answer it with a bare refused.
    test.each([
      ['a venue that does not exist', () => guest.token, () => 99_999_999],
      ['a session that does not exist', () => 'no-such-token', () => venue.id],
    ])('a report with %s is rejected with the backend message', async (_case, token, clubId) => {
      const result = expectKind(
        await api.report.report({ token: token(), reason: 0, club_id: clubId() }),
        'rejected',
      );
      expect(result.message).not.toBe('');
    });
  });

  describe('a backend that is down', () => {
    let down: ApiClient;

    beforeAll(async () => {
      down = createApiClient({
        timeLimits: TIME_LIMITS,
        baseUrl: `http://127.0.0.1:${await closedPort()}/api`,
        appendFile: attachJpeg(picture),
      });
    });

    // Runs each sample call against the dead port as a test of its own, titled with its key. An
    // operation added to sampleCalls is thus covered without touching this file.
    test.each(Object.entries(sampleCalls))(
      '%s fails as unreachable, with a message, and throws nothing',
      async (_path, call) => {
        // There is no try around the call: an operation that let the connection error escape would
        // fail the test here. Callers can rely on getting a result object even when nothing
        // answers.
        const result = await call(down);
        expect(result).toEqual({ kind: 'failed', message: expect.any(String), unreachable: true });
        expect(result.message).not.toBe('');
      },
    );
  });
});
