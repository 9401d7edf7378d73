/*
 * Drives the bank form through the real screen and store, with a spy on the card client to see
 * what is sent. The cases cover the untouched form, changed pickers together with a second token,
 * and account numbers that are turned down. Outcomes are read from the client's arguments, the
 * token in the store, the current route and the toast.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { User } from '@/api/records';
import { login } from '@/core/store';
import { cardPaymentClient } from '@/services/cardPayment';
import { chooseEntry } from '@/test/pickers';
import { renderOwnerTools } from '@/test/renderOwnerTools';
import { TOAST_TEXT } from '@/test/renderWithProviders';

// The form sends nothing to the backend; the card service is the local stand-in.
const owner = { id: 7, name: 'Nachtwerk GmbH', email: 'owner@nocturo.test', type: 'owner' } as User;

/**
 * Signs the owner in before the form opens, because the holder name takes its start value from the
 * signed-in user on the first render. Waiting for the form's testID makes sure that it is mounted
 * before a test touches it.
 */
async function openBankForm() {
  const view = await renderOwnerTools({
    actions: [login(owner.email, 'pw', 'session-token', owner)],
    open: 'BankForm',
  });
  await screen.findByTestId('bank_form');
  return view;
}

const proceed = () => fireEvent.press(screen.getByTestId('bank_form.proceed'));

// Spies sit on the shared client object, so without this one test's recorded calls would reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('bank form (onProceed)', () => {
  test('unchanged, it sends the start values with no routing number and keeps the token', async () => {
    const create = jest.spyOn(cardPaymentClient, 'createBankAccountToken');
    const { store, navigation } = await openBankForm();
    await proceed();

    // Going back from the form lands on NewMessage, so this route shows that the token branch has
    // finished.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('NewMessage'));
    expect(create).toHaveBeenCalledWith({
      accountNumber: 'DE89370400440532013000',
      countryCode: 'de',
      currency: 'eur',
      routingNumber: null,
      accountHolderName: 'Nachtwerk GmbH',
      accountHolderType: 'company',
    });
    // The last four digits of DE89370400440532013000 are 3000.
    expect(store.getState().global.stripeToken).toMatchObject({
      id: expect.stringMatching(/^btok_dev_/),
      bankAccount: { last4: '3000', currency: 'eur' },
    });
  });

  test('the chosen currency and holder type are sent; a second token replaces the first', async () => {
    const { store, navigation } = await openBankForm();
    await proceed();
    // The first token must be in the store before it is read, or the later comparison would be
    // made against null.
    await waitFor(() => expect(store.getState().global.stripeToken).not.toBeNull());
    const first = store.getState().global.stripeToken;

    // The spy is set only after the first token was made, so calls[0] below is the second request.
    const create = jest.spyOn(cardPaymentClient, 'createBankAccountToken');
    await act(async () => navigation.navigate('BankForm'));
    // Positions count from 0 in the screen's own lists: 2 is the third currency, gbp, and 1 the
    // second holder type.
    await chooseEntry('bank_form.currency', 2, 'gbp');
    await chooseEntry('bank_form.holder_type', 1, 'individual');
    await proceed();
    // The comparison is by identity: a new token object must take the first one's place.
    await waitFor(() => expect(store.getState().global.stripeToken).not.toBe(first));
    expect(create.mock.calls[0][0]).toMatchObject({
      currency: 'gbp',
      accountHolderType: 'individual',
    });
    expect(store.getState().global.stripeToken).toMatchObject({ bankAccount: { currency: 'gbp' } });
  });

  // The first case changes only the last digit of the sample from 0 to 1, so the check digits 89
  // no longer match the rest.
  test.each([
    ['a wrong check number', 'DE89370400440532013001'],
    ['letters only', 'NOT AN IBAN'],
    ['nothing', ''],
  ])(
    'an account number with %s: "Invalid input", the values stay, no token',
    async (_case, iban) => {
      const { store, navigation } = await openBankForm();
      await fireEvent.changeText(screen.getByTestId('bank_form.account_number'), iban);
      await proceed();
      // The toast is awaited first, so the checks for no token and no navigation run after the
      // answer has come.
      expect(await screen.findByTestId(TOAST_TEXT)).toHaveTextContent('Invalid input');
      expect(screen.getByTestId('bank_form.account_number')).toHaveProp('value', iban);
      expect(store.getState().global.stripeToken).toBeNull();
      expect(navigation.getCurrentRoute()?.name).toBe('BankForm');
    },
  );
});
