import { sign } from 'node:crypto';

import type { Pack } from './packs';
import type { PaymentProviders } from './providerSettings';
import type { PaymentProvider, Verification } from './verifyPayment';
import type { Fields } from '../http/fields';

const refused = (message: string): Verification => ({ ok: false, message });
const UNREACHABLE = 'The payment provider could not be reached. Please try again later.';

type Json = Record<string, unknown>;

const record = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;

/** A provider's JSON answer; null when it could not be reached or did not answer JSON. */
async function call(
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: Json } | null> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(15_000) });
    const body = record(await response.json());
    return body ? { status: response.status, body } : null;
  } catch {
    return null;
  }
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The proof's transaction id as the route records it, read before the provider is asked. */
export function transactionIdOf(provider: PaymentProvider, fields: Fields): string | null {
  switch (provider) {
    case 'stripe':
      return fields.text('stripe_id', { max: 200 });
    case 'paypal': {
      const confirmation = fields.record('response');
      const order = record(confirmation.response) ?? confirmation;
      const id = order.id ?? order.orderID;
      return typeof id === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(id) ? id : null;
    }
    case 'inapp': {
      const id = fields.record('response').transactionIdentifier;
      return typeof id === 'string' && /^\d{1,40}$/.test(id) ? id : null;
    }
  }
}

/** Charges the card token once for the pack's price (Stripe's Charges API). */
async function verifyStripe(
  settings: NonNullable<PaymentProviders['stripe']>,
  token: string,
  pack: Pack,
): Promise<Verification> {
  if (!/^tok_[A-Za-z0-9]{1,190}$/.test(token)) return refused('The card token is not valid.');
  const answer = await call(`${settings.apiUrl}/v1/charges`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${settings.secretKey}`,
      'Content-Type': 'application/x-www-form-urlencoded',
      // A repeated request with the same token can never charge twice.
      'Idempotency-Key': `message-pack-${token}`,
    },
    body: new URLSearchParams({
      amount: String(pack.cents),
      currency: 'eur',
      source: token,
      description: `Message Pack (${pack.count})`,
    }).toString(),
  });
  if (answer === null) return refused(UNREACHABLE);
  const { body } = answer;
  if (answer.status !== 200) {
    const message = record(body.error)?.message;
    return refused(typeof message === 'string' ? message : 'The card payment was refused.');
  }
  const paid =
    body.paid === true &&
    body.status === 'succeeded' &&
    body.amount === pack.cents &&
    body.currency === 'eur';
  return paid
    ? { ok: true, transactionId: token }
    : refused('The card payment did not go through.');
}

/** Looks the order up at PayPal: completed, in euros, for the pack's price (Orders API v2). */
async function verifyPaypal(
  settings: NonNullable<PaymentProviders['paypal']>,
  orderId: string,
  pack: Pack,
): Promise<Verification> {
  const auth = await call(`${settings.apiUrl}/v1/oauth2/token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from(`${settings.clientId}:${settings.secret}`).toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=client_credentials',
  });
  const accessToken = auth?.status === 200 ? auth.body.access_token : undefined;
  if (typeof accessToken !== 'string') return refused(UNREACHABLE);
  const answer = await call(
    `${settings.apiUrl}/v2/checkout/orders/${encodeURIComponent(orderId)}`,
    {
      headers: { Authorization: `Bearer ${accessToken}` },
    },
  );
  if (answer === null) return refused(UNREACHABLE);
  if (answer.status !== 200) return refused('PayPal does not know this payment.');
  const units = Array.isArray(answer.body.purchase_units) ? answer.body.purchase_units : [];
  const amount = record(record(units[0])?.amount);
  const paid =
    answer.body.id === orderId &&
    answer.body.status === 'COMPLETED' &&
    units.length === 1 &&
    amount?.currency_code === 'EUR' &&
    amount.value === pack.euros;
  return paid
    ? { ok: true, transactionId: orderId }
    : refused('The PayPal payment is not complete.');
}

/** The signed token the App Store Server API asks for (ES256, five minutes). */
export function appStoreToken(
  settings: NonNullable<PaymentProviders['appStore']>,
  now = Date.now(),
): string {
  const header = base64url(JSON.stringify({ alg: 'ES256', kid: settings.keyId, typ: 'JWT' }));
  const issuedAt = Math.floor(now / 1000);
  const claims = base64url(
    JSON.stringify({
      iss: settings.issuerId,
      iat: issuedAt,
      exp: issuedAt + 300,
      aud: 'appstoreconnect-v1',
      bid: settings.bundleId,
    }),
  );
  const signature = sign('sha256', Buffer.from(`${header}.${claims}`), {
    key: settings.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${header}.${claims}.${base64url(signature)}`;
}

/** Asks the App Store for the transaction: this app's, the pack's product, not refunded. */
async function verifyAppStore(
  settings: NonNullable<PaymentProviders['appStore']>,
  transactionId: string,
  pack: Pack,
): Promise<Verification> {
  let token: string;
  try {
    token = appStoreToken(settings);
  } catch {
    return refused(UNREACHABLE);
  }
  const answer = await call(`${settings.apiUrl}/inApps/v1/transactions/${transactionId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (answer === null) return refused(UNREACHABLE);
  if (answer.status !== 200) return refused('The App Store does not know this purchase.');
  // The transaction comes signed by Apple, straight from Apple over TLS; its payload is read.
  const signed = answer.body.signedTransactionInfo;
  let transaction: Json | undefined;
  try {
    transaction =
      typeof signed === 'string'
        ? record(JSON.parse(Buffer.from(signed.split('.')[1] ?? '', 'base64url').toString('utf8')))
        : undefined;
  } catch {
    transaction = undefined;
  }
  const valid =
    transaction !== undefined &&
    transaction.transactionId === transactionId &&
    transaction.bundleId === settings.bundleId &&
    transaction.productId === pack.productId &&
    transaction.revocationDate === undefined;
  return valid
    ? { ok: true, transactionId }
    : refused('The purchase is not the chosen message pack.');
}

const SETTINGS_OF = { stripe: 'stripe', paypal: 'paypal', inapp: 'appStore' } as const;

/** Whether the provider's server API is configured. */
export function isHosted(provider: PaymentProvider, providers: PaymentProviders | undefined) {
  return providers?.[SETTINGS_OF[provider]] !== undefined;
}

/**
 * Verifies a payment with its provider's server API (which `isHosted` says is configured);
 * `transactionId` comes from `transactionIdOf`.
 */
export async function verifyHosted(
  provider: PaymentProvider,
  providers: PaymentProviders,
  transactionId: string,
  pack: Pack,
): Promise<Verification> {
  const { stripe, paypal, appStore } = providers;
  if (provider === 'stripe' && stripe) return verifyStripe(stripe, transactionId, pack);
  if (provider === 'paypal' && paypal) return verifyPaypal(paypal, transactionId, pack);
  if (provider === 'inapp' && appStore) return verifyAppStore(appStore, transactionId, pack);
  return refused('Payments cannot be verified on this server.');
}
