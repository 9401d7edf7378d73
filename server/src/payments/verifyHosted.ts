import { sign } from 'node:crypto';

import type { Pack } from './packs';
import type { PaymentProviders } from './providerSettings';
import type { PaymentProvider, Verification } from './verifyPayment';
import type { Fields } from '../http/fields';

/** The provider judged the proof: it is not good for this pack, now or later. */
const refused = (message: string): Verification => ({ ok: false, retry: false, message });

export const PROVIDER_UNREACHABLE =
  'The payment provider could not be reached. Please try again later.';

/** The provider gave no word on the proof (down, slow, or nonsense): the proof stays good. */
const tryAgain: Verification = { ok: false, retry: true, message: PROVIDER_UNREACHABLE };

const DEFAULT_TIMEOUT_MS = 15_000;

type Json = Record<string, unknown>;
type Answer = { status: number; body: Json };

const record = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;

/**
 * A provider's JSON answer; null when it could not be reached, took longer than the time limit
 * or did not answer a JSON object.
 */
async function call(url: string, init: RequestInit, timeoutMs: number): Promise<Answer | null> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const body = record(await response.json());
    return body ? { status: response.status, body } : null;
  } catch {
    return null;
  }
}

/**
 * Answers that say nothing about the proof: the provider's own trouble (5xx), its rate limit, or
 * a refusal of this server's credentials.
 */
const providerTrouble = (status: number) =>
  status >= 500 || status === 429 || status === 401 || status === 403;

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The proof's transaction id as the route records it, read before the provider is asked. */
export function transactionIdOf(provider: PaymentProvider, fields: Fields): string | null {
  try {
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
  } catch {
    // A proof that is missing or of the wrong kind names no transaction.
    return null;
  }
}

/** Charges the card token once for the pack's price (Stripe's Charges API). */
async function verifyStripe(
  settings: NonNullable<PaymentProviders['stripe']>,
  token: string,
  pack: Pack,
  timeoutMs: number,
): Promise<Verification> {
  if (!/^tok_[A-Za-z0-9]{1,190}$/.test(token)) return refused('The card token is not valid.');
  const answer = await call(
    `${settings.apiUrl}/v1/charges`,
    {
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
    },
    timeoutMs,
  );
  if (answer === null || providerTrouble(answer.status)) return tryAgain;
  // A declined card, a token used before or one Stripe does not know.
  if (answer.status !== 200) return refused('The card payment was refused.');
  const { body } = answer;
  if (body.object !== 'charge' || typeof body.paid !== 'boolean') return tryAgain;
  const paid =
    body.paid &&
    body.status === 'succeeded' &&
    body.amount === pack.cents &&
    body.currency === 'eur';
  return paid
    ? { ok: true, transactionId: token }
    : refused('The card payment did not go through.');
}

/** The order's one amount when it is the pack's price in euros. */
function paysForPack(order: Json, pack: Pack): boolean {
  const units = Array.isArray(order.purchase_units) ? order.purchase_units : [];
  const amount = record(record(units[0])?.amount);
  return units.length === 1 && amount?.currency_code === 'EUR' && amount.value === pack.euros;
}

/**
 * Looks the order up at PayPal (Orders API v2): in euros, for the pack's price, and completed.
 * An order the buyer approved but nobody captured yet (the app's web view returns one) is
 * captured here, once.
 */
async function verifyPaypal(
  settings: NonNullable<PaymentProviders['paypal']>,
  orderId: string,
  pack: Pack,
  timeoutMs: number,
): Promise<Verification> {
  const auth = await call(
    `${settings.apiUrl}/v1/oauth2/token`,
    {
      method: 'POST',
      headers: {
        Authorization: `Basic ${Buffer.from(`${settings.clientId}:${settings.secret}`).toString('base64')}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
    },
    timeoutMs,
  );
  const accessToken = auth?.status === 200 ? auth.body.access_token : undefined;
  if (typeof accessToken !== 'string') return tryAgain;
  const orderUrl = `${settings.apiUrl}/v2/checkout/orders/${encodeURIComponent(orderId)}`;
  const answer = await call(
    orderUrl,
    { headers: { Authorization: `Bearer ${accessToken}` } },
    timeoutMs,
  );
  if (answer === null || providerTrouble(answer.status)) return tryAgain;
  if (answer.status !== 200) return refused('PayPal does not know this payment.');
  const order = answer.body;
  if (order.id !== orderId || typeof order.status !== 'string') return tryAgain;
  if (!paysForPack(order, pack)) return refused('The PayPal payment is not complete.');
  if (order.status === 'COMPLETED') return { ok: true, transactionId: orderId };
  if (order.status !== 'APPROVED') return refused('The PayPal payment is not complete.');

  const capture = await call(
    `${orderUrl}/capture`,
    {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'application/json',
        // A repeated capture of the same order is answered as the first one was.
        'PayPal-Request-Id': `message-pack-${orderId}`,
      },
      body: '{}',
    },
    timeoutMs,
  );
  if (capture === null || providerTrouble(capture.status)) return tryAgain;
  if (capture.status !== 200 && capture.status !== 201) {
    return refused('The PayPal payment is not complete.');
  }
  return capture.body.status === 'COMPLETED'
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

/** The payload of the signed transaction, or undefined when it cannot be read. */
function transactionOf(signed: unknown): Json | undefined {
  if (typeof signed !== 'string') return undefined;
  try {
    const payload = signed.split('.')[1] ?? '';
    return record(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')));
  } catch {
    return undefined;
  }
}

/** Asks the App Store for the transaction: this app's, the pack's product, not refunded. */
async function verifyAppStore(
  settings: NonNullable<PaymentProviders['appStore']>,
  transactionId: string,
  pack: Pack,
  timeoutMs: number,
): Promise<Verification> {
  let token: string;
  try {
    token = appStoreToken(settings);
  } catch {
    return tryAgain;
  }
  const answer = await call(
    `${settings.apiUrl}/inApps/v1/transactions/${transactionId}`,
    { headers: { Authorization: `Bearer ${token}` } },
    timeoutMs,
  );
  if (answer === null || providerTrouble(answer.status)) return tryAgain;
  if (answer.status !== 200) return refused('The App Store does not know this purchase.');
  // The transaction comes signed by Apple, straight from Apple over TLS; its payload is read.
  const transaction = transactionOf(answer.body.signedTransactionInfo);
  if (transaction === undefined) return tryAgain;
  const valid =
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
  const timeoutMs = providers.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  if (provider === 'stripe' && stripe) return verifyStripe(stripe, transactionId, pack, timeoutMs);
  if (provider === 'paypal' && paypal) return verifyPaypal(paypal, transactionId, pack, timeoutMs);
  if (provider === 'inapp' && appStore) {
    return verifyAppStore(appStore, transactionId, pack, timeoutMs);
  }
  return { ok: false, retry: true, message: 'Payments cannot be verified on this server.' };
}
