/*
 * Starts a test server on each engine and checks that a refused request is answered with a full
 * sentence in the language its Accept-Language header prefers. Most cases send a bad request over
 * HTTP and compare the message in English and German. Another check collects the field names from
 * the server's own source text and asks `labelOf` about each, and the last group calls
 * `preferredLanguage` directly, without a request. The cases of one engine share a server and its
 * database, so the sign-up cases compare a snapshot from before with one from after.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { form, startTestServer, type TestServer, ENGINES } from './support/testServer';
import { labelOf, preferredLanguage } from '../src/http/say';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;

  // The second argument gives this hook 30 seconds in place of the test runner's default limit.
  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  // `change` is spread last, so it overrides the defaults. `{ type: 'owner' }` alone therefore
  // makes an owner without a phone number, because `phone` stays empty.
  const signup = (change: Record<string, string>) => ({
    email: 'new-guest@example.test',
    password: 'long-enough',
    name: 'Nina',
    phone: '',
    type: 'user',
    gender: 'female',
    relationship: 0,
    terms_accepted: 'true',
    ...change,
  });

  // Asserts the refusal before it returns the message, so a sign-up accepted by mistake fails
  // here. Without `acceptLanguage` no such header is set, which is how the fallback to English
  // gets tested.
  async function refusalOf(fields: Record<string, string | number>, acceptLanguage?: string) {
    const response = await server.request('/api/auth/signup', {
      method: 'POST',
      headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
      body: form(fields),
    });
    const answer = (await response.json()) as { success: boolean; error: { message: string } };
    expect(answer.success).toBe(false);
    return answer.error.message;
  }

  describe('refusals read as sentences for a person', () => {
    test.each([
      [
        'an address that is none',
        { email: 'nina-at-example' },
        'Please enter a valid e-mail address.',
        'Bitte geben Sie eine gültige E-Mail-Adresse an.',
      ],
      [
        'a one-character password',
        { password: 'x' },
        'Please choose a password of at least 8 characters.',
        'Bitte wählen Sie ein Passwort mit mindestens 8 Zeichen.',
      ],
      ['a missing name', { name: '' }, 'Please enter a name.', 'Bitte geben Sie einen Namen an.'],
      [
        'a malformed birth date',
        { dob: '09.04.2001' },
        'Please enter your date of birth as a date.',
        'Bitte geben Sie Ihr Geburtsdatum als Datum an.',
      ],
      [
        'an owner without phone number',
        { type: 'owner' },
        'Please enter a phone number.',
        'Bitte geben Sie eine Telefonnummer an.',
      ],
    ])('%s', async (_case, change, english, german) => {
      // One snapshot spans all three refusals: a row left behind by any of them would make the
      // comparison at the end fail.
      const before = await server.snapshot();
      expect(await refusalOf(signup(change))).toBe(english);
      expect(await refusalOf(signup(change), 'en-GB,en;q=0.9')).toBe(english);
      expect(await refusalOf(signup(change), 'de-DE,de;q=0.9,en;q=0.8')).toBe(german);
      expect(await server.snapshot()).toBe(before);
    });

    test('a message that would reach nobody keeps its German text in `result` too', async () => {
      const token = await server.login('owner@nocturo.test', 'owner');
      const clubId = (
        (await server.sql.get("SELECT id FROM clubs WHERE name = 'Nachtwerk Aachen'")) as {
          id: number;
        }
      ).id;
      // The date in 2099 keeps the event in the future whenever the test runs, so it cannot be
      // turned down for being over. `RETURNING id` gives the key that the request below sends.
      const lonely = await server.sql.get<{ id: number }>(
        'INSERT INTO events (club_id, name, description, date, start_at, end_at, charge, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
        clubId,
        'Empty Night',
        '',
        '2099-01-01',
        '22:00',
        '04:00',
        '',
        null,
      );
      // Nobody follows the venue and nobody takes part: there is nobody to tell.
      await server.sql.run('DELETE FROM favorites WHERE club_id = ?', clubId);
      const response = await server.request('/api/notification/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-language': 'de' },
        body: JSON.stringify({ token, club_id: clubId, event_id: lonely?.id }),
      });
      const answer = (await response.json()) as { result: string; error: { message: string } };
      const german = 'Noch nimmt kein Gast an dieser Veranstaltung teil oder folgt Ihrem Club.';
      expect(answer).toMatchObject({ result: german, error: { message: german } });
    });
  });

  describe('the field a refusal is about', () => {
    // Every field read through the typed readers; a name without a label of its own would be
    // refused as 'the field "club_id"'.
    const read = ['http', 'routes', 'payments'].flatMap((folder) => {
      const dir = join(__dirname, '..', 'src', folder);
      // Only files directly in the folder are read, not those in subfolders. The pattern takes a
      // literal name in single quotes right after the bracket: `fields.x('club_id')` yields
      // `club_id`, while a name held in a variable is not found.
      return readdirSync(dir)
        .filter((file) => file.endsWith('.ts'))
        .flatMap((file) =>
          [
            ...readFileSync(join(dir, file), 'utf8').matchAll(/fields\.[a-zA-Z]+\('([a-z_]+)'/g),
          ].map((match) => match[1]),
        );
    });

    test('every field the routes read has a name of its own, in English and German', () => {
      // Guards the check below: if the pattern stopped matching, `read` would be empty and the
      // list of unnamed fields would be empty too, passing without having looked at a single
      // field.
      expect(read.length).toBeGreaterThan(30);
      const unnamed = [...new Set(read)].filter((field) =>
        labelOf(field).en.startsWith('the field'),
      );
      expect(unnamed).toEqual([]);
    });

    test.each([
      [
        'an event without its date',
        '/api/event/set_event',
        { club_id: 1, name: 'x', description: '', start_at: '22:00', end_at: '04:00', charge: '' },
        'Please enter the date.',
        'Bitte geben Sie das Datum an.',
      ],
      [
        'a venue that is no id',
        '/api/club/get_club',
        { club_id: 'x' },
        'Please check the venue: it is not valid.',
        'Bitte prüfen Sie den Club: die Angabe ist ungültig.',
      ],
    ])('%s is named', async (_case, path, fields, english, german) => {
      const token = await server.login('owner@nocturo.test', 'owner');
      // Sends the same request in the given language, so the two answers can differ by nothing but
      // the header.
      const ask = async (language: string) => {
        const response = await server.request(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-language': language },
          body: JSON.stringify({ token, ...fields }),
        });
        return ((await response.json()) as { error: { message: string } }).error.message;
      };
      expect(await ask('en')).toBe(english);
      expect(await ask('de')).toBe(german);
    });
  });

  describe('the preferred language', () => {
    // The weight decides, not the position: in `en;q=0.3,de;q=0.7` German wins although it comes
    // second. A weight of 0 rules a language out. For `fr-FR,de;q=0.5` the answer is English, even
    // though German is listed as the second choice.
    test.each([
      [undefined, 'en'],
      ['de', 'de'],
      ['de-AT', 'de'],
      ['en-US,en;q=0.9,de;q=0.8', 'en'],
      ['fr-FR,de;q=0.5', 'en'],
      ['en;q=0.3,de;q=0.7', 'de'],
      ['de;q=0, en', 'en'],
      ['*', 'en'],
    ])('Accept-Language %p reads %p', (header, language) => {
      expect(preferredLanguage(header)).toBe(language);
    });
  });
});
