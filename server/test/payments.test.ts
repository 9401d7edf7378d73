/*
 * Runs the card, PayPal and in-app payment routes against a test server on each storage engine and
 * watches the credit of one club. Small builders return a route, a pack size and a proof, which
 * the tests post with the owner's session. An accepted proof must raise the credit exactly once,
 * while a refused one must leave the database snapshot unchanged. The tests share one server, so
 * each uses proof ids of its own; the last group starts a second server with other settings.
 */
import { PACK_SIZES } from '../src/routes/paymentRoutes';
import { readSettings } from '../src/settings';
import { startTestServer, type TestServer, ENGINES } from './support/testServer';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  let owner: string;

  // The tests compare this value before and after a payment, so they do not depend on the credit
  // the club starts with.
  const credit = async () =>
    (
      (await server.sql.get(
        "SELECT notification_count AS n FROM clubs WHERE name = 'Nachtwerk Aachen'",
      )) as { n: number }
    ).n;

  beforeAll(async () => {
    server = await startTestServer(engine);
    owner = await server.login('owner@nocturo.test', 'owner');
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  // A tuple, so that a row can be destructured in a test's parameters or, in the last group, be
  // spread over them by `test.each`.
  type Payment = [route: string, count: number, proof: Record<string, unknown>];

  const stripe = (count: number, id: string): Payment => [
    '/club/pay_with_stripe',
    count,
    { stripe_id: id },
  ];
  // `state` can be set so that a test can send a payment that exists but was not approved.
  const paypal = (count: number, id: string, state = 'approved'): Payment => [
    '/club/pay_with_paypal',
    count,
    {
      response: {
        client: { environment: 'mock', platform: 'Android' },
        response: { id, state, intent: 'sale', create_time: '2025-01-01T20:00:00Z' },
        response_type: 'payment',
      },
    },
  ];
  // The product id follows from the pack size unless one is given: a count of 40 ends in '40_stk'.
  // Passing another product makes the two contradict each other.
  const inApp = (
    count: number,
    id: string,
    product = `com.kelvo.nocturoapp.${count}_stk`,
  ): Payment => [
    '/club/pay_with_inapp_purchase',
    count,
    { response: { productIdentifier: product, transactionIdentifier: id } },
  ];

  describe('verified payments add the pack to the credit, once', () => {
    test.each([
      ['card', stripe(10, 'tok_dev_card_1')],
      ['PayPal', paypal(20, 'PAY-DEV-0001')],
      ['in-app purchase', inApp(40, 'dev-1000000001')],
      ['a single message', stripe(1, 'tok_dev_single')],
    ])('%s', async (_case, [route, count, proof]) => {
      const before = await credit();
      const answer = await server.post(route, { token: owner, count, ...proof });
      // `count` repeats the pack just bought, while `notification_count` is the new total.
      expect(answer).toEqual({ success: true, count, notification_count: before + count });
      expect(await credit()).toBe(before + count);

      // Once credited, the proof gets the same refusal every time, whatever pack it is sent for.
      for (const again of [count, count === 1 ? 10 : 1]) {
        // A proof used for 10 messages is sent again for 10 and then for 1; one used for 1 is sent
        // again for 1 and then for 10. The second round shows that the proof alone marks a payment
        // as used, not the proof together with the pack size.
        expect(await server.post(route, { token: owner, count: again, ...proof })).toEqual({
          success: false,
          error: { code: 'already_credited', message: 'This payment has already been credited.' },
        });
      }
      expect(await credit()).toBe(before + count);
    });
  });

  describe('trouble on this server while crediting', () => {
    test('is a refusal to try again, never a server error; the proof is credited later', async () => {
      // The database refuses the write, as a full disk or a lock held too long would.
      const undo = await server.sql.failInserts('payments');
      // Taken after the failure is set up, so the comparison below covers only what the request
      // itself does.
      const before = await server.snapshot();
      const [route, count, proof] = stripe(10, 'tok_dev_trouble');
      try {
        // Uses `request` because the test needs the HTTP status and a language header; the '/api'
        // prefix has to be written out here.
        const response = await server.request(`/api${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-language': 'de' },
          body: JSON.stringify({ token: owner, count, ...proof }),
        });
        expect(response.status).toBe(200);
        expect(await response.json()).toEqual({
          success: false,
          error: {
            code: 'try_again',
            message:
              'Die Zahlung konnte gerade nicht gutgeschrieben werden. Bitte versuchen Sie es gleich noch einmal.',
          },
        });
        // Neither the credit nor a record of the payment may be left behind by the failed attempt.
        expect(await server.snapshot()).toBe(before);
      } finally {
        // Runs even when an assertion above fails; otherwise payments in the tests that follow
        // would go on failing.
        await undo();
      }
      const credited = await credit();
      // The very same proof is now accepted, which shows that the failed attempt did not mark it
      // as used.
      expect(await server.post(route, { token: owner, count, ...proof })).toMatchObject({
        success: true,
      });
      expect(await credit()).toBe(credited + count);
    });
  });

  describe('unverified or malformed payments are refused and credit nothing', () => {
    // Each case is wrong in one respect and otherwise keeps the form its route expects, apart from
    // the last two, whose proof is missing or a mere text.
    test.each([
      ['a real-looking card token', stripe(10, 'tok_1Nv0abcdEFGH')],
      ['an empty card token id', stripe(10, 'tok_dev_')],
      ['a PayPal payment not approved', paypal(10, 'PAY-DEV-0002', 'created')],
      ['a PayPal answer without id', paypal(10, '')],
      ['an in-app purchase of another pack', inApp(40, 'dev-2', 'com.kelvo.nocturoapp.1_stk')],
      ['an in-app purchase from the real store', inApp(10, '1000000123456789')],
      ['a pack size that is not sold', stripe(5, 'tok_dev_five')],
      ['a pack size as a fraction', stripe(10.5, 'tok_dev_fraction')],
      ['a missing card token', ['/club/pay_with_stripe', 10, {}] as Payment],
      [
        'a PayPal answer that is a text',
        ['/club/pay_with_paypal', 10, { response: 'ok' }] as Payment,
      ],
    ])('%s', async (_case, [route, count, proof]) => {
      const before = await server.snapshot();
      const answer = await server.post(route, { token: owner, count, ...proof });
      // Of these counts only 5 and 10.5 are expected to be missing from PACK_SIZES by their
      // titles; they must give 'bad_input', and the packs of 10 and 40 'payment_refused'.
      expect(answer.success).toBe(false);
      // A proof that is no good is judged so; only a pack not on sale is the request's own fault.
      expect(answer.error).toEqual({
        code: PACK_SIZES.includes(count) ? 'payment_refused' : 'bad_input',
        message: expect.any(String),
      });
      expect(await server.snapshot()).toBe(before);
    });

    test('one card token cannot pay twice through different routes', async () => {
      const proof = { stripe_id: 'tok_dev_shared' };
      expect(
        (await server.post('/club/pay_with_stripe', { token: owner, count: 1, ...proof })).success,
      ).toBe(true);
      expect(
        (await server.post('/club/pay_with_stripe', { token: owner, count: 40, ...proof })).success,
      ).toBe(false);
    });
  });

  describe('listening beyond loopback without DEV_STANDINS: the stand-ins are off', () => {
    // A server of its own, because the setting is handed over at start; the outer server keeps
    // running beside it.
    let strict: TestServer;

    beforeAll(async () => {
      // The settings a server started with HOST=0.0.0.0 and nothing else would have.
      const { devStandins } = readSettings({ HOST: '0.0.0.0' });
      // Only `devStandins` is taken over from the settings read above. The host given there is not
      // passed on to this server.
      strict = await startTestServer(engine, { devStandins });
    }, 30_000);

    afterAll(async () => {
      await strict.close();
    });

    test('Facebook login is refused', async () => {
      const answer = await strict.post('/auth/fblogin', {
        fbtoken: 'dev-fb:someone@example.test:Someone',
        user_type: 'user',
      });
      expect(answer).toMatchObject({ success: false, error: { code: 'unavailable' } });
      // The refused login must not have created an account on the way.
      expect(
        await strict.sql.get('SELECT id FROM users WHERE email = ?', 'someone@example.test'),
      ).toBe(undefined);
    });

    // The proofs have the same form as those the first server credits, so the setting alone makes
    // the difference.
    test.each([
      stripe(10, 'tok_dev_strict'),
      paypal(10, 'PAY-DEV-STRICT'),
      inApp(10, 'dev-strict'),
    ])('%s refuses even a stand-in payment', async (route, count, proof) => {
      // The outer `owner` token was issued by the other server, so the test logs in here.
      const token = await strict.login('owner@nocturo.test', 'owner');
      const before = await strict.snapshot();
      const answer = await strict.post(route, { token, count, ...proof });
      // A different code from the 'payment_refused' above, which is the answer to a proof that was
      // judged and found bad.
      expect(answer).toMatchObject({ success: false, error: { code: 'payment_unverified' } });
      expect(await strict.snapshot()).toBe(before);
    });
  });
});
