/*
 * Drives the Stripe.js card-payment service through its public surface: init, the rendered card
 * form and the bank-account call. A fake Stripe object stands behind an injected loader, so the
 * tests can count loads, hold one back or make it fail. The usual path is setUp, which stores the
 * key, then openForm, which renders the form and lets the load settle, then change events and
 * presses on the form.
 */
import type { Stripe } from '@stripe/stripe-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createStripeBrowserCardPayment, type LoadStripe } from './stripeBrowserCardPayment';

// Stripe ships no test double of Stripe.js; this one is what its loader would hand back, with
// the card element recording what is done to it and letting a test play the owner typing.
type ChangeEvent = { complete: boolean; error?: { message: string } };
function fakeStripe() {
  // Keyed by event name, so a later registration for the same event replaces the earlier one.
  const listeners = new Map<string, (event: ChangeEvent) => void>();
  const card = {
    mount: jest.fn(),
    destroy: jest.fn(),
    update: jest.fn(),
    on: jest.fn((name: string, listener: (event: ChangeEvent) => void) => {
      listeners.set(name, listener);
    }),
    off: jest.fn(),
  };
  // Both create and getElement return the same card object, which lets a test check that
  // createToken received the very element that was mounted.
  const elements = {
    create: jest.fn(() => card),
    getElement: jest.fn(() => card),
    update: jest.fn(),
  };
  // React Stripe.js accepts an object as Stripe only if these four functions exist, so the two
  // that no test calls must stay.
  const stripe = {
    elements: jest.fn(() => elements),
    createToken: jest.fn(),
    createPaymentMethod: jest.fn(),
    confirmCardPayment: jest.fn(),
  };
  // createToken is handed out separately because the cast to Stripe hides its mock methods, which
  // the tests need to queue answers.
  return {
    stripe: stripe as unknown as Stripe,
    createToken: stripe.createToken,
    elements,
    card,
    /** What Stripe's field reports as the owner types. */
    type: (event: ChangeEvent) => act(async () => listeners.get('change')?.(event)),
  };
}

/**
 * The lower-case country and the null routing number are deliberate inputs: the bank-account test
 * checks what becomes of both.
 */
const bank = {
  accountNumber: 'DE89370400440532013000',
  countryCode: 'de',
  currency: 'eur',
  routingNumber: null,
  accountHolderName: 'Nachtwerk GmbH',
  accountHolderType: 'company' as const,
};

/**
 * Wrapping the loader in jest.fn lets a test count its calls and swap its behaviour later. init
 * just stores the key, so the loader has not run when this returns.
 */
async function setUp(load: LoadStripe, key = 'pk_live_abc') {
  const loader = jest.fn(load);
  const service = createStripeBrowserCardPayment(loader);
  await service.init(key);
  return { service, loader };
}

/**
 * The empty async act lets the loader's promise settle, so on return the card field is mounted or
 * the failure reported. With a load still pending, the spinner stays.
 */
async function openForm(service: Awaited<ReturnType<typeof setUp>>['service']) {
  const onDone = jest.fn();
  const view = await render(<service.CardEntryForm visible onDone={onDone} />);
  await act(async () => {});
  return { onDone, view };
}

describe('the hosted card service on Stripe.js', () => {
  test("the card form loads Stripe.js with the key, mounts Stripe's card field and hands on its token", async () => {
    const fake = fakeStripe();
    const { service, loader } = await setUp(async () => fake.stripe);
    expect(loader).not.toHaveBeenCalled(); // nothing is fetched until a card is entered

    const { onDone } = await openForm(service);
    expect(loader).toHaveBeenCalledWith('pk_live_abc');
    expect(fake.elements.create).toHaveBeenCalledWith(
      'card',
      expect.objectContaining({ hidePostalCode: true }),
    );
    expect(fake.card.mount).toHaveBeenCalledTimes(1);
    // The form starts as incomplete, so Pay is blocked until Stripe's field reports a complete
    // card.
    expect(screen.getByTestId('card_form.pay')).toBeDisabled();

    await fake.type({ complete: true });
    expect(screen.getByTestId('card_form.pay')).toBeEnabled();
    fake.createToken.mockResolvedValueOnce({ token: { id: 'tok_1Nv0abc' } });
    await fireEvent.press(screen.getByTestId('card_form.pay'));
    expect(fake.createToken).toHaveBeenCalledWith(fake.card);
    expect(onDone).toHaveBeenCalledWith({ kind: 'token', tokenId: 'tok_1Nv0abc' });
  });

  test("the form stays open with Stripe's message while the card is wrong or refused", async () => {
    const fake = fakeStripe();
    const { service } = await setUp(async () => fake.stripe);
    const { onDone } = await openForm(service);

    await fake.type({ complete: false, error: { message: 'Your card number is incomplete.' } });
    expect(screen.getByTestId('card_form.problem')).toHaveTextContent(
      'Your card number is incomplete.',
    );
    // A change event without an error clears the problem line as well as enabling Pay.
    await fake.type({ complete: true });
    expect(screen.queryByTestId('card_form.problem')).toBeNull();

    // An error in the answer and a rejected call take different branches in the form, so both are
    // played. Busy is reset in each, which is why Pay can be pressed a second time without another
    // change event.
    fake.createToken.mockResolvedValueOnce({ error: { message: 'Your card was declined.' } });
    await fireEvent.press(screen.getByTestId('card_form.pay'));
    expect(await screen.findByTestId('card_form.problem')).toHaveTextContent(
      'Your card was declined.',
    );
    fake.createToken.mockRejectedValueOnce(new Error('network down'));
    await fireEvent.press(screen.getByTestId('card_form.pay'));
    expect(await screen.findByTestId('card_form.problem')).toHaveTextContent('network down');
    expect(onDone).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('card_form.cancel'));
    expect(onDone).toHaveBeenCalledWith({ kind: 'cancelled' });
  });

  // A rejected load and one that resolves to null both end as a failed result. Both must also drop
  // the remembered promise, or the next opening would get the same failure back without a new
  // load.
  test.each([
    ['the loader fails', () => Promise.reject(new Error('Failed to load Stripe.js'))],
    ['the loader finds no Stripe.js', () => Promise.resolve(null)],
  ])(
    'when %s the form reports a failure, and the next opening loads again',
    async (_case, fail) => {
      const fake = fakeStripe();
      const { service, loader } = await setUp(fail as LoadStripe);
      const first = await openForm(service);
      expect(first.onDone).toHaveBeenCalledWith({
        kind: 'failed',
        message: 'The card form could not be loaded. Please check your connection and try again.',
      });
      // Unmounting and rendering again makes a new opening, which asks the same service for
      // Stripe.js a second time.
      await first.view.unmount();

      loader.mockImplementation(async () => fake.stripe);
      await openForm(service);
      expect(loader).toHaveBeenCalledTimes(2);
      expect(fake.card.mount).toHaveBeenCalledTimes(1);
    },
  );

  test('Stripe.js is loaded once for all openings, and a cancel while it loads ends the form', async () => {
    const fake = fakeStripe();
    // Holds the promise's resolve function, so the test decides when the load finishes.
    let arrive: (stripe: Stripe) => void = () => {};
    const { service, loader } = await setUp(() => new Promise((resolve) => (arrive = resolve)));
    const { onDone, view } = await openForm(service);
    expect(screen.getByTestId('card_form.loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('card_form.cancel'));
    expect(onDone).toHaveBeenCalledWith({ kind: 'cancelled' });
    // Hiding the form unmounts its content, and the effect's cleanup marks the opening as closed.
    // The load that arrives next is therefore ignored: no field is mounted and onDone stays at one
    // call.
    await view.rerender(<service.CardEntryForm visible={false} onDone={onDone} />);
    await act(async () => arrive(fake.stripe));
    expect(fake.card.mount).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledTimes(1);

    // The earlier load did finish, so this opening takes the remembered promise and mounts the
    // field. The bank-account call below shares that promise too, which keeps the loader's count
    // at one.
    await view.rerender(<service.CardEntryForm visible onDone={onDone} />);
    await act(async () => {});
    expect(fake.card.mount).toHaveBeenCalledTimes(1);
    fake.createToken.mockResolvedValueOnce({ token: { id: 'btok_2' } });
    await expect(service.createBankAccountToken(bank)).resolves.toMatchObject({ kind: 'token' });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // With an empty key the service answers null before it reaches the loader, and the form treats
  // that null like any failed load.
  test('a build without a publishable key loads nothing and says the form could not be loaded', async () => {
    const { service, loader } = await setUp(async () => fakeStripe().stripe, '');
    const { onDone } = await openForm(service);
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ kind: 'failed' }));
    expect(loader).not.toHaveBeenCalled();
  });

  test("a bank-account token: Stripe.js's parameters, no routing number for an IBAN", async () => {
    const fake = fakeStripe();
    const { service } = await setUp(async () => fake.stripe);
    fake.createToken.mockResolvedValueOnce({
      token: { id: 'btok_1', bank_account: { last4: '3000' } },
    });
    await expect(service.createBankAccountToken(bank)).resolves.toEqual({
      kind: 'token',
      token: { id: 'btok_1', bank_account: { last4: '3000' } },
    });
    // The country arrives in upper case ('de' becomes 'DE'). The routing number's key is left out
    // when there is none; sending it as null would fail this comparison.
    expect(fake.createToken).toHaveBeenCalledWith('bank_account', {
      account_number: 'DE89370400440532013000',
      country: 'DE',
      currency: 'eur',
      account_holder_name: 'Nachtwerk GmbH',
      account_holder_type: 'company',
    });

    // Callers get a refusal whether Stripe.js answers with an error or the call rejects, so they
    // need no catch for either.
    fake.createToken.mockResolvedValueOnce({ error: { message: 'Invalid IBAN' } });
    await expect(service.createBankAccountToken(bank)).resolves.toEqual({
      kind: 'refused',
      message: 'Invalid IBAN',
    });
    fake.createToken.mockRejectedValueOnce(new Error('offline'));
    await expect(service.createBankAccountToken(bank)).resolves.toEqual({
      kind: 'refused',
      message: 'offline',
    });
  });
});
