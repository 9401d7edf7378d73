/*
 * Checks that message packs are credited only when a payment provider confirms the payment, and
 * only once per proof. A local Fastify server plays Stripe, PayPal and the App Store, and a test
 * server is pointed at it through ordinary provider settings. Tests post a proof of payment, then
 * compare the answer, the club's stored credit and the calls the providers received. Server,
 * credit and used proofs carry over from test to test within an engine, so balances are compared
 * with a value read just before, and a proof meant to succeed needs an id not credited earlier.
 */
import { generateKeyPairSync, verify } from 'node:crypto';

import Fastify, { type FastifyInstance } from 'fastify';

import { startTestServer, type TestServer, ENGINES } from './support/testServer';
import { readPaymentProviders, type PaymentProviders } from '../src/payments/providerSettings';

// The keys and the tables of orders and transactions are created inside this callback, so each
// engine starts with its own. That matters because a capture changes an order's status for good.
describe.each(ENGINES)('on %s', (engine) => {
  /**
   * A stand-in on loopback for the providers' server APIs (Stripe charges, PayPal orders, the App
   * Store Server API), answering as the providers document, and recording what it was asked.
   */
  interface Fake {
    app: FastifyInstance;
    origin: string;
    /**
     * In order of arrival. The array is emptied in place between tests and never replaced, because
     * the hooks keep pushing into this same one.
     */
    calls: { path: string; headers: Record<string, unknown>; body: unknown }[];
    /** How every provider answers meanwhile: as documented, or with one kind of trouble. */
    trouble: Trouble | null;
  }

  /** What a provider does when it is not well. */
  type Trouble = 'down' | 'slow' | 'garbage' | 'nonsense';

  /** The server gives up on a provider after this long (15 s in production). */
  const TIMEOUT_MS = 300;

  // The private half goes into the server's settings, the public half stays with the fake to check
  // the server's tokens. ES256 signatures require the P-256 curve.
  const keys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const BUNDLE = 'com.kelvo.nocturoapp';

  /** App Store transactions the fake knows, by id. */
  const appStoreTransactions: Record<string, Record<string, unknown>> = {
    '2000000001': { productId: 'com.kelvo.nocturoapp.10_stk', bundleId: BUNDLE },
    '2000000002': { productId: 'com.kelvo.nocturoapp.1_stk', bundleId: BUNDLE },
    '2000000003': { productId: 'com.kelvo.nocturoapp.10_stk', bundleId: 'com.other.app' },
    '2000000004': {
      productId: 'com.kelvo.nocturoapp.10_stk',
      bundleId: BUNDLE,
      revocationDate: 1766500000000,
    },
  };
  /** PayPal orders the fake knows, by id. */
  const paypalOrders: Record<string, { status: string; value: string; currency?: string }> = {
    '5O190127TN364715T': { status: 'COMPLETED', value: '49.90' },
    '6P190127TN364715T': { status: 'COMPLETED', value: '4.99' },
    '7Q190127TN364715T': { status: 'APPROVED', value: '49.90' },
    '8R190127TN364715T': { status: 'COMPLETED', value: '49.90', currency: 'USD' },
    // Approved by the buyer in the app's web view, not captured yet; the second one is declined.
    '9A190127TN364715T': { status: 'APPROVED', value: '49.90' },
    '9B190127TN364715T': { status: 'APPROVED', value: '49.90' },
  };

  // Starts the fake on a free port. A request passes the recording hook first, then any trouble,
  // then its route, so calls are logged even when the route is never reached.
  async function startFakeProviders(): Promise<Fake> {
    const app = Fastify();
    const calls: Fake['calls'] = [];
    const fake = { trouble: null as Trouble | null };
    // Fastify parses only JSON and plain text by itself and would refuse a form body. Form values
    // arrive as strings, which is why the recorded charge amount is text.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    // This hook runs before the body is parsed, so the entry starts without one. Sending a reply
    // here ends the request, and the route's own checks do not run.
    app.addHook('onRequest', async (request, reply) => {
      calls.push({ path: request.url, headers: request.headers, body: undefined });
      switch (fake.trouble) {
        case 'down':
          return reply.code(503).send({ error: 'service unavailable' });
        case 'slow':
          // Answers, well, but long after the server stopped waiting.
          await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 3));
          // Returning without a reply lets the request go on to its route, 900 ms after it came in
          // and well past the 300 ms the server waits.
          return;
        case 'garbage':
          return reply.code(200).type('text/html').send('<html><body>Bad gateway</body></html>');
        case 'nonsense':
          return reply.code(200).send({ hello: 'world' });
      }
    });
    // The body exists only from this stage on, so it is added to the newest entry. A call answered
    // by a trouble reply in the earlier hook keeps an undefined body.
    app.addHook('preHandler', async (request) => {
      calls[calls.length - 1].body = request.body;
    });

    app.post('/v1/charges', async (request, reply) => {
      // Must match the key given in providersAt; otherwise even valid cards would be turned away.
      if (request.headers.authorization !== 'Bearer sk_test_secret')
        return reply.code(401).send({});
      const { source, amount, currency } = request.body as Record<string, string>;
      if (source === 'tok_chargeDeclined') {
        return reply
          .code(402)
          .send({ error: { type: 'card_error', message: 'Your card was declined.' } });
      }
      // The form delivers the amount as text, so it is converted back: '16990' is answered as
      // 16990.
      return {
        id: 'ch_1',
        object: 'charge',
        paid: true,
        status: 'succeeded',
        amount: Number(amount),
        currency,
      };
    });

    app.post('/v1/oauth2/token', async (request, reply) => {
      // Basic authentication is the client id and secret joined by a colon, in base64. Both parts
      // have to match providersAt, and the token handed out below is what the order routes ask
      // for.
      const expected = `Basic ${Buffer.from('paypal-client:paypal-secret').toString('base64')}`;
      if (request.headers.authorization !== expected) return reply.code(401).send({});
      return { access_token: 'A21AA-token', token_type: 'Bearer' };
    });
    app.get<{ Params: { id: string } }>('/v2/checkout/orders/:id', async (request, reply) => {
      if (request.headers.authorization !== 'Bearer A21AA-token') return reply.code(401).send({});
      const order = paypalOrders[request.params.id];
      if (!order) return reply.code(404).send({ name: 'RESOURCE_NOT_FOUND' });
      // The currency falls back to EUR, so only an order in another currency has to name one in
      // the table.
      return {
        id: request.params.id,
        status: order.status,
        purchase_units: [
          { amount: { currency_code: order.currency ?? 'EUR', value: order.value } },
        ],
      };
    });

    app.post<{ Params: { id: string } }>(
      '/v2/checkout/orders/:id/capture',
      async (request, reply) => {
        if (request.headers.authorization !== 'Bearer A21AA-token') return reply.code(401).send({});
        const order = paypalOrders[request.params.id];
        if (!order) return reply.code(404).send({ name: 'RESOURCE_NOT_FOUND' });
        // This order stays APPROVED, since the refusal is sent before the status is changed.
        if (request.params.id === '9B190127TN364715T') {
          return reply
            .code(422)
            .send({ name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'INSTRUMENT_DECLINED' }] });
        }
        // Written into the shared table, so a later lookup of the same order reports it as
        // completed.
        order.status = 'COMPLETED';
        return reply.code(201).send({ id: request.params.id, status: 'COMPLETED' });
      },
    );

    app.get<{ Params: { id: string } }>('/inApps/v1/transactions/:id', async (request, reply) => {
      const [header, claims, signature] = String(request.headers.authorization)
        .replace(/^Bearer /, '')
        .split('.');
      // The signature covers the header and claims exactly as sent, still encoded. Token
      // signatures hold the two raw numbers side by side, while Node expects DER by default, so
      // without the dsaEncoding setting a correct token would fail here.
      const signed = verify(
        'sha256',
        Buffer.from(`${header}.${claims}`),
        { key: keys.publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(signature ?? '', 'base64url'),
      );
      const payload = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString()) as Record<
        string,
        unknown
      >;
      // Beyond a valid signature, the claims must name this app's bundle and the App Store Connect
      // audience, so wrong settings on the server's side show up as a 401.
      if (!signed || payload.bid !== BUNDLE || payload.aud !== 'appstoreconnect-v1') {
        return reply.code(401).send({});
      }
      const transaction = appStoreTransactions[request.params.id];
      if (!transaction) return reply.code(404).send({ errorCode: 4040010 });
      // The transaction travels as the middle part of a three-part token. Its id is added from the
      // path because the table holds it only as the key.
      const jws = [
        Buffer.from(JSON.stringify({ alg: 'ES256' })).toString('base64url'),
        Buffer.from(JSON.stringify({ transactionId: request.params.id, ...transaction })).toString(
          'base64url',
        ),
        'apple-signature',
      ].join('.');
      return { signedTransactionInfo: jws };
    });

    // Port 0 lets the system choose a free port, so several fakes can run at once. The real number
    // is known only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // The address is null when the server is not listening and a string for a pipe. Ruling both
    // out leaves the object that has a port.
    if (address === null || typeof address === 'string') throw new Error('not listening');
    return {
      app,
      origin: `http://127.0.0.1:${address.port}`,
      calls,
      // Accessors pass reads and writes through to the object that the hook looks at. A plain
      // property would be a copy, and setting it from a test would have no effect on the answers.
      get trouble() {
        return fake.trouble;
      },
      set trouble(trouble) {
        fake.trouble = trouble;
      },
    };
  }

  function providersAt(origin: string): PaymentProviders {
    // Goes through the same reader as real settings, so that is tested along the way. The private
    // key's line breaks become a backslash and an n, the form a multi-line key takes in a
    // single-line environment variable.
    const providers = readPaymentProviders({
      STRIPE_SECRET_KEY: 'sk_test_secret',
      STRIPE_API_URL: origin,
      PAYPAL_API_CLIENT_ID: 'paypal-client',
      PAYPAL_API_SECRET: 'paypal-secret',
      PAYPAL_API_URL: origin,
      APPSTORE_ISSUER_ID: '57246542-96fe-1a63-e053-0824d011072a',
      APPSTORE_KEY_ID: '2X9R4HXF34',
      APPSTORE_PRIVATE_KEY: keys.privateKey
        .export({ type: 'pkcs8', format: 'pem' })
        .toString()
        .replace(/\n/g, '\\n'),
      APPSTORE_BUNDLE_ID: BUNDLE,
      APPSTORE_API_URL: origin,
    });
    if (!providers) throw new Error('no providers read');
    // Only the waiting time is replaced, so that the slow cases finish quickly.
    return { ...providers, timeoutMs: TIMEOUT_MS };
  }

  let fake: Fake;
  let server: TestServer;
  let owner: string;

  // Reads the balance straight from the database, so a test does not depend on what the payment
  // answer claims.
  const credit = async () =>
    (
      (await server.sql.get(
        "SELECT notification_count AS n FROM clubs WHERE name = 'Nachtwerk Aachen'",
      )) as { n: number }
    ).n;

  beforeAll(async () => {
    // The fake must be listening first, because its port becomes part of the server's settings.
    fake = await startFakeProviders();
    server = await startTestServer(engine, { paymentProviders: providersAt(fake.origin) });
    owner = await server.login('owner@nocturo.test', 'owner');
  }, 30_000);

  afterAll(async () => {
    // The optional calls cover a failed start: if beforeAll threw, one or both were never
    // assigned, and the original error should stay visible.
    await server?.close();
    await fake?.app.close();
  });

  beforeEach(() => {
    // Setting the length empties the array that the hooks hold. Credits and used proofs are not
    // reset here.
    fake.calls.length = 0;
    fake.trouble = null;
  });

  const CREDITED_BEFORE = {
    code: 'already_credited',
    message: 'This payment has already been credited.',
  };
  const CREDITED_BEFORE_DE = {
    code: 'already_credited',
    message: 'Diese Zahlung wurde bereits gutgeschrieben.',
  };

  // Differs from the other posts in the language header, which selects the German sentence while
  // the error code stays the same.
  async function postInGerman(route: string, body: unknown) {
    const response = await server.request(`/api${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': 'de-DE,de;q=0.9' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  // The proof holds the fields that differ by provider. Tests spread it into the request body
  // beside the token and the count.
  type Payment = [route: string, count: number, proof: Record<string, unknown>];
  const card = (count: number, token: string): Payment => [
    '/club/pay_with_stripe',
    count,
    { stripe_id: token },
  ];
  // The status in the body is merely what the app says. It reads COMPLETED even for orders the
  // fake lists as APPROVED, so the outcome has to come from the provider's own record.
  const paypal = (count: number, orderId: string): Payment => [
    '/club/pay_with_paypal',
    count,
    { response: { id: orderId, status: 'COMPLETED', intent: 'CAPTURE' } },
  ];
  // The product identifier is built from the count. With count 10 and transaction 2000000002 the
  // app therefore claims the ten pack, while the App Store's record says one.
  const inApp = (count: number, transaction: string): Payment => [
    '/club/pay_with_inapp_purchase',
    count,
    {
      response: {
        productIdentifier: `com.kelvo.nocturoapp.${count}_stk`,
        transactionIdentifier: transaction,
        purchaseToken: 'eyJ.jws.sig',
      },
    },
  ];

  describe('with the providers configured, a payment is credited only on their word, once', () => {
    test.each([
      ['a card charge', card(10, 'tok_visa1'), '/v1/charges'],
      ['a completed PayPal order', paypal(10, '5O190127TN364715T'), '/v2/checkout/orders/'],
      ['an App Store transaction', inApp(10, '2000000001'), '/inApps/v1/transactions/'],
    ])('%s', async (_case, [route, count, proof], providerPath) => {
      // Read anew in each case, since earlier cases have already raised the balance of the same
      // club.
      const before = await credit();
      const answer = await server.post(route, { token: owner, count, ...proof });
      expect(answer).toMatchObject({ success: true, count });
      expect(await credit()).toBe(before + count);
      // Looks for some matching call instead of an exact list, because a PayPal payment also
      // fetches an access token first.
      expect(fake.calls.some((call) => call.path.startsWith(providerPath))).toBe(true);

      // The same proof again, for any pack, in either language: refused before the provider is
      // asked, so nothing is charged twice, and always with the same sentence.
      fake.calls.length = 0;
      // The last round asks for a pack of 1 with a proof already spent on 10: the proof is used up
      // as such, not in combination with a count.
      for (const again of [count, count, 1]) {
        const answer = await server.post(route, { token: owner, count: again, ...proof });
        expect(answer).toEqual({ success: false, error: CREDITED_BEFORE });
      }
      expect(await postInGerman(route, { token: owner, count, ...proof })).toEqual({
        success: false,
        error: CREDITED_BEFORE_DE,
      });
      expect(fake.calls).toEqual([]);
      expect(await credit()).toBe(before + count);
    });

    test('an order the buyer approved in the web view is captured once, then credited', async () => {
      const before = await credit();
      const answer = await server.post('/club/pay_with_paypal', {
        token: owner,
        count: 10,
        response: { id: '9A190127TN364715T', status: 'APPROVED' },
      });
      expect(answer).toMatchObject({ success: true, count: 10 });
      expect(await credit()).toBe(before + 10);
      // The fake would accept a second capture just as well, so only counting the calls shows that
      // there was one.
      const captures = fake.calls.filter((call) => call.path.endsWith('/capture'));
      expect(captures).toHaveLength(1);
      // PayPal treats requests with the same id as one. Deriving it from the order makes a
      // repeated capture of that order harmless.
      expect(captures[0].headers['paypal-request-id']).toBe('message-pack-9A190127TN364715T');
    });

    test("the card is charged the pack's price from the server's table, with the token as idempotency key", async () => {
      await server.post('/club/pay_with_stripe', {
        token: owner,
        count: 40,
        stripe_id: 'tok_visa2',
      });
      const charge = fake.calls.find((call) => call.path === '/v1/charges');
      // The request names only the count of 40, so the amount must come from the server: 16990
      // cents, or 169.90 euros.
      expect(charge?.body).toEqual({
        amount: '16990',
        currency: 'eur',
        source: 'tok_visa2',
        description: 'Message Pack (40)',
      });
      // Built from the card token, so sending the same charge again makes Stripe repeat its first
      // answer instead of charging twice.
      expect(charge?.headers['idempotency-key']).toBe('message-pack-tok_visa2');
    });
  });

  describe('what the providers do not confirm is refused and credits nothing', () => {
    // Most cases differ from a good payment in one respect. Order 6P190127TN364715T, for example,
    // is completed but worth 4.99, while the pack of 10 costs 49.90. The same order is credited
    // further down for a pack of 1, so a refusal here must not use it up.
    test.each([
      ['a declined card', card(10, 'tok_chargeDeclined'), 'The card payment was refused.'],
      ['a development card token', card(10, 'tok_dev_4242_x'), 'The card token is not valid.'],
      [
        'a PayPal order of another price',
        paypal(10, '6P190127TN364715T'),
        'The PayPal payment is not complete.',
      ],
      [
        'an approved PayPal order whose capture is declined',
        paypal(10, '9B190127TN364715T'),
        'The PayPal payment is not complete.',
      ],
      [
        'a PayPal order in dollars',
        paypal(10, '8R190127TN364715T'),
        'The PayPal payment is not complete.',
      ],
      [
        'a PayPal order PayPal does not know',
        paypal(10, '9S190127TN364715T'),
        'PayPal does not know this payment.',
      ],
      [
        'a PayPal id that is a path',
        paypal(10, '../v1/oauth2/token'),
        'The payment confirmation is not valid.',
      ],
      [
        'a purchase of another pack',
        inApp(10, '2000000002'),
        'The purchase is not the chosen message pack.',
      ],
      [
        'a purchase of another app',
        inApp(10, '2000000003'),
        'The purchase is not the chosen message pack.',
      ],
      [
        'a refunded purchase',
        inApp(10, '2000000004'),
        'The purchase is not the chosen message pack.',
      ],
      [
        'a purchase the App Store does not know',
        inApp(10, '2000000099'),
        'The App Store does not know this purchase.',
      ],
      ['a development purchase', inApp(10, 'dev-123'), 'The payment confirmation is not valid.'],
    ])('%s', async (_case, [route, count, proof], message) => {
      const before = await server.snapshot();
      const answer = await server.post(route, { token: owner, count, ...proof });
      expect(answer).toMatchObject({ success: false, error: { code: 'payment_refused', message } });
      // Equal snapshots cover more than the balance: a refusal may not leave any other trace in
      // them either.
      expect(await server.snapshot()).toBe(before);
    });

    test('a provider that cannot be reached: a clear refusal, nothing credited', async () => {
      // Needs a server of its own, since the provider addresses are fixed at start. Nothing is
      // expected to listen on port 9, so connections fail at once instead of running into the
      // timeout.
      const offline = await startTestServer(engine, {
        paymentProviders: providersAt('http://127.0.0.1:9'),
      });
      try {
        const token = await offline.login('owner@nocturo.test', 'owner');
        const before = await offline.snapshot();
        // The order and the transaction are ones the fake would confirm for a pack of 1, so only
        // the unreachable address can be the cause of the refusal.
        for (const [route, count, proof] of [
          card(1, 'tok_visa3'),
          paypal(1, '6P190127TN364715T'),
          inApp(1, '2000000002'),
        ]) {
          const answer = await offline.post(route, { token, count, ...proof });
          expect(answer).toEqual({
            success: false,
            error: {
              code: 'try_again',
              message: 'The payment provider could not be reached. Please try again later.',
            },
          });
        }
        expect(await offline.snapshot()).toBe(before);
      } finally {
        // Runs even when an expectation above throws, so the extra server does not outlive the
        // test.
        await offline.close();
      }
    });
  });

  describe('a provider in trouble decides nothing: the same proof is credited once it is well', () => {
    // Four troubles times three providers give twelve cases. Each has a proof of its own, because
    // every case ends with a credit and a credited proof is refused from then on.
    const cases: [Trouble, string, Payment][] = [];
    const troubles: Trouble[] = ['down', 'slow', 'garbage', 'nonsense'];
    troubles.forEach((trouble, index) => {
      cases.push(
        [trouble, 'a card charge', card(1, `tok_trouble${index}`)],
        [trouble, 'a PayPal order', paypal(1, ['6P190127TN364715T', '6Q', '6R', '6S'][index])],
        [trouble, 'an App Store transaction', inApp(1, `300000000${index}`)],
      );
    });
    // Orders and transactions the fake knows only for these cases.
    beforeAll(() => {
      // The fake looks ids up when a request arrives, so adding them before the tests run is early
      // enough. The first PayPal case uses an order that is already in the table.
      for (const id of ['6Q', '6R', '6S'])
        paypalOrders[id] = { status: 'COMPLETED', value: '4.99' };
      for (const index of [0, 1, 2, 3]) {
        appStoreTransactions[`300000000${index}`] = {
          productId: 'com.kelvo.nocturoapp.1_stk',
          bundleId: BUNDLE,
        };
      }
    });

    test.each(cases)('%s: %s', async (trouble, _case, [route, count, proof]) => {
      const before = await server.snapshot();
      fake.trouble = trouble;
      // Sent as a raw request so that the HTTP status can be checked too: the trouble is reported
      // in the body, with status 200.
      const response = await server.request(`/api${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: owner, count, ...proof }),
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({
        success: false,
        error: {
          code: 'try_again',
          message: 'The payment provider could not be reached. Please try again later.',
        },
      });
      // The proof must not be recorded as used either, or the second attempt below would be
      // refused as already credited.
      expect(await server.snapshot()).toBe(before);

      fake.trouble = null;
      // Read after the failed attempt, so the final comparison measures the second attempt alone.
      const credited = await credit();
      expect(await server.post(route, { token: owner, count, ...proof })).toMatchObject({
        success: true,
      });
      expect(await credit()).toBe(credited + count);
    });
  });

  describe('provider settings', () => {
    // Half a configuration throws and names the variable that is absent, instead of quietly
    // leaving that provider out. Plain HTTP is refused for an outside host, whereas the loopback
    // address used by the other tests is accepted.
    test.each([
      ['a secret without its client id', { PAYPAL_API_SECRET: 's' }, /PAYPAL_API_CLIENT_ID/],
      ['an App Store key without the rest', { APPSTORE_KEY_ID: 'k' }, /APPSTORE_ISSUER_ID/],
      [
        'a provider address over plain HTTP',
        { STRIPE_SECRET_KEY: 'sk', STRIPE_API_URL: 'http://stripe.example' },
        /https/,
      ],
    ])('%s is refused', (_case, env, message) => {
      expect(() => readPaymentProviders(env)).toThrow(message);
    });

    test('nothing configured: no providers, so the development stand-ins decide', () => {
      // An empty configuration is valid and differs from a broken one: it gives undefined and does
      // not throw, which is why providersAt checks its result.
      expect(readPaymentProviders({})).toBeUndefined();
    });
  });
});
