/*
 * Feeds canned server answers to the API client and checks the outcome each caller gets back. A
 * table holds one row per operation, and the first group of tests runs every row through the same
 * situations: complete, status 500, success as text, missing fields, null fields and answers that
 * are no JSON. The later groups take single operations and pin down what the table cannot express,
 * such as which refusal wins or which record is too incomplete to use. Nearly all of them go
 * through `answerWith`, which builds a new client for each call, so no test depends on another.
 */
import { createApiClient } from './client';
import {
  BASE_URL,
  club,
  createHarness,
  event,
  jsonAnswer,
  notification,
  TIME_LIMITS,
  TOKEN,
  user,
  type CannedAnswer,
} from './testing/apiHarness';
import { optionalCalls, sampleCalls, type Outcome } from './testing/sampleCalls';

/**
 * The path picks both the sample call and, through the caller's `answer`, the reply it meets. A
 * path without an entry in `sampleCalls` throws here, so a new row in the table needs a sample
 * call too.
 */
async function answerWith(path: string, answer: CannedAnswer): Promise<Outcome> {
  const { api } = createHarness(answer);
  return sampleCalls[path](api);
}

// A successful answer without its record is one the app cannot read.
const failed = (missing: string) => ({
  kind: 'failed',
  message: expect.stringContaining(missing),
  unreadable: true,
});
/**
 * Compared with toEqual, so an operation that starts to return an additional field with a value
 * fails its row until the row names that field.
 */
const SUCCESS = { kind: 'success' };
const REFUSED = { kind: 'refused' };
/**
 * For operations whose caller learns just that the backend replied: `delDevice`, for one, returns
 * this without looking at `success`, so even `{ success: null }` gives it.
 */
const ANSWERED = { kind: 'answered' };

/**
 * A decoded answer before it becomes canned text. The values stay unknown because many tests put
 * in wrong types on purpose.
 */
type Body = Record<string, unknown>;
/**
 * One row drives every test of the first group, so an operation added to the table is covered for
 * all these situations at once. The expected values are written out by hand rather than derived
 * from `full`, since for several operations the two differ.
 */
type OperationCase = {
  path: string;
  /** Only the JSON value true counts as success. */
  strict: boolean;
  /** A complete successful answer and what the caller gets from it. */
  full: Body;
  /**
   * Expected three times: for `full` itself, for `full` with status 500, and, where `strict` is
   * false, for `full` with `success` as the text "true".
   */
  ok: Outcome;
  /** `{ success: true }` with every payload field left out. */
  missing: Outcome;
  /** A successful answer whose payload fields are null. */
  nulled: [Body, Outcome];
  /** The reaction to `success: "true"` where it differs from a refusal. */
  textTrue?: Outcome;
};

/**
 * The relationship is left out here because the tests send it in different forms: the table sends
 * the text '0' and expects the number 0, a later test sends 2 and gets 2.
 */
const profile = { image: 'https://cdn.test/new.jpg', gender: 'male', dob: '1990-12-24' };
const clubs = { kind: 'success', clubs: [club] };
/**
 * An empty list is a real answer: there are no venues. It must stay distinct from `noVenueList`,
 * where the list itself is absent and the caller may conclude nothing.
 */
const noClubs = { kind: 'success', clubs: [] };
/**
 * The message part must occur in what the operation reports as missing, so rewording that message
 * means changing it here as well.
 */
const noVenueList = failed('list of venues');
const events = { kind: 'success', events: [event] };
const notifications = { kind: 'success', notifications: [notification], unread: 1 };
/**
 * The same body serves both logins. Its `user` must have a birth date and a gender that are not
 * null, or the Facebook row would give 'needsDetails' instead of 'success'.
 */
const session = { success: true, token: 't-1', user };

/**
 * Where `missing` and `nulled` expect a success, the operation needs nothing but `success`; where
 * they expect `failed`, its caller needs a record. Only `/club/get_my_club` and
 * `/notification/send` read an absent or null payload in a way of their own, explained at their
 * rows.
 */
const operations: OperationCase[] = [
  {
    path: '/auth/login',
    strict: true,
    full: session,
    ok: { kind: 'success', token: 't-1', user },
    missing: failed('token or user'),
    nulled: [{ success: true, token: 't-1', user: null }, failed('token or user')],
    textTrue: { kind: 'wrongCredentials' },
  },
  {
    path: '/auth/fblogin',
    strict: true,
    full: session,
    ok: { kind: 'success', token: 't-1', user },
    missing: failed('token or user'),
    nulled: [{ success: true, token: null, user }, failed('token or user')],
  },
  {
    path: '/auth/signup',
    strict: true,
    full: { success: true },
    ok: SUCCESS,
    missing: SUCCESS,
    nulled: [{ success: true, error: null }, SUCCESS],
  },
  {
    path: '/auth/recovery',
    strict: true,
    full: { success: true },
    ok: SUCCESS,
    missing: SUCCESS,
    nulled: [{ success: true, result: null }, SUCCESS],
  },
  {
    path: '/auth/set_profile',
    strict: false,
    full: { success: true, result: { ...profile, relationship: '0' } },
    // Read as the user record reads it.
    ok: { kind: 'success', profile: { ...profile, relationship: 0 } },
    missing: failed('result'),
    nulled: [{ success: true, result: null }, failed('result')],
  },
  {
    path: '/auth/get_user_details',
    strict: false,
    full: { success: true, result: user },
    ok: { kind: 'success', user },
    missing: failed('result'),
    nulled: [{ success: true, result: null }, failed('result')],
  },
  {
    path: '/auth/set_device',
    strict: false,
    full: { success: true },
    ok: SUCCESS,
    missing: SUCCESS,
    nulled: [{ success: true, result: null }, SUCCESS],
  },
  {
    path: '/auth/del_device',
    strict: false,
    full: { success: true },
    ok: ANSWERED,
    missing: ANSWERED,
    nulled: [{ success: null }, ANSWERED],
  },
  {
    path: '/auth/set_location',
    strict: false,
    full: { success: true, user },
    ok: { kind: 'success', user },
    missing: failed('user'),
    nulled: [{ success: true, user: null }, failed('user')],
  },
  {
    path: '/user/update_user_details',
    strict: false,
    full: { success: true },
    ok: ANSWERED,
    missing: ANSWERED,
    nulled: [{ success: null }, ANSWERED],
  },
  {
    path: '/club/get_clubs',
    strict: false,
    full: { success: true, result: [club] },
    ok: clubs,
    missing: noVenueList,
    nulled: [{ success: true, result: null }, noVenueList],
  },
  {
    path: '/club/get_club',
    strict: false,
    full: { success: true, result: club },
    ok: { kind: 'success', club },
    missing: failed('result'),
    nulled: [{ success: true, result: null }, failed('result')],
  },
  {
    path: '/club/claim_club',
    strict: true,
    full: { success: true },
    ok: SUCCESS,
    missing: SUCCESS,
    nulled: [{ success: true, result: null }, SUCCESS],
  },
  {
    path: '/club/set_favorite',
    strict: true,
    full: { success: true, is_favorite: false },
    ok: { kind: 'success', is_favorite: false },
    missing: failed('is_favorite'),
    nulled: [{ success: true, is_favorite: null }, failed('is_favorite')],
  },
  {
    path: '/club/get_favorites',
    strict: false,
    full: { success: true, result: [club] },
    ok: clubs,
    missing: noVenueList,
    nulled: [{ success: true, result: null }, noVenueList],
  },
  {
    path: '/club/get_my_club',
    strict: false,
    full: { success: true, club: { ...club, notification_count: 3 }, events: [event] },
    ok: { kind: 'success', club: { ...club, notification_count: 3 }, events: [event] },
    // Said plainly, an owner without a venue; left out, a venue that is not known.
    missing: failed('venue'),
    nulled: [
      { success: true, club: null, events: null },
      { kind: 'success', club: null, events: [] },
    ],
  },
  {
    path: '/club/set_club',
    strict: false,
    full: { success: true, club },
    ok: { kind: 'success', club },
    missing: failed('club'),
    nulled: [{ success: true, club: null }, failed('club')],
  },
  ...['/club/pay_with_stripe', '/club/pay_with_paypal', '/club/pay_with_inapp_purchase'].map(
    (path): OperationCase => ({
      path,
      strict: false,
      full: { success: true },
      ok: SUCCESS,
      missing: SUCCESS,
      nulled: [{ success: true, error: null }, SUCCESS],
    }),
  ),
  {
    path: '/v2/club/filter_clubs',
    strict: false,
    full: { success: true, result: [club] },
    ok: clubs,
    missing: noVenueList,
    nulled: [{ success: true, result: null }, noVenueList],
  },
  {
    path: '/event/get_event',
    strict: false,
    full: { success: true, result: { ...event, is_member: true } },
    ok: { kind: 'success', event: { ...event, is_member: true } },
    missing: failed('result'),
    nulled: [{ success: true, result: null }, failed('result')],
  },
  {
    path: '/event/take_part',
    strict: true,
    full: { success: true },
    ok: SUCCESS,
    missing: SUCCESS,
    nulled: [{ success: true, result: null }, SUCCESS],
  },
  {
    path: '/event/set_event',
    strict: false,
    full: { success: true, events: [event] },
    ok: events,
    missing: failed('events'),
    nulled: [{ success: true, events: null }, failed('events')],
  },
  {
    path: '/event/get_club_events',
    strict: false,
    full: { success: true, events: [event] },
    ok: events,
    missing: failed('events'),
    nulled: [{ success: true, events: null }, failed('events')],
  },
  {
    path: '/event/get_my_events',
    strict: false,
    full: { success: true, next: [event], prev: [] },
    ok: { kind: 'success', next: [event], prev: [] },
    missing: failed('next and prev'),
    nulled: [{ success: true, next: [event], prev: null }, failed('next and prev')],
  },
  ...['/notification/get_notifications', '/notification/set_status'].map((path): OperationCase => ({
    path,
    strict: false,
    full: { success: true, notifications: [notification], unread: 1 },
    ok: notifications,
    missing: failed('notifications'),
    nulled: [{ success: true, notifications: null, unread: null }, failed('notifications')],
  })),
  {
    path: '/notification/send',
    strict: false,
    full: { success: true, count: 7 },
    ok: { kind: 'success', count: 7 },
    // Sent and paid for: only the new credit is unknown.
    missing: { kind: 'success', count: null },
    nulled: [
      { success: true, count: null },
      { kind: 'success', count: null },
    ],
  },
  {
    path: '/report/report',
    strict: false,
    full: { success: true },
    ok: SUCCESS,
    missing: SUCCESS,
    nulled: [{ success: true, error: null }, SUCCESS],
  },
];

// The title of each generated test starts with the operation's path, so a failure names the row to
// look at.
describe('every operation', () => {
  test.each(operations)('$path: a complete successful answer', async ({ path, full, ok }) => {
    await expect(answerWith(path, jsonAnswer(full))).resolves.toEqual(ok);
  });

  // The backend may send its JSON with an error status, so the status must not decide: `full` with
  // 500 has to give exactly what it gives with the default status.
  test.each(operations)(
    '$path: a JSON body is judged by success, not by status 500',
    async ({ path, full, ok }) => {
      await expect(answerWith(path, jsonAnswer(full, 500))).resolves.toEqual(ok);
    },
  );

  // Separates the two ways of reading `success`. The text "true" is truthy, which is enough for a
  // loose operation, but it is not the JSON value true that a strict one demands.
  test.each(operations)(
    '$path: success as the text "true"',
    async ({ path, strict, full, ok, textTrue }) => {
      // For example, `/auth/recovery` is strict without `textTrue` and gives REFUSED;
      // `/auth/login` is strict and gives 'wrongCredentials', its usual outcome for a refusal
      // without a known code; `/auth/set_device` is loose and gives its `ok`.
      const expected = strict ? (textTrue ?? REFUSED) : ok;
      // `success` comes after the spread, so it replaces the true in `full` while the payload
      // stays complete: the outcome can change only because of how `success` is read.
      await expect(answerWith(path, jsonAnswer({ ...full, success: 'true' }))).resolves.toEqual(
        expected,
      );
    },
  );

  // The success flag alone must not produce a half-filled record: operations that need one report
  // which part was absent.
  test.each(operations)('$path: payload fields missing', async ({ path, missing }) => {
    await expect(answerWith(path, jsonAnswer({ success: true }))).resolves.toEqual(missing);
  });

  // A null payload is tested apart from a missing one, as the two can mean different things:
  // `/club/get_my_club` takes `club: null` as an owner without a venue, but an absent `club` as a
  // failure.
  test.each(operations)('$path: null records', async ({ path, nulled: [body, expected] }) => {
    await expect(answerWith(path, jsonAnswer(body))).resolves.toEqual(expected);
  });

  // Only a request that got no answer at all is marked unreachable: an answer that is no JSON
  // came from something that is there, and is marked unreadable.
  const faults: [
    string,
    CannedAnswer,
    string | RegExp,
    { unreachable?: true; unreadable?: true },
  ][] = [
    [
      'transport error',
      { error: new TypeError('Network request failed') },
      /^Network request failed$/,
      { unreachable: true },
    ],
    [
      'HTML with status 200',
      { status: 200, body: '<html>Gateway</html>' },
      /JSON/,
      { unreadable: true },
    ],
    [
      'HTML with status 500',
      { status: 500, body: '<html>Server Error</html>' },
      /JSON/,
      { unreadable: true },
    ],
    ['empty body', { status: 502, body: '' }, /JSON/, { unreadable: true }],
    ['JSON cut short', { status: 200, body: '{"success":true,"res' }, /JSON/, { unreadable: true }],
  ];
  // Each operation is paired with each failure, 5 tests per row, because an operation that handled
  // a failed reply by itself could lose the message or the mark.
  test.each(
    operations.flatMap(({ path }) =>
      faults.map(([fault, answer, message, mark]) => ({ path, fault, answer, message, mark })),
    ),
  )(
    '$path: $fault is a failed request with its own message',
    async ({ path, answer, message, mark }) => {
      // toEqual also rejects a second mark: an outcome with both `unreachable` and `unreadable`
      // set to true fails, so callers can tell no connection from a useless answer.
      await expect(answerWith(path, answer)).resolves.toEqual({
        kind: 'failed',
        message: expect.stringMatching(message),
        ...mark,
      });
    },
  );
});

describe("the owner's event lists", () => {
  // Each answer replaces the owner's whole list, so one without it must not empty the list.
  test.each<[string, Body]>([
    ['/club/get_my_club', { success: true, club }],
    ['/club/get_my_club', { success: true, club, events: { 0: event } }],
    ['/event/set_event', { success: true, events: 'none' }],
    ['/event/get_club_events', { success: true, events: {} }],
    ['/event/get_my_events', { success: true, next: [] }],
  ])('%s: %j is a failed answer', async (path, body) => {
    // Only the kind is compared. An object such as `{ 0: event }` or `{}` is not a list, and
    // reading it as an empty one would wipe the owner's events.
    await expect(answerWith(path, jsonAnswer(body))).resolves.toMatchObject({ kind: 'failed' });
  });
});

// `/club/get_clubs` represents the loose operations here. Valid JSON that is no object still
// counts as an answer, one without `success`, so it is a refusal and not an unreadable answer.
describe('how success is read', () => {
  test.each<[string, string, Outcome]>([
    ['the number 1 at a non-strict operation', '{"success":1,"result":[]}', noClubs],
    ['success false', '{"success":false,"result":[]}', REFUSED],
    ['no success field', '{"result":[]}', REFUSED],
    ['a JSON list instead of an object', '[]', REFUSED],
    ['JSON null', 'null', REFUSED],
    ['a JSON text', '"ok"', REFUSED],
  ])('%s', async (_case, body, expected) => {
    // The body is given as raw text, since some rows need a top-level value that is not an object.
    await expect(answerWith('/club/get_clubs', { status: 200, body })).resolves.toEqual(expected);
  });

  // These strict operations share REFUSED as their plain refusal. `/auth/login` is strict too but
  // would give 'wrongCredentials', so it is not in this list.
  test.each(['/club/claim_club', '/event/take_part', '/auth/recovery', '/auth/signup'])(
    '%s accepts neither 1 nor "true"',
    async (path) => {
      // 1 and "true" are both truthy, so either would pass if one of these operations were
      // switched to the loose reading.
      for (const success of [1, 'true']) {
        await expect(answerWith(path, jsonAnswer({ success }))).resolves.toEqual(REFUSED);
      }
    },
  );
});

// These calls have an additional outcome, 'unavailable', that lets the app tell a backend without
// the operation from one that refuses it. The status matters here: 404 gives 'unavailable' with or
// without JSON, while 502 without JSON stays a failure.
describe('the operations a backend may lack', () => {
  // The counterpart of `answerWith` for `optionalCalls`, which are kept apart from `sampleCalls`
  // and so are not part of the table above.
  const answered = (path: string, answer: CannedAnswer) => {
    const { api } = createHarness(answer);
    return optionalCalls[path](api);
  };

  test.each(
    Object.keys(optionalCalls).flatMap((path) =>
      (
        [
          ['a success', jsonAnswer({ success: true }), SUCCESS],
          // Only the JSON value true counts: the app changes nothing on a guess.
          ['success as the text "true"', jsonAnswer({ success: 'true' }), REFUSED],
          [
            'a refusal with a sentence',
            jsonAnswer({ success: false, error: { code: 'x', message: 'No.' } }),
            { kind: 'rejected', message: 'No.' },
          ],
          // The backend does not know it: its JSON 404, or a page of a server in front of it.
          [
            'its 404 in JSON',
            jsonAnswer({ success: false, error: { code: 'not_found', message: 'Gone.' } }, 404),
            { kind: 'unavailable' },
          ],
          ['a 404 page', { status: 404, body: '<html>404</html>' }, { kind: 'unavailable' }],
          ['another status without JSON', { status: 502, body: '' }, failed('JSON')],
        ] as [string, CannedAnswer, unknown][]
      ).map(([answer, canned, expected]) => ({ path, answer, canned, expected })),
    ),
  )('$path: $answer', async ({ path, canned, expected }) => {
    // The JSON 404 carries the message 'Gone.' and would otherwise read as 'rejected', so this row
    // holds only while the status is looked at before the message.
    await expect(answered(path, canned)).resolves.toEqual(expected);
  });

  // A refusal proves that the operation exists, so it counts as 'offered'. No answer proves
  // neither, and must not be taken for 'unavailable'.
  test.each<[string, CannedAnswer, unknown]>([
    ['a refusal', jsonAnswer({ success: false, error: { code: 'unauthorized' } }), 'offered'],
    ['a 404', jsonAnswer({ success: false }, 404), 'unavailable'],
    ['no answer', { error: new TypeError('Network request failed') }, 'failed'],
  ])('asking whether it has one, %s answers %s', async (_case, canned, kind) => {
    const { api } = createHarness(canned);
    // The failed outcome also carries a message, so only `kind` is matched.
    await expect(api.offers('/event/leave')).resolves.toMatchObject({ kind });
  });
});

// After a refusal, `login` looks for code 401 first, then for `error.code` 'busy', and takes the
// rest as wrong credentials. So 403, no code and 'wrong_credentials' all end in the same outcome.
describe('login', () => {
  test.each<[Body, Outcome]>([
    [{ success: false, code: 401 }, { kind: 'wrongType' }],
    [{ success: false, code: '401' }, { kind: 'wrongType' }],
    [{ success: false, code: 403 }, { kind: 'wrongCredentials' }],
    [{ success: false }, { kind: 'wrongCredentials' }],
    [{ success: false, error: { code: 'busy', message: 'Later.' } }, { kind: 'busy' }],
    [{ success: false, error: { code: 'wrong_credentials' } }, { kind: 'wrongCredentials' }],
    [{ success: true, token: '', user }, failed('token or user')],
  ])('%j gives %j', async (body, expected) => {
    // The `code` here is a field of the body, not the HTTP status. In the last row the token is an
    // empty text, with which no session could work, so the login fails although `success` is true.
    await expect(answerWith('/auth/login', jsonAnswer(body))).resolves.toEqual(expected);
  });
});

// The session is handed over even with 'needsDetails', as the token is needed to complete the
// account. Either null is enough to ask for details.
describe('Facebook login', () => {
  test.each<[Body, Outcome]>([
    [
      { ...session, user: { ...user, dob: null } },
      { kind: 'needsDetails', token: 't-1', user: { ...user, dob: null } },
    ],
    [
      { ...session, user: { ...user, gender: null } },
      { kind: 'needsDetails', token: 't-1', user: { ...user, gender: null } },
    ],
    [
      { ...session, user: { ...user, dob: null, gender: null } },
      { kind: 'needsDetails', token: 't-1', user: { ...user, dob: null, gender: null } },
    ],
    // Only a null value asks for details; a record that leaves the field out signs in.
    [
      { ...session, user: { id: 7, email: 'a@b.de', name: 'Mia' } },
      {
        kind: 'success',
        token: 't-1',
        user: { id: 7, email: 'a@b.de', name: 'Mia', image: null, type: '', phone: '' },
      },
    ],
    [{ success: false, code: 401 }, { kind: 'wrongType' }],
    [{ success: false, code: '401' }, { kind: 'wrongType' }],
    [{ success: false, code: 500 }, REFUSED],
  ])('%j gives %j', async (body, expected) => {
    // The record without `dob` and `gender` reads them as undefined, which is not null, so it
    // signs in; its absent picture, type and phone get the defaults null, '' and ''. A refusal
    // with another code, such as 500, is plain REFUSED, as this login has no wrong credentials to
    // report.
    await expect(answerWith('/auth/fblogin', jsonAnswer(body))).resolves.toEqual(expected);
  });
});

// The taken address is checked before the message. In the other order, 'Duplicate entry' would
// come back as 'rejected' and the form could not tell which field to point at.
describe('sign-up refusals', () => {
  test.each<[string, Body, Outcome]>([
    [
      'code "23000" is a taken e-mail',
      { success: false, error: { code: '23000', message: 'Duplicate entry' } },
      { kind: 'duplicateEmail' },
    ],
    [
      'the number 23000 is another error, whose message is shown',
      { success: false, error: { code: 23000, message: 'Duplicate entry' } },
      { kind: 'rejected', message: 'Duplicate entry' },
    ],
    [
      'an error without a message shows nothing',
      { success: false, error: { code: '42S02' } },
      REFUSED,
    ],
    ['an error that is a bare text', { success: false, error: '23000' }, REFUSED],
  ])('%s', async (_case, body, expected) => {
    // An `error` that is a bare text has neither code nor message, so '23000' alone does not count
    // as a taken address.
    await expect(answerWith('/auth/signup', jsonAnswer(body))).resolves.toEqual(expected);
  });
});

describe('completing a Facebook account', () => {
  test.each<[Body, Outcome]>([
    [{ success: true }, ANSWERED],
    [{ success: false }, ANSWERED],
    [
      { success: false, error: { code: 'bad_input', message: 'Please accept the terms.' } },
      { kind: 'rejected', message: 'Please accept the terms.' },
    ],
  ])('%j gives %j: only a refusal with words keeps the dialog', async (body, expected) => {
    // `success` makes no difference to this operation: true and false without a message both give
    // ANSWERED. Only the text in `error.message` turns the outcome into 'rejected'.
    await expect(answerWith('/user/update_user_details', jsonAnswer(body))).resolves.toEqual(
      expected,
    );
  });
});

describe('refusals with a message to show', () => {
  // `extra` holds what the payment operations add to a rejection: `code`, null here as the error
  // has none. The event and the report carry no such field, and toEqual would notice a null one.
  test.each([
    ['/club/pay_with_stripe', { code: null }],
    ['/club/pay_with_paypal', { code: null }],
    ['/club/pay_with_inapp_purchase', { code: null }],
    ['/event/set_event', {}],
    ['/report/report', {}],
  ])('%s shows error.message, and nothing when there is none', async (path, extra) => {
    await expect(
      answerWith(path, jsonAnswer({ success: false, error: { message: 'Card declined' } })),
    ).resolves.toEqual({ kind: 'rejected', message: 'Card declined', ...extra });
    // An empty message counts as none; otherwise the app would show a refusal without words.
    await expect(
      answerWith(path, jsonAnswer({ success: false, error: { message: '' } })),
    ).resolves.toEqual(REFUSED);
    await expect(answerWith(path, jsonAnswer({ success: false }))).resolves.toEqual(REFUSED);
  });

  // The text in `result` goes before `error.message`, so 'No credit left' wins over 'other words',
  // and the error's message is used when there is no `result`.
  test.each<[Body, Outcome]>([
    [
      { success: false, result: 'Not enough credit' },
      { kind: 'rejected', message: 'Not enough credit' },
    ],
    [
      { success: false, error: { code: 'unauthorized', message: 'Your session has ended.' } },
      { kind: 'rejected', message: 'Your session has ended.' },
    ],
    [
      { success: false, result: 'No credit left', error: { message: 'other words' } },
      { kind: 'rejected', message: 'No credit left' },
    ],
    [
      { success: true, count: '12' },
      { kind: 'success', count: 12 },
    ],
    [
      { success: true, count: 'many' },
      { kind: 'success', count: null },
    ],
  ])('/notification/send: %j gives %j', async (body, expected) => {
    // The count may come as numeric text: '12' becomes 12. 'many' is no number and gives null, yet
    // the outcome stays 'success', because the notification was sent all the same.
    await expect(answerWith('/notification/send', jsonAnswer(body))).resolves.toEqual(expected);
  });
});

// The code lets the caller act on the kind of refusal, so only a text is passed on: the number 500
// becomes null, while the message is kept in each case.
test.each([
  ['already_credited', 'already_credited'],
  ['try_again', 'try_again'],
  ['a code that is a number', 500],
])('a payment refusal carries its kind: %s', async (_case, code) => {
  const answer = jsonAnswer({ success: false, error: { code, message: 'Not credited' } });
  await expect(answerWith('/club/pay_with_paypal', answer)).resolves.toEqual({
    kind: 'rejected',
    message: 'Not credited',
    code: typeof code === 'string' ? code : null,
  });
});

describe('payload reading', () => {
  // The answer also holds a token and an address. Merged into the signed-in user they would
  // overwrite its own, so the outcome must name just these four fields.
  test('a stored profile yields only the four profile fields', async () => {
    const answer = jsonAnswer({
      success: true,
      result: { ...profile, relationship: 2, token: 'x', email: 'x@y' },
    });
    await expect(answerWith('/auth/set_profile', answer)).resolves.toEqual({
      kind: 'success',
      profile: { ...profile, relationship: 2 },
    });
  });

  // Merged into the signed-in user, these would blank its details: no age, an empty editor.
  test.each<[string, Body]>([
    ['no details at all', { unexpected: 1 }],
    ['the details as nulls', { image: null, gender: null, dob: null, relationship: null }],
    ['no birth date', { gender: 'male', relationship: 1 }],
    ['a birth date that is no date', { gender: 'male', dob: 'soon', relationship: 1 }],
    ['an unknown relationship', { gender: 'female', dob: '1990-12-24', relationship: 7 }],
  ])('a stored profile with %s is an answer that cannot be read', async (_case, result) => {
    // One bad field is enough to turn down the whole record: 'soon' does not have the form
    // 1990-12-24, and 7 is none of the relationships 0, 1 and 2. Keeping the good fields would
    // hide that the answer is not the profile just saved.
    await expect(
      answerWith('/auth/set_profile', jsonAnswer({ success: true, result })),
    ).resolves.toEqual(failed('result'));
  });

  // A venue without its name would stand in the store as a blank venue.
  test.each<[string, Body]>([
    ['/club/set_club', { success: true, club: { id: 4 } }],
    ['/club/get_club', { success: true, result: { id: 4, name: '' } }],
    ['/club/get_my_club', { success: true, club: { unexpected: 1 }, events: [] }],
    ['/club/get_clubs', { success: true, result: [{ unexpected: 1 }] }],
    ['/v2/club/filter_clubs', { success: true, result: 'none' }],
    ['/event/set_event', { success: true, events: [{ unexpected: 1 }] }],
    ['/auth/get_user_details', { success: true, result: { id: 4, name: 'No address' } }],
    ['/notification/get_notifications', { success: true, notifications: [{ id: 'x' }] }],
  ])('%s: %j is an answer that cannot be read', async (path, body) => {
    // `unreadable` is checked as well as the kind, so that these answers are not mistaken for a
    // lost connection. The profile without an e-mail address belongs here because that address is
    // what it was asked for by.
    await expect(answerWith(path, jsonAnswer(body))).resolves.toMatchObject({
      kind: 'failed',
      unreadable: true,
    });
  });

  // Entries that are no objects are skipped and the rest of the list is kept. The nested `[club]`
  // is dropped too, not unpacked, so the result holds the venue once.
  test('entries of a list that are not records are dropped', async () => {
    const answer = jsonAnswer({ success: true, result: [null, club, 3, 'x', [club]] });
    await expect(answerWith('/club/get_favorites', answer)).resolves.toEqual(clubs);
  });

  // A usable count from the backend wins even when it exceeds the list: 4 is kept although two
  // notifications are sent. Only without one is the list counted.
  test.each<[string, unknown, number]>([
    ['a number', 4, 4],
    ['numeric text', '2', 2],
    ['missing: counted from the list', undefined, 1],
    ['not a count: counted from the list', 'lots', 1],
  ])('the unread count as %s', async (_case, unread, expected) => {
    // Of the two entries only one counts as unread, so the fallback gives 1, not the list's length
    // of 2. Two entries of the same status could not show that difference.
    const answer = jsonAnswer({
      success: true,
      notifications: [notification, { ...notification, id: 42, status: 1 }],
      unread,
    });
    await expect(answerWith('/notification/get_notifications', answer)).resolves.toMatchObject({
      unread: expected,
    });
  });

  // Builds the client directly because it needs its own `fetch`, to record requests, and its own
  // `appendFile`, to fail.
  test('a picture that cannot be read fails the upload before anything is sent', async () => {
    const requests: unknown[] = [];
    const api = createApiClient({
      timeLimits: TIME_LIMITS,
      baseUrl: BASE_URL,
      // If the form were sent after all, this answer would also end as 'failed', but as one
      // without a `result`. That is why the exact message is compared below.
      fetch: async (url) => {
        requests.push(url);
        return new Response('{"success":true}');
      },
      appendFile: async () => {
        throw new Error('File not found: /cache/gone.jpg');
      },
    });
    // The outcome carries neither mark: the backend was not asked, so it is neither unreachable
    // nor unreadable.
    await expect(
      api.auth.setProfile({
        token: TOKEN,
        gender: 'male',
        dob: '1990-12-24',
        relationship: 0,
        image: 'file:///cache/gone.jpg',
      }),
    ).resolves.toEqual({ kind: 'failed', message: 'File not found: /cache/gone.jpg' });
    // No request may go out without the picture, or the profile would be saved in part while the
    // user is told that it failed.
    expect(requests).toEqual([]);
  });
});

// The login row lacks just the `id`: the Facebook test above accepts a user with `id`, `email` and
// `name`, so its absence alone makes the record useless. A venue wrapped in a list is no venue
// record either.
describe('a successful answer whose record does not read', () => {
  test.each<[string, Body]>([
    ['/auth/login', { success: true, token: 't-1', user: { email: 'a@b.de', name: 'Mia' } }],
    ['/auth/get_user_details', { success: true, result: { id: '7', email: 'a@b.de' } }],
    ['/club/get_club', { success: true, result: { name: 'Apollo' } }],
    ['/club/set_club', { success: true, club: [club] }],
    ['/event/get_event', { success: true, result: { name: 'Friday Heat' } }],
  ])('%s: %j is a failed answer', async (path, body) => {
    // Only the kind is matched, as these operations each name a different missing part in their
    // message.
    await expect(answerWith(path, jsonAnswer(body))).resolves.toMatchObject({ kind: 'failed' });
  });
});
