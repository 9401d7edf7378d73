/*
 * Drives the in-page checkout against a fake `window.paypal`. Rendering the component makes it
 * hand its callbacks to the fake, which stores them in `buttons`; a test then calls those
 * callbacks as the SDK would and checks what reaches `onDone`. The array and the two mocks are
 * shared by the tests and cleared before each one, so `buttons[0]` belongs to the current test's
 * first checkout.
 */
import { act, render } from '@testing-library/react-native';

import { createBrowserPaypalCheckout } from './BrowserPaypalCheckout';

// PayPal ships no test double of its JavaScript SDK; this one records the buttons' options the
// way the SDK takes them and lets a test play the buyer.
type ButtonOptions = {
  createOrder(data: unknown, actions: unknown): Promise<string>;
  onApprove(data: unknown, actions: unknown): Promise<void>;
  onCancel(): void;
  onError(error: unknown): void;
};
/**
 * Emptied through its length rather than replaced, since the constant is shared by the fake and
 * the tests.
 */
const buttons: ButtonOptions[] = [];
const render_ = jest.fn(async (_selector: string) => {});
const close = jest.fn(async () => {});
const host = globalThis as { window?: unknown };

beforeEach(() => {
  buttons.length = 0;
  render_.mockClear();
  close.mockClear();
  // With `paypal` already on the window, the loader resolves at once and adds no script element,
  // so no document is needed.
  host.window = {
    paypal: {
      Buttons: (options: ButtonOptions) => {
        buttons.push(options);
        return { render: render_, close };
      },
    },
  };
});

afterAll(() => {
  delete host.window;
});

/**
 * Created once for all tests: a new component type on a re-render would unmount the old checkout
 * and start another.
 */
const Checkout = createBrowserPaypalCheckout(() => 'client-id');
/**
 * One shared object, because the checkout restarts when the payment's identity changes, even if
 * its values are equal.
 */
const payment = { amount: '89.90', currency: 'EUR', description: 'Message Pack' } as const;

async function open(onDone = jest.fn()) {
  await render(<Checkout payment={payment} onDone={onDone} />);
  // The buttons are created in a promise callback after the effect; this empty act lets that
  // callback run before a test reads `buttons[0]`.
  await act(async () => {});
  return onDone;
}

describe('the hosted PayPal checkout in the page', () => {
  test("the buttons order the pack's price and hand on PayPal's captured order unchanged", async () => {
    const onDone = await open();
    expect(render_).toHaveBeenCalledWith('#paypal-buttons-host');
    const create = jest.fn(async () => 'ORDER-1');
    await buttons[0].createOrder({}, { order: { create } });
    expect(create).toHaveBeenCalledWith({
      intent: 'CAPTURE',
      purchase_units: [
        { amount: { currency_code: 'EUR', value: '89.90' }, description: 'Message Pack' },
      ],
    });

    const captured = { id: 'ORDER-1', status: 'COMPLETED', payer: { payer_id: 'P1' } };
    await buttons[0].onApprove(
      { orderID: 'ORDER-1' },
      { order: { capture: async () => captured } },
    );
    expect(onDone).toHaveBeenCalledWith({ kind: 'approved', confirmation: captured });
  });

  test('a cancel or an error ends the checkout once; later reports are ignored', async () => {
    const onDone = await open();
    buttons[0].onCancel();
    buttons[0].onError(new Error('late'));
    // The cancel came first and settled the checkout, so the error that follows it is dropped.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith({ kind: 'cancelled' });
  });

  test('a failed capture is a failure, not an approval', async () => {
    const onDone = await open();
    await buttons[0]
      .onApprove(
        {},
        { order: { capture: async () => Promise.reject(new Error('capture failed')) } },
      )
      .catch(() => {});
    // The rejection was swallowed above and the fake does not pass it on, so the test makes the
    // SDK's error report itself.
    buttons[0].onError(new Error('capture failed'));
    expect(onDone).toHaveBeenCalledWith({ kind: 'failed', message: 'capture failed' });
    expect(onDone).not.toHaveBeenCalledWith(expect.objectContaining({ kind: 'approved' }));
  });

  test('a re-render of the screen keeps the one checkout; its approval reaches the latest callback', async () => {
    const first = jest.fn();
    const view = await render(<Checkout payment={payment} onDone={first} />);
    await act(async () => {});
    const latest = jest.fn();
    await view.rerender(<Checkout payment={payment} onDone={latest} />);
    await act(async () => {});
    expect(buttons).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();

    const captured = { id: 'ORDER-2', status: 'COMPLETED' };
    await buttons[0].onApprove({}, { order: { capture: async () => captured } });
    expect(latest).toHaveBeenCalledWith({ kind: 'approved', confirmation: captured });
    // The callbacks were registered while `first` was current, so this shows that `onDone` is
    // looked up when the approval arrives.
    expect(first).not.toHaveBeenCalled();
  });

  test("closing the checkout closes PayPal's buttons", async () => {
    const onDone = jest.fn();
    const view = await render(<Checkout payment={payment} onDone={onDone} />);
    await act(async () => {});
    await view.rerender(<Checkout payment={null} onDone={onDone} />);
    // A null payment runs the effect's cleanup, which is what closes the buttons.
    expect(close).toHaveBeenCalledTimes(1);
    // A late report of the closed buttons reaches nobody.
    buttons[0].onCancel();
    expect(onDone).not.toHaveBeenCalled();
  });
});
