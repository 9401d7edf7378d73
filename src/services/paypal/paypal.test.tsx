import { fireEvent, render, screen } from '@testing-library/react-native';

import { checkoutPageHtml, orderOf, readCheckoutMessage } from './checkoutPage';
import { createWebViewPaypalCheckout } from './WebViewPaypalCheckout';

const payment = { amount: '49.90', currency: 'EUR', description: 'Message Pack' } as const;
const Checkout = createWebViewPaypalCheckout(() => 'client-id-123');

const message = (data: unknown) => ({
  nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data) },
});

describe('the hosted PayPal checkout in a web view', () => {
  test('the page loads the live SDK with the client id and orders the pack price once', async () => {
    await render(<Checkout payment={payment} onDone={jest.fn()} />);
    const { source } = screen.getByTestId('paypal_checkout.web').props as {
      source: { html: string; baseUrl: string };
    };
    expect(source.baseUrl).toBe('https://www.paypal.com');
    expect(source.html).toContain(
      'https://www.paypal.com/sdk/js?client-id=client-id-123&currency=EUR&intent=capture',
    );
    expect(source.html).toContain(JSON.stringify(orderOf(payment)));
    expect(orderOf(payment).purchase_units).toEqual([
      { amount: { currency_code: 'EUR', value: '49.90' }, description: 'Message Pack' },
    ]);
  });

  test.each([
    [
      'the captured order, unchanged',
      { type: 'approved', confirmation: { id: '5O190127TN364715T', status: 'COMPLETED' } },
      { kind: 'approved', confirmation: { id: '5O190127TN364715T', status: 'COMPLETED' } },
    ],
    ['a cancel', { type: 'cancelled' }, { kind: 'cancelled' }],
    [
      'an error',
      { type: 'failed', message: 'popup closed' },
      { kind: 'failed', message: 'popup closed' },
    ],
    [
      'an approval without its order',
      { type: 'approved' },
      { kind: 'failed', message: expect.any(String) },
    ],
    ['text that is not JSON', 'approved', { kind: 'failed', message: expect.any(String) }],
  ])('the page posts %s', async (_case, posted, expected) => {
    const onDone = jest.fn();
    await render(<Checkout payment={payment} onDone={onDone} />);
    await fireEvent(screen.getByTestId('paypal_checkout.web'), 'message', message(posted));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(expected);
  });

  test('closing the checkout is a cancel; no checkout is drawn without a payment', async () => {
    const onDone = jest.fn();
    const view = await render(<Checkout payment={payment} onDone={onDone} />);
    await fireEvent.press(screen.getByTestId('paypal_checkout.cancel'));
    expect(onDone).toHaveBeenCalledWith({ kind: 'cancelled' });
    await view.rerender(<Checkout payment={null} onDone={onDone} />);
    expect(screen.queryByTestId('paypal_checkout.web')).toBeNull();
  });

  test('values in the page cannot end its script', () => {
    const html = checkoutPageHtml('id', { ...payment, description: '</script><script>alert(1)' });
    expect(html).not.toContain('</script><script>alert(1)');
    expect(readCheckoutMessage('{"type":"approved","confirmation":[1]}').type).toBe('failed');
  });
});
