import fs from 'node:fs';

import {
  createAccount,
  DEMO_PASSWORD,
  expectStoredPicture,
  form,
  idOf,
  jpeg,
  startTestServer,
  type TestServer,
  ENGINES,
} from './support/testServer';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  describe('sign-up', () => {
    test('creates the account with a stored, served picture, and logs in afterwards', async () => {
      const picture = await jpeg();
      const answer = await server.postForm(
        '/auth/signup',
        form(
          {
            email: 'Mara@Example.test',
            password: 'pa ss word',
            name: 'Mara',
            phone: '',
            type: 'user',
            gender: 'female',
            dob: '2001-04-09',
            relationship: 2,
            terms_accepted: 1,
          },
          { image: picture },
        ),
      );
      // The sign-up answers no token and no user, so the account can be inspected only after a
      // separate login.
      expect(answer).toEqual({ success: true });

      const login = await server.post('/auth/login', {
        email: 'mara@example.test',
        password: 'pa ss word',
        user_type: 'user',
      });
      expect(login.success).toBe(true);
      const user = login.user as Record<string, unknown>;
      expect(user).toMatchObject({
        email: 'Mara@Example.test',
        name: 'Mara',
        gender: 'female',
        dob: '2001-04-09',
        relationship: 2,
        type: 'user',
      });
      expect(user).not.toHaveProperty('password_hash');
      // The answer holds a full address and not a stored name, so it can be fetched as it stands
      // and shows that the picture is really served.
      const served = await fetch(user.image as string);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      await expectStoredPicture(Buffer.from(await served.arrayBuffer()), picture);
    });

    test('an owner sign-up without dob part is accepted', async () => {
      // The field is left out altogether, not sent empty, and must end up as NULL in the table.
      const answer = await server.postForm(
        '/auth/signup',
        form({
          email: 'new-owner@example.test',
          password: 'owner-pass',
          name: 'New Owner',
          phone: '+49 30 1234',
          type: 'owner',
          gender: 'male',
          relationship: 0,
          terms_accepted: 1,
        }),
      );
      expect(answer.success).toBe(true);
      const row = await server.sql.get(
        'SELECT type, dob FROM users WHERE email = ?',
        'new-owner@example.test',
      );
      expect(row).toEqual({ type: 'owner', dob: null });
    });

    test('a registered address is refused with code "23000", in any letter case', async () => {
      const before = await server.snapshot();
      // The guest's address is already registered in lower case, so this differs in letter case
      // only. The code in the answer is a string, not a number.
      const answer = await server.postForm(
        '/auth/signup',
        form({
          email: 'GUEST@nocturo.test',
          password: 'owner-pass',
          name: 'Copy',
          phone: '',
          type: 'user',
          gender: 'male',
          relationship: 0,
          terms_accepted: 1,
        }),
      );
      expect(answer).toEqual({
        success: false,
        error: { code: '23000', message: expect.any(String) },
      });
      expect(await server.snapshot()).toBe(before);
    });

    test('an owner without phone number is refused', async () => {
      // An empty phone counts as none. The same empty value is accepted for a guest in the first
      // sign-up test, so the rule depends on the account type.
      const answer = await server.postForm(
        '/auth/signup',
        form({
          email: 'phoneless@example.test',
          password: 'owner-pass',
          name: 'P',
          phone: '',
          type: 'owner',
          gender: 'male',
          relationship: 0,
          terms_accepted: 1,
        }),
      );
      expect(answer).toMatchObject({ success: false, error: { code: 'bad_input' } });
    });

    test('the password is stored only as a salted Argon2id hash', async () => {
      await createAccount(server, 'salted-a@example.test', 'user');
      await createAccount(server, 'salted-b@example.test', 'user');
      const rows = (await server.sql.all(
        "SELECT password_hash FROM users WHERE email LIKE 'salted-%'",
      )) as { password_hash: string }[];
      for (const { password_hash: hash } of rows) {
        expect(hash).not.toContain('secret-pass');
        // Pins the cost settings as well: 19456 KiB of memory, two passes, one lane. Without
        // padding, a 16-byte salt takes 22 Base64 characters (128 / 6, rounded up) and a 32-byte
        // hash takes 43 (256 / 6, rounded up).
        expect(hash).toMatch(
          /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/,
        );
      }
      // Same password, different salts.
      expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    });
  });

  describe('consent at sign-up', () => {
    // Uses `request` and not `postForm` so that the language header can be set, or left out
    // entirely when no language is given. All calls share one address, so the refused ones must
    // not register it, or the accepted sign-up further down would fail.
    const signup = (terms: Record<string, string>, language?: string) =>
      server.request('/api/auth/signup', {
        method: 'POST',
        headers: language === undefined ? {} : { 'accept-language': language },
        body: form({
          email: 'undecided@example.test',
          password: 'long-enough',
          name: 'Undecided',
          phone: '',
          type: 'user',
          gender: 'female',
          relationship: 0,
          ...terms,
        }),
      });

    test.each([
      ['no tick at all', {}],
      ['the tick taken away', { terms_accepted: 'false' }],
      ['a zero', { terms_accepted: '0' }],
      ['something else', { terms_accepted: 'yes please' }],
    ])('with %s is refused with a sentence, in the request’s language', async (_case, terms) => {
      // One snapshot spans both languages, so neither of the two refusals may leave a row behind.
      const before = await server.snapshot();
      for (const [language, message] of [
        [undefined, 'Please accept the terms of use and the privacy notice.'],
        [
          'de-DE,de;q=0.9',
          'Bitte akzeptieren Sie die Nutzungsbedingungen und die Datenschutzerklärung.',
        ],
      ] as const) {
        expect(await (await signup(terms, language)).json()).toEqual({
          success: false,
          error: { code: 'bad_input', message },
        });
      }
      expect(await server.snapshot()).toBe(before);
    });

    test('stores when the terms were accepted', async () => {
      // One second is taken off as tolerance at the lower end.
      const startedAt = new Date(Date.now() - 1000).toISOString();
      expect(await (await signup({ terms_accepted: 'true' })).json()).toEqual({ success: true });
      const row = await server.sql.get<{ terms_accepted_at: string }>(
        'SELECT terms_accepted_at FROM users WHERE email = ?',
        'undecided@example.test',
      );
      const at = row?.terms_accepted_at ?? '';
      // ISO times in UTC of the same format sort as text in the order of time, so plain string
      // comparison is enough. The empty fallback for a missing value sorts before `startedAt` and
      // fails.
      expect(at >= startedAt && at <= new Date().toISOString()).toBe(true);
    });

    test('an account made before consent was asked keeps working', async () => {
      const token = await createAccount(server, 'from-before@example.test', 'user');
      // The column is emptied by hand to imitate such an account, as the sign-up itself no longer
      // accepts one without consent.
      await server.sql.run(
        'UPDATE users SET terms_accepted_at = NULL WHERE email = ?',
        'from-before@example.test',
      );
      const again = await server.login('from-before@example.test', 'user', 'secret-pass');
      // Checks the session from before the change and one opened after it: missing consent may
      // block neither.
      for (const session of [token, again]) {
        expect(await server.post('/club/get_favorites', { token: session })).toMatchObject({
          success: true,
        });
      }
    });
  });

  describe('login', () => {
    test('answers a fresh token and the full user at each login', async () => {
      const first = await server.post('/auth/login', {
        email: 'guest@nocturo.test',
        password: DEMO_PASSWORD,
        user_type: 'user',
      });
      const second = await server.post('/auth/login', {
        email: 'guest@nocturo.test',
        password: DEMO_PASSWORD,
        user_type: 'user',
      });
      expect(first.success).toBe(true);
      // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding.
      expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(second.token).not.toBe(first.token);
      // The list is exact, so a new field on the user fails here until it is added on purpose.
      // That keeps columns such as the password hash from slipping into the answer.
      expect(Object.keys(first.user as object).sort()).toEqual(
        [
          'dob',
          'email',
          'gender',
          'has_password',
          'id',
          'image',
          'latitude',
          'longitude',
          'name',
          'phone',
          'relationship',
          'type',
        ].sort(),
      );
      // Sessions are kept as hashes only.
      const stored = (await server.sql.get(
        'SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?',
        first.token as string,
      )) as { n: number };
      // The raw token is looked up in the hash column; a match would mean that it had been stored
      // as it is.
      expect(stored.n).toBe(0);
    });

    // The last column is the `code` at the top level of the answer. It is 401 only when the
    // password is right and the account type is not. With a wrong password the type makes no
    // difference, so the answer does not reveal it to someone who cannot log in.
    test.each([
      ['the other account type', 'guest@nocturo.test', DEMO_PASSWORD, 'owner', 401],
      ['the other account type (owner)', 'owner@nocturo.test', DEMO_PASSWORD, 'user', 401],
      ['a wrong password', 'guest@nocturo.test', 'nocturo-dem0', 'user', undefined],
      ['a wrong password for the other type', 'guest@nocturo.test', 'wrong', 'owner', undefined],
      ['an unknown address', 'nobody@nocturo.test', DEMO_PASSWORD, 'user', undefined],
      ['an SQL-like address', "' OR 1=1 --", "' OR '1'='1", 'user', undefined],
    ])('refuses %s', async (_case, email, password, userType, code) => {
      const answer = await server.post('/auth/login', { email, password, user_type: userType });
      expect(answer.success).toBe(false);
      // For the rows with `undefined` this demands that no top-level code is sent.
      expect(answer.code).toBe(code);
      expect(answer).not.toHaveProperty('token');
    });

    test('refuses sample accounts, which have no password', async () => {
      const sample = (await server.sql.get(
        'SELECT email FROM users WHERE password_hash IS NULL LIMIT 1',
      )) as { email: string };
      // The text "null" is tried too, so that a missing hash turned into a string cannot match it,
      // and neither may an empty password.
      for (const password of ['', 'null', DEMO_PASSWORD]) {
        const answer = await server.post('/auth/login', {
          email: sample.email,
          password,
          user_type: 'user',
        });
        expect(answer.success).toBe(false);
      }
    });
  });

  describe('session and device', () => {
    test('del_device logs the device out and ends the session token', async () => {
      const token = await server.login('guest@nocturo.test', 'user');
      expect(
        await server.post('/auth/set_device', { token, device_id: 'dev-a', push_token: 'pt-a' }),
      ).toEqual({ success: true });
      // The device row has to belong to the user of the session, as the request itself names no
      // user.
      expect(
        await server.sql.get(
          'SELECT user_id, push_token FROM devices WHERE device_id = ?',
          'dev-a',
        ),
      ).toEqual({ user_id: await idOf(server, 'guest@nocturo.test'), push_token: 'pt-a' });

      expect(await server.post('/auth/del_device', { token, device_id: 'dev-a' })).toEqual({
        success: true,
      });
      expect(await server.sql.get('SELECT * FROM devices WHERE device_id = ?', 'dev-a')).toBe(
        undefined,
      );
      // The device row is already gone; this shows that the session has ended along with it.
      const after = await server.post('/club/get_favorites', { token });
      expect(after).toMatchObject({ success: false, error: { code: 'unauthorized' } });
    });

    test('set_location stores the position and answers the user', async () => {
      const token = await createAccount(server, 'mover@example.test', 'user');
      const answer = await server.post('/auth/set_location', {
        token,
        latitude: 50.94,
        longitude: 6.96,
      });
      expect(answer.success).toBe(true);
      expect(answer.user).toMatchObject({ latitude: 50.94, longitude: 6.96 });
    });

    test('get_user_details shows another user without phone or position', async () => {
      const token = await server.login('guest@nocturo.test', 'user');
      const other = await server.post('/auth/get_user_details', {
        token,
        email: 'owner@nocturo.test',
      });
      expect(other.result).toMatchObject({ email: 'owner@nocturo.test', name: 'Demo Owner' });
      // For another user these keys must be missing altogether. A null would already tell the
      // reader that there is something to hide.
      expect(other.result).not.toHaveProperty('phone');
      expect(other.result).not.toHaveProperty('latitude');
      const self = await server.post('/auth/get_user_details', {
        token,
        email: 'guest@nocturo.test',
      });
      // One's own details contain both keys, with the phone present even though it is empty.
      expect(self.result).toMatchObject({ phone: '', latitude: 50.7766 });
      expect(
        await server.post('/auth/get_user_details', { token, email: 'no@one.test' }),
      ).toMatchObject({ success: false, error: { code: 'not_found' } });
    });

    test('set_profile changes gender, dob, relationship and picture', async () => {
      const token = await createAccount(server, 'profile@example.test', 'user');
      const answer = await server.postForm(
        '/auth/set_profile',
        form(
          { token, gender: 'male', dob: '1990-12-31', relationship: 1 },
          { image: await jpeg() },
        ),
      );
      expect(answer.success).toBe(true);
      // toEqual allows no further key in the result. The 32 hex digits in the address are the 16
      // random bytes from which FolderPictureStore makes a name.
      expect(answer.result).toEqual({
        image: expect.stringMatching(/\/uploads\/[a-f0-9]{32}\.jpg$/),
        gender: 'male',
        dob: '1990-12-31',
        relationship: 1,
      });
      // Without a picture part the picture stays.
      const again = await server.postForm(
        '/auth/set_profile',
        form({ token, gender: 'male', dob: '1990-12-31', relationship: 0 }),
      );
      // Compares the two addresses, so a picture replaced by a default or stored again under a new
      // name would fail.
      expect((again.result as { image: string }).image).toBe(
        (answer.result as { image: string }).image,
      );
    });
  });

  describe('Facebook stand-in', () => {
    test('creates a guest without gender and birth date, completed by its own user only', async () => {
      // The token carries address and name only, which is why gender and birth date are null
      // afterwards and have to be completed.
      const answer = await server.post('/auth/fblogin', {
        fbtoken: 'dev-fb:fb.fan@example.test:Fiona Fan',
        user_type: 'user',
      });
      expect(answer.success).toBe(true);
      const user = answer.user as { id: number; gender: unknown; dob: unknown; name: string };
      expect(user).toMatchObject({ name: 'Fiona Fan', gender: null, dob: null });
      const token = answer.token as string;

      const other = await idOf(server, 'guest@nocturo.test');
      // The session belongs to the new account while user_id names the demo guest. A valid session
      // alone must not allow changes to somebody else.
      expect(
        await server.post('/user/update_user_details', {
          token,
          user_id: other,
          gender: 'male',
          dob: '1980-01-01',
        }),
      ).toMatchObject({ success: false, error: { code: 'forbidden' } });
      // The refusal is checked in the table too: the guest's birth date is still the one from
      // before.
      expect(await server.sql.get('SELECT dob FROM users WHERE id = ?', other)).toEqual({
        dob: '1996-05-14',
      });

      // The completion asks for the terms as a sign-up does.
      const before = await server.snapshot();
      // The same request as the successful one below, but without terms_accepted, so the missing
      // consent is the only reason for the refusal.
      expect(
        await server.post('/user/update_user_details', {
          token,
          user_id: user.id,
          gender: 'female',
          dob: '1998-07-01',
        }),
      ).toEqual({
        success: false,
        error: {
          code: 'bad_input',
          message: 'Please accept the terms of use and the privacy notice.',
        },
      });
      expect(await server.snapshot()).toBe(before);

      const completed = await server.post('/user/update_user_details', {
        token,
        user_id: user.id,
        gender: 'female',
        dob: '1998-07-01',
        terms_accepted: true,
      });
      expect(completed.user).toMatchObject({ gender: 'female', dob: '1998-07-01' });
      // The time of consent is stored by the completion, as the Facebook login could not ask for
      // it.
      expect(
        await server.sql.get('SELECT terms_accepted_at FROM users WHERE id = ?', user.id),
      ).toEqual({ terms_accepted_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/) });

      // The next Facebook login finds the same account.
      const again = await server.post('/auth/fblogin', {
        fbtoken: 'dev-fb:fb.fan@example.test:Fiona Fan',
        user_type: 'user',
      });
      // The same id shows that no second account was made, and the gender that the completed
      // details were kept.
      expect(again.user).toMatchObject({ id: user.id, gender: 'female' });
    });

    // The first case matters most: an address in a Facebook token must not open an account that is
    // protected by a password. The last column is again the top-level `code`, which is set only
    // where the account type is the reason.
    test.each([
      ['an account that has a password', 'dev-fb:guest@nocturo.test:Intruder', 'user', undefined],
      ['a new account asked as owner', 'dev-fb:fb.owner@example.test:O', 'owner', 401],
      ['a token of another form', 'EAAB-real-looking-token', 'user', undefined],
      ['a token with a bad address', 'dev-fb:not-an-address:Name', 'user', undefined],
    ])('refuses %s', async (_case, fbtoken, userType, code) => {
      const before = await server.snapshot();
      const answer = await server.post('/auth/fblogin', { fbtoken, user_type: userType });
      expect(answer.success).toBe(false);
      expect(answer.code).toBe(code);
      expect(answer).not.toHaveProperty('token');
      // Also shows that a refused token creates no account, for instance for the new address asked
      // as owner.
      expect(await server.snapshot()).toBe(before);
    });
  });

  describe('password recovery', () => {
    // Reads the mails that the server wrote to its outbox file, one JSON object on each line. The
    // file may not exist before the first mail, which counts as an empty outbox.
    const outbox = () =>
      fs.existsSync(server.settings.outboxPath)
        ? fs
            .readFileSync(server.settings.outboxPath, 'utf8')
            .trim()
            .split('\n')
            .map((line) => JSON.parse(line) as { to: string; text: string })
        : [];

    test('answers alike for known and unknown addresses, and mails only the known one', async () => {
      const known = await server.post('/auth/recovery', { email: 'owner@nocturo.test' });
      const unknown = await server.post('/auth/recovery', { email: 'ghost@nocturo.test' });
      // The answers have to be equal in full, otherwise the route would tell whether an address is
      // registered.
      expect(unknown).toEqual(known);
      expect(known).toEqual({ success: true });
      const mails = outbox();
      // Expects exactly one mail in the whole outbox, so this test has to run before the others
      // that ask for a recovery on this server.
      expect(mails.map((mail) => mail.to)).toEqual(['owner@nocturo.test']);
    });

    test('the link sets a new password once and ends the sessions', async () => {
      const token = await createAccount(server, 'forgetful@example.test', 'user');
      await server.post('/auth/recovery', { email: 'forgetful@example.test' });
      const mail = outbox().find((entry) => entry.to === 'forgetful@example.test');
      // Group 1 is the whole address and group 2 the token alone, each running up to the next
      // white space.
      const link = /(http:\S+reset-password\?token=(\S+))/.exec(mail?.text ?? '');
      expect(link).not.toBeNull();
      const [, url, resetToken] = link as RegExpExecArray;

      const page = await fetch(url);
      expect(await page.text()).toContain('name="password"');

      // The token is percent-encoded in the link and URLSearchParams encodes it again, so it is
      // decoded first; otherwise a token with encoded characters would arrive altered.
      const change = (password: string) =>
        server.request('/reset-password', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            token: decodeURIComponent(resetToken),
            password,
            repeat: password,
          }).toString(),
        });
      expect(await (await change('brand-new')).text()).toContain('Password changed');
      // The same token a second time: it was used up by the first change, so "second-try" must not
      // become the password.
      expect(await (await change('second-try')).text()).toContain('no longer valid');

      expect(
        (
          await server.post('/auth/login', {
            email: 'forgetful@example.test',
            password: 'brand-new',
            user_type: 'user',
          })
        ).success,
      ).toBe(true);
      // This session was opened at sign-up, before the change. A new password has to lock out
      // whoever was still logged in.
      expect((await server.post('/club/get_favorites', { token })).success).toBe(false);
    });

    // In the first two cases "differ" has only 6 characters as well, yet the answer must name the
    // mismatch. In the last case both entries are the same, so the length is the only thing wrong.
    test.each([
      [
        'en-US',
        ['differ', 'different'],
        'The two passwords are not the same',
        'Choose a new password',
      ],
      [
        'de-DE,de;q=0.9',
        ['differ', 'different'],
        'Die beiden Passwörter stimmen nicht überein',
        'Neues Passwort wählen',
      ],
      ['en', ['short', 'short'], 'at least 8 characters', 'Choose a new password'],
    ])(
      'a refused new password (%s, %j) keeps the form, in the reader’s language',
      async (language, [password, repeat], problem, title) => {
        // Password and language are part of the address, so each case finds its own mail in the
        // shared outbox.
        await createAccount(server, `refused-${password}-${language}@example.test`, 'user');
        await server.post('/auth/recovery', {
          email: `refused-${password}-${language}@example.test`,
        });
        const mail = outbox().find((entry) =>
          entry.to.startsWith(`refused-${password}-${language}`),
        );
        const resetToken = decodeURIComponent(/token=(\S+)/.exec(mail?.text ?? '')?.[1] ?? '');
        // The token is the same for both calls below, which is how the test shows that a refusal
        // does not use it up.
        const post = (fields: Record<string, string>) =>
          server.request('/reset-password', {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'accept-language': language,
            },
            body: new URLSearchParams({ token: resetToken, ...fields }).toString(),
          });

        const refused = await (await post({ password, repeat })).text();
        expect(refused).toContain(problem);
        expect(refused).toContain(`<title>${title}</title>`);
        expect(refused).toContain('name="password"');
        // The link still works: the form can be sent again at once.
        const retried = await (
          await post({ password: 'now-the-same', repeat: 'now-the-same' })
        ).text();
        // Accepts either language, as the answer follows the language of the case.
        expect(retried).toMatch(/Password changed|Passwort geändert/);
      },
    );
  });

  describe('rate limit', () => {
    test.each(['/auth/login', '/auth/recovery', '/auth/signup'])(
      '%s allows the configured attempts per minute',
      async (route) => {
        // A fresh server for each route starts with no attempts counted, and its limit of 3 leaves
        // the shared server alone.
        const limited = await startTestServer(engine, { authRateLimitPerMinute: 3 });
        try {
          const body = { email: 'nobody@nocturo.test', password: 'x', user_type: 'user' };
          const answers = [];
          // Sent one after the other, so the fourth answer surely belongs to the fourth attempt.
          for (let n = 0; n < 4; n += 1) answers.push(await limited.post(route, body));
          const codes = answers.map(
            (answer) => (answer.error as { code?: string } | undefined)?.code,
          );
          // The first three may fail for reasons of their own, such as an unknown address or
          // missing fields. They only must not be refused for their number, and failed attempts
          // count as well.
          expect(codes.slice(0, 3)).not.toContain('rate_limited');
          expect(answers[3]).toMatchObject({ success: false, error: { code: 'rate_limited' } });
        } finally {
          await limited.close();
        }
      },
      30_000,
    );
  });

  describe('password hashes at once', () => {
    test('a burst of logins beyond the queue is refused busy, and the server stays usable', async () => {
      // One hash at once, sixteen waiting.
      const gated = await startTestServer(engine, { passwordHashesAtOnce: 1 });
      try {
        const attempt = () =>
          gated.post('/auth/login', {
            email: 'guest@nocturo.test',
            password: DEMO_PASSWORD,
            user_type: 'user',
          });
        // All 60 start at once. One can hash and sixteen can wait, so at least 1 + 16 = 17 get
        // through.
        const answers = await Promise.all(Array.from({ length: 60 }, attempt));
        const succeeded = answers.filter((answer) => answer.success === true);
        const busy = answers.filter((answer) => answer.success === false);
        // However fast the hashes went, the queue was full once and the rest were told to wait.
        expect(succeeded.length).toBeGreaterThanOrEqual(17);
        // At most 60 - 17 = 43 can be refused. The real number depends on how fast places in the
        // queue become free, so the test asks only for one or more.
        expect(busy.length).toBeGreaterThan(0);
        for (const answer of busy) {
          expect(answer.error).toEqual({
            code: 'busy',
            message: 'The server is busy. Please try again in a moment.',
          });
        }
        // After the burst a single login works again, so the places taken in the queue were given
        // back.
        expect((await attempt()).success).toBe(true);
      } finally {
        await gated.close();
      }
    }, 60_000);
  });

  describe('passwords hashed before Argon2id', () => {
    // "correct horse" as scrypt stored it (N = 2^12, r = 8, p = 1).
    const scrypt =
      'scrypt$4096$8$1$bGyfkJtDVS+YGyiEJuC8Qg==$8sIlFv/3DAW4QO0mdWqvD2bPXdPxKFbQJNXfmkU9zrgK0mkChDhyGVnmv6QLi3zT4D3pV1uHhRYeQcx2qyJwtw==';
    // Reads the hash from the table, as no answer of the API contains it.
    const storedHash = async (email: string) =>
      (
        (await server.sql.get('SELECT password_hash FROM users WHERE email = ?', email)) as {
          password_hash: string;
        }
      ).password_hash;
    const login = (email: string, password: string) =>
      server.post('/auth/login', { email, password, user_type: 'user' });

    test('still log in, and are replaced by an Argon2id hash at that login', async () => {
      const email = 'earlier@nocturo.test';
      await createAccount(server, email, 'user');
      // Replaces the Argon2id hash made at sign-up, so from here on only the password "correct
      // horse" opens the account.
      await server.sql.run('UPDATE users SET password_hash = ? WHERE email = ?', scrypt, email);

      expect(await login(email, 'correct horsE')).toMatchObject({ success: false });
      // A failed login must leave the old hash alone: replacing it here would store a hash of the
      // wrong password.
      expect(await storedHash(email)).toBe(scrypt);

      expect(await login(email, 'correct horse')).toMatchObject({ success: true });
      expect(await storedHash(email)).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      // This login is checked against the new hash, which shows that it was made from the right
      // password. The next line shows that a wrong letter case is still refused.
      expect(await login(email, 'correct horse')).toMatchObject({ success: true });
      expect(await login(email, 'correct horsE')).toMatchObject({ success: false });
    });
  });
});
