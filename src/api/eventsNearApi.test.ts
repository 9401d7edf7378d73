/*
 * Pins down both halves of the nearby-events call: the fields that go out, and the result each
 * kind of backend answer turns into. A harness built around one canned answer supplies the api and
 * records the requests it made, so the first table inspects the recorded request while the second
 * ignores it and looks only at the resolved value. Both tables start from the same base request,
 * and the answers are variations of one valid entry.
 */
import {
  createHarness,
  jsonAnswer,
  readSent,
  TOKEN,
  type CannedAnswer,
} from './testing/apiHarness';

/**
 * Latitude is text and longitude a number on purpose: the expected fields below hold both exactly
 * as given here, so neither may be converted on the way out.
 */
const request = {
  token: TOKEN,
  latitude: '50.7766',
  longitude: 6.0834,
  radius: 25,
  from: '2026-12-25',
  page: 0,
};

/**
 * A complete entry that the variations below spoil one or two members at a time. Its end, 04:00,
 * lies before its start, 22:00, and it still counts as valid because each time is only matched for
 * its form.
 */
const nearEvent = {
  id: 31,
  club_id: 4,
  name: 'Lange Nacht',
  description: '',
  image: ' https://cdn.test/e31.jpg ',
  date: '2026-12-25',
  start_at: '22:00',
  end_at: '04:00',
  charge: '',
  club: { id: 4, name: 'Nachtcafé', category: 'bar', latitude: 50.77, longitude: 6.08 },
  distance: 0.31,
  member_count: 5,
};

async function answerWith(answer: CannedAnswer) {
  const { api } = createHarness(answer);
  return api.event.getEventsNear(request);
}

describe('/event/get_events_near', () => {
  test.each([
    [
      'the first page from a day on, without text',
      request,
      [
        ['token', TOKEN],
        ['latitude', '50.7766'],
        ['longitude', 6.0834],
        ['radius', 25],
        ['from', '2026-12-25'],
        ['page', 0],
      ],
    ],
    [
      'a span of days, a text and a later page',
      { ...request, to: '2026-12-27', text: 'nacht', page: 2 },
      [
        ['token', TOKEN],
        ['latitude', '50.7766'],
        ['longitude', 6.0834],
        ['radius', 25],
        ['from', '2026-12-25'],
        ['to', '2026-12-27'],
        ['text', 'nacht'],
        ['page', 2],
      ],
    ],
  ])('sends %s', async (_case, sent, fields) => {
    const { api, requests } = createHarness(jsonAnswer({ success: true, events: [] }));
    await api.event.getEventsNear(sent);
    const [only] = await Promise.all(requests.map(readSent));
    expect(only.url).toBe('https://backend.test/api/event/get_events_near');
    // The fields are name and value pairs in an array, so their order is compared too: `to` and
    // `text` must stand between `from` and `page`, and must be absent when not given.
    expect(only.json).toEqual(fields);
  });

  // In the mixed list only id 34 survives: the others lack a usable venue, a time like 22:00, a
  // date like 2026-12-25, or are null. Its distance '1' is text, so it becomes null. The 404 whose
  // body is a page must still give `unavailable`, which is why the status is looked at before a
  // failed reply is returned.
  test.each<[string, CannedAnswer, unknown]>([
    [
      'the events, pictures trimmed',
      jsonAnswer({ success: true, events: [nearEvent] }),
      {
        kind: 'success',
        events: [
          expect.objectContaining({
            id: 31,
            name: 'Lange Nacht',
            image: 'https://cdn.test/e31.jpg',
            date: '2026-12-25',
            start_at: '22:00',
            end_at: '04:00',
            club: expect.objectContaining({ id: 4, name: 'Nachtcafé', category: 'bar' }),
            distance: 0.31,
            member_count: 5,
          }),
        ],
      },
    ],
    [
      'entries it cannot place are left out; unknown counts are null',
      jsonAnswer({
        success: true,
        events: [
          { ...nearEvent, club: null },
          { ...nearEvent, id: 35, club: { name: 'no id' } },
          { ...nearEvent, id: 32, start_at: 'late' },
          { ...nearEvent, id: 33, date: '25.12.2026' },
          null,
          { ...nearEvent, id: 34, image: null, distance: '1', member_count: undefined },
        ],
      }),
      {
        kind: 'success',
        events: [
          expect.objectContaining({ id: 34, image: null, distance: null, member_count: null }),
        ],
      },
    ],
    ['no list at all', jsonAnswer({ success: true }), { kind: 'success', events: [] }],
    [
      'a backend without the operation: 404 with its JSON',
      jsonAnswer({ success: false, error: { code: 'not_found' } }, 404),
      { kind: 'unavailable' },
    ],
    [
      'a backend without the operation: 404 with a page',
      { status: 404, body: '<html>Not Found</html>' },
      { kind: 'unavailable' },
    ],
    [
      'a refusal',
      jsonAnswer({ success: false, error: { code: 'bad_input', message: 'x' } }),
      { kind: 'refused' },
    ],
    ['success as text', jsonAnswer({ success: 'true', events: [] }), { kind: 'refused' }],
    [
      'a lost connection',
      { error: new TypeError('Network request failed') },
      { kind: 'failed', message: 'Network request failed', unreachable: true },
    ],
    [
      'a server fault without JSON',
      { status: 502, body: '' },
      { kind: 'failed', message: expect.stringMatching(/JSON/), unreadable: true },
    ],
  ])('reads %s', async (_case, answer, expected) => {
    await expect(answerWith(answer)).resolves.toEqual(expected);
  });
});
