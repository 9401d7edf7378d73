/*
 * Renders the web-view checkout and plays PayPal's part from outside, with `onDone` as a mock that
 * records how the checkout ended. An ending can come in three ways: a message posted by the page,
 * a return address requested inside the pop-up, or the cancel button. The page and the pop-up
 * belong to one payment, so whichever reports first settles it. The order and the page's HTML are
 * also checked directly, without going through the component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { checkoutPageHtml, orderOf, readCheckoutMessage, WEB_VIEW_RETURN } from './checkoutPage';
import { createWebViewPaypalCheckout } from './WebViewPaypalCheckout';

const payment = { amount: '49.90', currency: 'EUR', description: 'Message Pack' } as const;
const Checkout = createWebViewPaypalCheckout(() => 'client-id-123');

/**
 * A string goes through as it is, so a case can post text that is not JSON: 'approved' arrives
 * without quotes and cannot be parsed. Other values are serialised, because a page can post only
 * text.
 */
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
    expect(source.html).toContain(JSON.stringify(orderOf(payment, WEB_VIEW_RETURN)));
    // Comparing the whole list proves there is exactly one purchase unit, so the price is asked
    // for once. The amount stays text, which keeps the trailing zero of 49.90.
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
    // The count is checked separately because `toHaveBeenCalledWith` would still pass if a second,
    // different result followed.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(expected);
  });

  test('closing the checkout is a cancel; no checkout is drawn without a payment', async () => {
    const onDone = jest.fn();
    const view = await render(<Checkout payment={payment} onDone={onDone} />);
    await fireEvent.press(screen.getByTestId('paypal_checkout.cancel'));
    expect(onDone).toHaveBeenCalledWith({ kind: 'cancelled' });
    // A null payment is how the host screen says that no checkout is open. `queryByTestId` is
    // needed here, since `getByTestId` throws when nothing matches.
    await view.rerender(<Checkout payment={null} onDone={onDone} />);
    expect(screen.queryByTestId('paypal_checkout.web')).toBeNull();
  });

  test('values in the page cannot end its script', () => {
    // An HTML parser ends a script element at the first `</script>`, even inside a JavaScript
    // string, so this description must not reach the page in its raw form.
    const html = checkoutPageHtml('id', { ...payment, description: '</script><script>alert(1)' });
    expect(html).not.toContain('</script><script>alert(1)');
    // An array is also an object to `typeof`; a confirmation has to be a record, so `[1]` turns
    // the approval into a failure.
    expect(readCheckoutMessage('{"type":"approved","confirmation":[1]}').type).toBe('failed');
  });

  test("PayPal's login opens in a pop-up over the waiting page; its return ends the checkout", async () => {
    const onDone = jest.fn();
    await render(<Checkout payment={payment} onDone={onDone} />);
    // The order tells PayPal where to go back to when the pop-up cannot reach the page.
    expect(orderOf(payment, WEB_VIEW_RETURN)).toMatchObject({
      application_context: {
        return_url: 'https://nocturo.invalid/paypal/approved',
        cancel_url: 'https://nocturo.invalid/paypal/cancelled',
      },
    });
    const login = 'https://www.paypal.com/checkoutnow?token=9A190127TN364715T';
    await fireEvent(screen.getByTestId('paypal_checkout.web'), 'openWindow', {
      nativeEvent: { targetUrl: login },
    });
    const popup = screen.getByTestId('paypal_checkout.popup');
    expect(popup.props.source).toEqual({ uri: login });
    // The page has to stay mounted under the pop-up, because the login was opened from it.
    expect(screen.getByTestId('paypal_checkout.web')).toBeOnTheScreen();

    // The web view asks this callback before it loads an address: true lets the load go on, false
    // stops it. Calling it directly plays a navigation without a network.
    const go = popup.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(go({ url: 'https://www.paypal.com/signin?intent=checkout' })).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
    // The query is turned into the confirmation: `token` becomes `id` and `PayerID` becomes
    // `payer_id`. The status is APPROVED here, while the page's own report in the table above
    // carries COMPLETED. The load is refused because `.invalid` is a reserved name that never
    // resolves.
    expect(
      go({ url: `${WEB_VIEW_RETURN.approved}?token=9A190127TN364715T&PayerID=QYR5Z8XDVJNXQ` }),
    ).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith({
      kind: 'approved',
      confirmation: { id: '9A190127TN364715T', status: 'APPROVED', payer_id: 'QYR5Z8XDVJNXQ' },
    });
    // A late report of the page itself changes nothing.
    await fireEvent(
      screen.getByTestId('paypal_checkout.web'),
      'message',
      message({ type: 'cancelled' }),
    );
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The second row returns to the approved address without a `token`. There is then no order id to
  // pass on, so the result is a failure and not an approval.
  test.each([
    ['a cancel in the pop-up', `${WEB_VIEW_RETURN.cancelled}?token=X`, { kind: 'cancelled' }],
    [
      'a return without an order',
      WEB_VIEW_RETURN.approved,
      { kind: 'failed', message: expect.any(String) },
    ],
  ])('%s ends the checkout', async (_case, url, expected) => {
    const onDone = jest.fn();
    await render(<Checkout payment={payment} onDone={onDone} />);
    await fireEvent(screen.getByTestId('paypal_checkout.web'), 'openWindow', {
      nativeEvent: { targetUrl: 'https://www.paypal.com/checkoutnow?token=X' },
    });
    const popup = screen.getByTestId('paypal_checkout.popup');
    (popup.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean)({ url });
    expect(onDone).toHaveBeenCalledWith(expected);
  });

  test('a pop-up of another site is not opened', async () => {
    await render(<Checkout payment={payment} onDone={jest.fn()} />);
    // The first address has the PayPal name only in its path, the second has the right host but no
    // https, and the third is no address at all.
    for (const targetUrl of [
      'https://evil.example/paypal.com',
      'http://www.paypal.com/x',
      'nonsense',
    ]) {
      await fireEvent(screen.getByTestId('paypal_checkout.web'), 'openWindow', {
        nativeEvent: { targetUrl },
      });
    }
    expect(screen.queryByTestId('paypal_checkout.popup')).toBeNull();
  });
});
