import type { PaypalPayment } from './types';

/** What the checkout page posts back to the app, as JSON text. */
export type CheckoutMessage =
  | { type: 'approved'; confirmation: Record<string, unknown> }
  | { type: 'cancelled' }
  | { type: 'failed'; message: string };

/** The address PayPal's JavaScript SDK is loaded from (the live environment). */
export function paypalSdkUrl(clientId: string, currency: string): string {
  const query = new URLSearchParams({ 'client-id': clientId, currency, intent: 'capture' });
  return `https://www.paypal.com/sdk/js?${query.toString()}`;
}

/** The order PayPal is asked to create: one purchase unit of the pack's price. */
export function orderOf(payment: PaypalPayment) {
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: { currency_code: payment.currency, value: payment.amount },
        description: payment.description,
      },
    ],
  };
}

/** Reads a message of the checkout page; anything else is a failure, never an approval. */
export function readCheckoutMessage(text: string): CheckoutMessage {
  try {
    const message = JSON.parse(text) as Partial<Record<string, unknown>>;
    if (
      message.type === 'approved' &&
      typeof message.confirmation === 'object' &&
      message.confirmation !== null &&
      !Array.isArray(message.confirmation)
    ) {
      return { type: 'approved', confirmation: message.confirmation as Record<string, unknown> };
    }
    if (message.type === 'cancelled') return { type: 'cancelled' };
    if (message.type === 'failed') {
      return { type: 'failed', message: String(message.message ?? 'PayPal failed') };
    }
  } catch {
    // falls through
  }
  return { type: 'failed', message: 'PayPal sent an unreadable answer' };
}

/**
 * The page that runs PayPal's buttons inside a web view. It captures the order in the page, as
 * PayPal's client-side checkout does, and posts the captured order to the app; the backend then
 * looks the order up at PayPal before it credits anything.
 */
export function checkoutPageHtml(clientId: string, payment: PaypalPayment): string {
  // Embedded as JSON, and "<" escaped so that no value can close the script element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;padding:24px 16px;background:#fff;font-family:sans-serif}</style>
<script src=${json(paypalSdkUrl(clientId, payment.currency))}></script>
</head><body><div id="paypal-buttons"></div>
<script>
(function () {
  var order = ${json(orderOf(payment))};
  function post(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  if (!window.paypal) { post({ type: 'failed', message: 'PayPal could not be loaded' }); return; }
  window.paypal.Buttons({
    createOrder: function (data, actions) { return actions.order.create(order); },
    onApprove: function (data, actions) {
      return actions.order.capture().then(function (details) {
        post({ type: 'approved', confirmation: details });
      });
    },
    onCancel: function () { post({ type: 'cancelled' }); },
    onError: function (error) { post({ type: 'failed', message: String(error && error.message || error) }); }
  }).render('#paypal-buttons');
})();
</script></body></html>`;
}
