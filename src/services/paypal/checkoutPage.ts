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

/**
 * Where PayPal's approval page goes when it has no page of ours to report to (a web view's
 * pop-up). The addresses are never loaded: the web view takes them as the buyer's answer.
 */
export const WEB_VIEW_RETURN = {
  approved: 'https://nocturo.invalid/paypal/approved',
  cancelled: 'https://nocturo.invalid/paypal/cancelled',
} as const;

/**
 * The order PayPal is asked to create: one purchase unit of the pack's price. `returnTo` names
 * the addresses the approval page goes back to, for a checkout that runs in a web view.
 */
export function orderOf(payment: PaypalPayment, returnTo?: typeof WEB_VIEW_RETURN) {
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        amount: { currency_code: payment.currency, value: payment.amount },
        description: payment.description,
      },
    ],
    ...(returnTo
      ? { application_context: { return_url: returnTo.approved, cancel_url: returnTo.cancelled } }
      : {}),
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
 * looks the order up at PayPal before it credits anything. When PayPal's approval runs in a
 * pop-up that cannot report back to this page, the pop-up goes to `WEB_VIEW_RETURN` instead,
 * and the backend captures the approved order.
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
  var order = ${json(orderOf(payment, WEB_VIEW_RETURN))};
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

/**
 * The buyer's answer when a pop-up goes to one of the `WEB_VIEW_RETURN` addresses: the approved
 * order (PayPal puts its id in `token`), or a cancel; null for any other address.
 */
export function popupAnswerOf(url: string): CheckoutMessage | null {
  const [address, query = ''] = url.split('?', 2);
  if (address === WEB_VIEW_RETURN.cancelled) return { type: 'cancelled' };
  if (address !== WEB_VIEW_RETURN.approved) return null;
  const params = new URLSearchParams(query.split('#')[0]);
  const orderId = params.get('token');
  if (!orderId) return { type: 'failed', message: 'PayPal returned no order' };
  const payerId = params.get('PayerID');
  return {
    type: 'approved',
    confirmation: { id: orderId, status: 'APPROVED', ...(payerId ? { payer_id: payerId } : {}) },
  };
}

/** Whether a pop-up the page opens is one of PayPal's own pages, which alone may be shown. */
export function isPaypalPage(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'https:' && (hostname === 'paypal.com' || hostname.endsWith('.paypal.com'));
  } catch {
    return false;
  }
}
