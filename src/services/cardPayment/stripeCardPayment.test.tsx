/*
 * Tests the card-payment service on Stripe's React Native SDK, then the pure checks behind the
 * local card form and bank-account tokens. The SDK is a jest mock: a test queues the answer of
 * createToken, acts on the service or its form, and looks at the result. Stripe's card field is
 * swapped for a double before anything renders, and cardChange plays the typing through the props
 * that double last received. One service instance serves all the tests.
 */
import * as Stripe from '@stripe/stripe-react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View, type ViewProps } from 'react-native';

import { isValidIban, passesLuhn } from './iban';
import { cardProblem } from './LocalCardEntryForm';
import { createStripeCardPayment } from './stripeCardPayment';

// Stripe's own jest mock (jest/setup.ts); its CardField draws nothing a test can type into, so
// it is replaced by a view that hands on the change callback.
const stripe = jest.mocked(Stripe);
type CardChange = (details: { complete: boolean }) => void;
/**
 * Records the props of each render, so cardChange reaches the callback of the latest one. Before a
 * form has rendered there is no last call, and cardChange does nothing.
 */
const cardFieldProps = jest.fn<void, [{ onCardChange: CardChange }]>();
/** What Stripe's field reports as the owner types. */
const cardChange: CardChange = (details) => cardFieldProps.mock.lastCall?.[0].onCardChange(details);
function CardFieldDouble(props: ViewProps & { onCardChange: CardChange }) {
  cardFieldProps(props);
  return <View testID={props.testID} />;
}
// Has to run before the first render, or the form would draw the mock's own field and no change
// callback would be recorded.
jest.requireMock<{ CardField: unknown }>('@stripe/stripe-react-native').CardField = CardFieldDouble;

const service = createStripeCardPayment();
const bank = {
  accountNumber: 'DE89370400440532013000',
  countryCode: 'de',
  currency: 'eur',
  routingNumber: null,
  accountHolderName: 'Nachtwerk GmbH',
  accountHolderType: 'company' as const,
};

// Clears recorded calls but keeps implementations and queued Once answers, so a test should use up
// each answer it queues or the next test will receive it.
beforeEach(() => jest.clearAllMocks());

describe('the hosted card service on Stripe', () => {
  test('init passes the publishable key', async () => {
    await service.init('pk_live_abc');
    expect(stripe.initStripe).toHaveBeenCalledWith({ publishableKey: 'pk_live_abc' });
  });

  test("a bank-account token: Stripe's parameters, no routing number for an IBAN", async () => {
    stripe.createToken.mockResolvedValueOnce({
      token: { id: 'btok_1', type: 'BankAccount' } as Stripe.Token.Result,
    } as never);
    await expect(service.createBankAccountToken(bank)).resolves.toEqual({
      kind: 'token',
      token: { id: 'btok_1', type: 'BankAccount' },
    });
    // Here the country is passed on as given ('de'), while the holder type changes from 'company'
    // to 'Company'. A null routing number would fail this comparison.
    expect(stripe.createToken).toHaveBeenCalledWith({
      type: 'BankAccount',
      accountNumber: 'DE89370400440532013000',
      country: 'de',
      currency: 'eur',
      accountHolderName: 'Nachtwerk GmbH',
      accountHolderType: 'Company',
    });
  });

  // The three ways of getting no token end in the same kind of result. The message is left
  // unchecked because toMatchObject compares just the kind.
  test.each([
    ['an error', async () => ({ error: { code: 'Failed', message: 'Invalid IBAN' } })],
    ['no token', async () => ({})],
    [
      'a throw',
      async () => {
        throw new Error('native module gone');
      },
    ],
  ])('a bank-account token with %s is a refusal', async (_case, answer) => {
    stripe.createToken.mockImplementationOnce(answer as never);
    await expect(service.createBankAccountToken(bank)).resolves.toMatchObject({
      kind: 'refused',
    });
  });

  test("the card form: Pay waits for a complete card, then hands on Stripe's token", async () => {
    const onDone = jest.fn();
    await render(<service.CardEntryForm visible onDone={onDone} />);
    expect(screen.getByTestId('card_form.pay')).toBeDisabled();
    await act(async () => cardChange({ complete: true }));
    expect(screen.getByTestId('card_form.pay')).toBeEnabled();

    stripe.createToken.mockResolvedValueOnce({ token: { id: 'tok_1' } } as never);
    await fireEvent.press(screen.getByTestId('card_form.pay'));
    // The call carries no card data: the SDK takes it from its own native field.
    expect(stripe.createToken).toHaveBeenCalledWith({ type: 'Card' });
    expect(onDone).toHaveBeenCalledWith({ kind: 'token', tokenId: 'tok_1' });
  });

  test('the card form stays open with the message when Stripe refuses the card', async () => {
    const onDone = jest.fn();
    await render(<service.CardEntryForm visible onDone={onDone} />);
    await act(async () => cardChange({ complete: true }));
    // The two texts differ to show that the form prefers localizedMessage over message.
    stripe.createToken.mockResolvedValueOnce({
      error: { code: 'Failed', message: 'Your card was declined', localizedMessage: 'Declined' },
    } as never);
    await fireEvent.press(await screen.findByTestId('card_form.pay'));
    expect(await screen.findByTestId('card_form.problem')).toHaveTextContent('Declined');
    expect(onDone).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('card_form.cancel'));
    expect(onDone).toHaveBeenCalledWith({ kind: 'cancelled' });
  });
});

describe('the checks the local stand-ins make', () => {
  // Spaces are ignored and letters count as numbers. Changing the last digit to 1 moves the mod 97
  // remainder from 1 to 28. 'DE8937040044' has 8 characters after the check digits where at least
  // 11 are needed, so it fails before any arithmetic.
  test.each([
    ['DE89370400440532013000', true],
    ['DE89 3704 0044 0532 0130 00', true],
    ['GB82WEST12345698765432', true],
    ['DE89370400440532013001', false],
    ['DE8937040044', false],
    ['', false],
  ])('IBAN %j valid: %s', (iban, valid) => expect(isValidIban(iban)).toBe(valid));

  // In the first number each pair 42 gives 8 + 2, so eight pairs sum to 80; ending in 1 makes it
  // 79. The short number would sum to 40 but fails the 12-digit minimum.
  test.each([
    ['4242424242424242', true],
    ['4242424242424241', false],
    ['42424242', false],
  ])('card number %s passes Luhn: %s', (number, valid) => expect(passesLuhn(number)).toBe(valid));

  // Months count from 0, so this is 23 December 2026. In months that is 2026 * 12 + 12 = 24324:
  // 12/26 equals it and still passes, while 11/26 gives 24323 and has expired.
  const now = new Date(2026, 11, 23);
  // The checks run in the order number, date format, expiry, security code, and the first problem
  // wins. Each failing row has a single fault, so its message does not depend on that order.
  test.each([
    ['4242 4242 4242 4242', '12/26', '123', null],
    ['4242 4242 4242 4242', '11/26', '123', 'The card has expired'],
    ['4242 4242 4242 4242', '13/27', '123', 'Enter the expiry date as MM/YY'],
    ['4242 4242 4242 4242', '01/27', '12', 'The security code has 3 or 4 digits'],
    ['1234 5678 9012 3456', '01/27', '123', 'The card number is not valid'],
  ])('card %s %s %s: %j', (number, expiry, cvc, problem) =>
    expect(cardProblem(number, expiry, cvc, now)).toBe(problem),
  );
});
