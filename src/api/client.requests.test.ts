/*
 * Pins down what the client puts on the wire for each operation: address, method, headers, and
 * body fields in order. The tables pair a path with literal expectations, while the calls
 * themselves and their arguments come from `sampleCalls` and `optionalCalls` under the same path.
 * `send` runs such a call against a fresh harness and decodes the one request it captured. Tests
 * that need their own base URL, fetch or language build a client with `createApiClient` directly
 * and record the requests themselves.
 */
import { createApiClient } from './client';
import {
  BASE_URL,
  createHarness,
  jsonAnswer,
  readSent,
  TIME_LIMITS,
  TOKEN,
  type Sent,
  type SentFile,
} from './testing/apiHarness';
import { optionalCalls, sampleCalls, type SampleCall } from './testing/sampleCalls';

/**
 * Compared as a whole object with `toEqual`, so a further header showing up in `sent.headers`, for
 * instance a language or a token, fails the JSON tests.
 */
const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

const file = (fileName: string, uri: string): SentFile => ({
  fileName,
  type: 'image/jpg',
  content: `bytes of ${uri}`,
});

/**
 * Each call gets its own harness, so `requests` holds nothing from earlier calls. What the call
 * resolves to is ignored here; only the captured request counts.
 */
async function send(call: SampleCall): Promise<Sent> {
  const { api, requests } = createHarness();
  await call(api);
  // Checked before `requests[0]` is read, so a call that sends nothing fails here with a clear
  // count, and one that sends twice is not judged by its first request alone.
  expect(requests).toHaveLength(1);
  return readSent(requests[0]);
}

// The seven records the sample venue's two days become on the wire.
const SAMPLE_WEEK = JSON.stringify([
  { dow: 0, start_at: '20:00', end_at: '02:00', closed: false },
  { dow: 1, start_at: '00:00', end_at: '00:00', closed: true },
  { dow: 2, start_at: '00:00', end_at: '00:00', closed: true },
  { dow: 3, start_at: '00:00', end_at: '00:00', closed: true },
  { dow: 4, start_at: '22:00', end_at: '05:00', closed: false },
  { dow: 5, start_at: '00:00', end_at: '00:00', closed: true },
  { dow: 6, start_at: '00:00', end_at: '00:00', closed: true },
]);

describe('JSON operations', () => {
  // Fields are listed as name and value pairs, not as an object, because `toEqual` ignores the key
  // order of objects but not the order of arrays. The pairs also fix the JSON type of each value:
  // a coordinate given as the text '50.7753' stays text, and one given as the number 50.78 stays a
  // number.
  test.each<[string, [string, unknown][]]>([
    [
      '/auth/login',
      [
        ['email', 'mia@nocturo.test'],
        ['password', 'secret'],
        ['user_type', 'owner'],
      ],
    ],
    [
      '/auth/fblogin',
      [
        ['fbtoken', 'fb-9'],
        ['user_type', 'user'],
      ],
    ],
    ['/auth/recovery', [['email', 'mia@nocturo.test']]],
    [
      '/auth/get_user_details',
      [
        ['token', TOKEN],
        ['email', 'ben@nocturo.test'],
      ],
    ],
    [
      '/auth/set_device',
      [
        ['token', TOKEN],
        ['device_id', 'dev-4'],
        ['push_token', 'push-5'],
      ],
    ],
    [
      '/auth/del_device',
      [
        ['token', TOKEN],
        ['device_id', 'dev-4'],
      ],
    ],
    [
      '/auth/set_location',
      [
        ['token', TOKEN],
        ['latitude', 50.7753],
        ['longitude', 6.0839],
      ],
    ],
    [
      '/user/update_user_details',
      [
        ['token', TOKEN],
        ['user_id', 7],
        ['gender', 'female'],
        ['dob', '1996-04-02'],
        ['terms_accepted', true],
      ],
    ],
    [
      '/club/get_clubs',
      [
        ['token', TOKEN],
        ['userLatitude', '50.7753'],
        ['userLongitude', '6.0839'],
        ['latitude', 50.78],
        ['longitude', 6.09],
        ['distance', 2.5],
      ],
    ],
    [
      '/club/get_club',
      [
        ['token', TOKEN],
        ['club_id', 12],
      ],
    ],
    [
      '/club/claim_club',
      [
        ['token', TOKEN],
        ['club_id', 12],
      ],
    ],
    [
      '/club/set_favorite',
      [
        ['token', TOKEN],
        ['club_id', 12],
      ],
    ],
    ['/club/get_favorites', [['token', TOKEN]]],
    ['/club/get_my_club', [['token', TOKEN]]],
    [
      '/club/pay_with_stripe',
      [
        ['token', TOKEN],
        ['count', 10],
        ['stripe_id', 'tok_card_1'],
      ],
    ],
    [
      '/club/pay_with_paypal',
      [
        ['token', TOKEN],
        ['count', 20],
        ['response', { id: 'PAY-1', state: 'approved' }],
      ],
    ],
    [
      '/club/pay_with_inapp_purchase',
      [
        ['token', TOKEN],
        ['count', 40],
        [
          'response',
          { productIdentifier: 'com.kelvo.nocturoapp.40_stk', transactionIdentifier: 'tx-8' },
        ],
      ],
    ],
    [
      '/v2/club/filter_clubs',
      [
        ['token', TOKEN],
        ['disco', true],
        ['bar', true],
        ['shisha', false],
        ['city', 'Köln'],
        ['music', 0],
        ['isFilterOn', true],
        ['latitude', '50.7753'],
        ['longitude', '6.0839'],
      ],
    ],
    [
      '/event/get_event',
      [
        ['token', TOKEN],
        ['event_id', 31],
      ],
    ],
    [
      '/event/take_part',
      [
        ['token', TOKEN],
        ['event_id', 31],
      ],
    ],
    [
      '/event/get_club_events',
      [
        ['token', TOKEN],
        ['club_id', 12],
      ],
    ],
    ['/event/get_my_events', [['token', TOKEN]]],
    ['/notification/get_notifications', [['token', TOKEN]]],
    [
      '/notification/set_status',
      [
        ['token', TOKEN],
        ['notification_id', 41],
        ['status', 1],
      ],
    ],
    [
      '/notification/send',
      [
        ['token', TOKEN],
        ['club_id', 12],
        ['event_id', 31],
      ],
    ],
    [
      '/report/report',
      [
        ['token', TOKEN],
        ['reason', 1],
        ['club_id', 12],
      ],
    ],
  ])('%s posts its fields in order as JSON', async (path, fields) => {
    // The path does double duty: it picks the sample call and forms the expected URL, so a call
    // registered under the wrong path fails on `url`.
    const sent = await send(sampleCalls[path]);
    // Fields the client adds or drops show up here too. `isFilterOn` is not part of a filter
    // request; `filterClubs` adds it. `setFavorite` includes `request_id` only when one is given,
    // so the favourite row expects just `token` and `club_id`.
    expect(sent).toEqual({
      url: BASE_URL + path,
      method: 'POST',
      headers: JSON_HEADERS,
      json: fields,
    });
  });

  // Same expectations as the table above, but the calls come from `optionalCalls`; a new optional
  // operation needs its entry there and its row here.
  test.each<[string, [string, unknown][]]>([
    [
      '/event/leave',
      [
        ['token', TOKEN],
        ['event_id', 31],
      ],
    ],
    [
      '/user/block',
      [
        ['token', TOKEN],
        ['user_id', 7],
      ],
    ],
    [
      '/user/unblock',
      [
        ['token', TOKEN],
        ['user_id', 7],
      ],
    ],
    [
      '/user/report',
      [
        ['token', TOKEN],
        ['user_id', 7],
        ['reason', 2],
      ],
    ],
  ])('%s, which a backend may lack, posts its fields in order as JSON', async (path, fields) => {
    const sent = await send(optionalCalls[path]);
    expect(sent).toEqual({
      url: BASE_URL + path,
      method: 'POST',
      headers: JSON_HEADERS,
      json: fields,
    });
  });

  // An empty list of pairs means that no field at all was sent, so the token cannot slip into the
  // question. The URL is that of the operation being asked about.
  test('asking whether the backend has an operation sends an empty body, not the session', async () => {
    const sent = await send((api) => api.offers('/user/block'));
    expect(sent).toEqual({
      url: `${BASE_URL}/user/block`,
      method: 'POST',
      headers: JSON_HEADERS,
      json: [],
    });
  });

  // The two missing choices are treated differently: `gender` is filled in and keeps its place
  // after `user_id`, whereas `dob` disappears as a key. `terms_accepted: false` must still arrive,
  // so a field may not be dropped merely for being falsy.
  test('/user/update_user_details without a choice sends gender "male" and no dob', async () => {
    const sent = await send((api) =>
      api.user.updateUserDetails({ token: TOKEN, user_id: 7, terms_accepted: false }),
    );
    expect(sent.json).toEqual([
      ['token', TOKEN],
      ['user_id', 7],
      ['gender', 'male'],
      ['terms_accepted', false],
    ]);
  });
});

describe('multipart operations', () => {
  // Form values travel as text, so the number 12 is expected as '12', `true` as 'true' and a
  // relationship of 0 as '0'. An empty `charge` is still a part of its own. `working_hours` is a
  // single part holding JSON text and is compared character by character, so even the key order
  // inside `SAMPLE_WEEK` matters.
  test.each<[string, [string, string | SentFile][]]>([
    [
      '/auth/signup',
      [
        ['email', 'mia@nocturo.test'],
        ['password', 'secret'],
        ['name', 'Mia'],
        ['phone', '0241 123'],
        ['type', 'owner'],
        ['gender', 'female'],
        ['dob', '1996-04-02'],
        ['relationship', '2'],
        ['terms_accepted', 'true'],
        ['image', file('avatar.jpg', 'file:///cache/avatar-1.jpg')],
      ],
    ],
    [
      '/auth/set_profile',
      [
        ['token', TOKEN],
        ['gender', 'male'],
        ['dob', '1990-12-24'],
        ['relationship', '0'],
        ['image', file('avatar.jpg', 'file:///cache/avatar-2.jpg')],
      ],
    ],
    [
      '/club/set_club',
      [
        ['club_id', '12'],
        ['token', TOKEN],
        ['name', 'Apollo'],
        ['phone', '0241 555'],
        ['email', 'info@apollo.test'],
        ['music', '5'],
        ['address', 'Markt 1'],
        ['zipcode', '52062'],
        ['city', 'Aachen'],
        ['latitude', '50.7766'],
        ['longitude', '6.0834'],
        ['working_hours', SAMPLE_WEEK],
        ['cover_image', file('avatar.jpg', 'file:///cache/cover.jpg')],
        ['image', file('image.jpg', 'file:///cache/logo.jpg')],
      ],
    ],
    [
      '/event/set_event',
      [
        ['event_id', '31'],
        ['token', TOKEN],
        ['club_id', '12'],
        ['name', 'Friday Heat'],
        ['description', 'All night long'],
        ['date', '2026-05-08'],
        ['start_at', '22:00'],
        ['end_at', '04:00'],
        ['charge', ''],
        ['image', file('avatar.jpg', 'file:///cache/event.jpg')],
      ],
    ],
  ])('%s posts its parts in order, pictures as image/jpg files', async (path, parts) => {
    const sent = await send(sampleCalls[path]);
    expect(sent.url).toBe(BASE_URL + path);
    expect(sent.method).toBe('POST');
    // Only the encoder's own header, with the boundary; the token travels in the body alone.
    expect(Object.keys(sent.headers)).toEqual(['content-type']);
    // The encoder picks the boundary, so its value cannot be written down here; the pattern only
    // demands that there is one. Without it the receiver could not split the body into parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(sent.parts).toEqual(parts);
  });

  // Covers which parts are present, not their values. An unchanged picture may be given as null,
  // undefined, an empty string or no key at all, and each way leaves the part out. Ordinary fields
  // differ: an empty phone, a `music` of 0 and an empty `working_hours` are still sent. So the
  // venue with neither picture changed yields 12 names, although `setClub` lists 14 entries, the
  // last two being null.
  test.each<[string, SampleCall, string[]]>([
    [
      'sign-up without date or picture still sends an empty phone',
      (api) =>
        api.auth.signup({
          email: 'ben@nocturo.test',
          password: 'pw',
          name: 'Ben',
          phone: '',
          type: 'user',
          gender: 'male',
          dob: null,
          relationship: 0,
          terms_accepted: true,
          image: null,
        }),
      ['email', 'password', 'name', 'phone', 'type', 'gender', 'relationship', 'terms_accepted'],
    ],
    [
      'profile without a new picture',
      (api) =>
        api.auth.setProfile({
          token: TOKEN,
          gender: 'female',
          dob: '1996-04-02',
          relationship: 1,
        }),
      ['token', 'gender', 'dob', 'relationship'],
    ],
    [
      'venue with neither picture changed',
      (api) =>
        api.club.setClub({
          club_id: 12,
          token: TOKEN,
          name: 'Apollo',
          phone: '',
          email: '',
          music: 0,
          address: 'Markt 1',
          zipcode: '52062',
          city: 'Aachen',
          latitude: 50.7766,
          longitude: 6.0834,
          working_hours: [],
          cover_image: '',
          image: undefined,
        }),
      [
        'club_id',
        'token',
        'name',
        'phone',
        'email',
        'music',
        'address',
        'zipcode',
        'city',
        'latitude',
        'longitude',
        'working_hours',
      ],
    ],
    [
      'venue with only the logo changed',
      (api) =>
        api.club.setClub({
          club_id: 12,
          token: TOKEN,
          name: 'Apollo',
          phone: '',
          email: '',
          music: 0,
          address: 'Markt 1',
          zipcode: '52062',
          city: 'Aachen',
          latitude: 50.7766,
          longitude: 6.0834,
          working_hours: [],
          image: 'file:///cache/logo.jpg',
        }),
      [
        'club_id',
        'token',
        'name',
        'phone',
        'email',
        'music',
        'address',
        'zipcode',
        'city',
        'latitude',
        'longitude',
        'working_hours',
        'image',
      ],
    ],
    [
      'new event (created or cloned) has no event_id',
      (api) =>
        api.event.setEvent({
          token: TOKEN,
          club_id: 12,
          name: 'Copy',
          description: '',
          date: '2026-05-15',
          start_at: '22:00',
          end_at: '04:00',
          charge: '5 €',
          image: 'file:///cache/event.jpg',
        }),
      ['token', 'club_id', 'name', 'description', 'date', 'start_at', 'end_at', 'charge', 'image'],
    ],
    [
      'edited event with the picture unchanged',
      (api) =>
        api.event.setEvent({
          event_id: 31,
          token: TOKEN,
          club_id: 12,
          name: 'Friday Heat',
          description: '',
          date: '2026-05-08',
          start_at: '22:00',
          end_at: '04:00',
          charge: '',
          image: null,
        }),
      [
        'event_id',
        'token',
        'club_id',
        'name',
        'description',
        'date',
        'start_at',
        'end_at',
        'charge',
      ],
    ],
  ])('conditional parts are left out entirely: %s', async (_case, call, names) => {
    // `_case` serves only the test title.
    const sent = await send(call);
    // `parts` is optional on a decoded request; if it were absent, the comparison would see
    // undefined and fail instead of throwing. Order counts as well as presence.
    expect(sent.parts?.map(([name]) => name)).toEqual(names);
  });
});

describe('addressing', () => {
  test('a base URL with a trailing slash still yields one slash before the path', async () => {
    const requests: Request[] = [];
    const api = createApiClient({
      timeLimits: TIME_LIMITS,
      baseUrl: 'https://backend.test/api/',
      // `Request` keeps a doubled slash inside a path, so plain joining would show up as
      // `/api//club/get_favorites` in the recorded URL.
      fetch: async (url, init) => {
        requests.push(new Request(url, init));
        // This answer has no list of venues, which does not matter here: the result of the call is
        // discarded and only the request is examined.
        return new Response('{"success":true}');
      },
    });
    await api.club.getFavorites({ token: TOKEN });
    expect(requests[0].url).toBe('https://backend.test/api/club/get_favorites');
  });

  test('without an injected fetch the global one is used at request time', async () => {
    // The client must be created before the spy is installed. That order proves the global is
    // looked up at each request: a client that had captured `fetch` on creation would bypass the
    // spy.
    const api = createApiClient({ baseUrl: BASE_URL, timeLimits: TIME_LIMITS });
    // The mock hands out one and the same `Response`, whose body can be read only once, so this
    // setup serves a single call.
    const globalFetch = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ success: true, result: [] })));
    try {
      // An empty list is a valid success: `clubList` reports an unusable answer only when the
      // reader yields no list, and an empty array is truthy.
      await expect(api.club.getFavorites({ token: TOKEN })).resolves.toEqual({
        kind: 'success',
        clubs: [],
      });
      expect(globalFetch).toHaveBeenCalledWith(
        `${BASE_URL}/club/get_favorites`,
        expect.objectContaining({ method: 'POST' }),
      );
    } finally {
      // Runs even when an expectation above fails, so that the mocked global does not leak into
      // later tests.
      globalFetch.mockRestore();
    }
  });

  // Covers both kinds of failure: no answer at all and an answer with an error status. A silent
  // repeat would be harmful for operations such as the favourite toggle, where a second request
  // can undo the first.
  test('each call sends exactly one request, with no retry after a failure', async () => {
    const { api, requests } = createHarness({ error: new TypeError('Network request failed') });
    // Awaited without a catch, so the test also requires that a network error does not surface as
    // a rejected promise.
    await api.event.getEvent({ token: TOKEN, event_id: 31 });
    expect(requests).toHaveLength(1);
    // A second harness starts its own count, so the expected number is again 1 and not 2.
    const again = createHarness(jsonAnswer({ success: false }, 503));
    await again.api.event.getEvent({ token: TOKEN, event_id: 31 });
    expect(again.requests).toHaveLength(1);
  });
});

describe('the interface language', () => {
  // One operation with a JSON body and one with a multipart body, so that both ways of sending
  // have to carry the language.
  test.each(['/auth/login', '/auth/signup'])(
    '%s tells the backend which language to refuse in',
    async (path) => {
      const requests: Request[] = [];
      const api = createApiClient({
        timeLimits: TIME_LIMITS,
        baseUrl: BASE_URL,
        language: 'de',
        fetch: async (url, init) => {
          requests.push(new Request(url, init));
          return new Response('{"success":true}');
        },
        // The sign-up sample includes a picture named by a local URI. Attaching a one-byte `Blob`
        // under the part's name means no such file has to exist.
        appendFile: (form, part) => form.append(part.name, new Blob(['x']), part.fileName),
      });
      await sampleCalls[path](api);
      // Header lookup ignores case, so the spelling the client uses for the name is not pinned
      // down.
      expect(requests[0].headers.get('accept-language')).toBe('de');
    },
  );
});
