/** Server API access to the payment providers; a provider without settings is not used. */
export interface PaymentProviders {
  stripe?: { secretKey: string; apiUrl: string };
  paypal?: { clientId: string; secret: string; apiUrl: string };
  appStore?: {
    issuerId: string;
    keyId: string;
    /** The App Store Connect API key (PKCS #8 PEM). */
    privateKey: string;
    bundleId: string;
    apiUrl: string;
  };
  /** How long one call to a provider may take; 15 s unless a test wants less. */
  timeoutMs?: number;
}

type Env = Readonly<Record<string, string | undefined>>;

export class ProviderSettingsError extends Error {}

const given = (env: Env, name: string) => {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

/** Reads a provider's variables: all of them, or none (then null). */
function group<K extends string>(
  env: Env,
  provider: string,
  names: Record<K, string>,
): Record<K, string> | null {
  const entries = Object.entries(names) as [K, string][];
  const values = entries.map(([key, name]) => [key, given(env, name)] as const);
  const missing = entries.filter((_entry, index) => values[index][1] === undefined);
  if (missing.length === entries.length) return null;
  if (missing.length > 0) {
    throw new ProviderSettingsError(
      `${provider} payments need ${missing.map(([, name]) => name).join(', ')} as well`,
    );
  }
  return Object.fromEntries(values) as Record<K, string>;
}

function apiUrl(env: Env, name: string, fallback: string): string {
  const text = given(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ProviderSettingsError(`${name} must be an http(s) URL`);
  }
  // Plain HTTP only to this machine (a stand-in of the provider in tests).
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new ProviderSettingsError(`${name} must be an https URL`);
  }
  return text.replace(/\/+$/, '');
}

/**
 * The providers configured in the environment, or undefined when none is. The secrets stay in
 * these settings; they are never logged or answered.
 */
export function readPaymentProviders(env: Env): PaymentProviders | undefined {
  const providers: PaymentProviders = {};
  const stripe = group(env, 'Card', { secretKey: 'STRIPE_SECRET_KEY' });
  if (stripe) {
    providers.stripe = {
      ...stripe,
      apiUrl: apiUrl(env, 'STRIPE_API_URL', 'https://api.stripe.com'),
    };
  }
  const paypal = group(env, 'PayPal', {
    clientId: 'PAYPAL_API_CLIENT_ID',
    secret: 'PAYPAL_API_SECRET',
  });
  if (paypal) {
    providers.paypal = {
      ...paypal,
      apiUrl: apiUrl(env, 'PAYPAL_API_URL', 'https://api-m.paypal.com'),
    };
  }
  const appStore = group(env, 'In-app', {
    issuerId: 'APPSTORE_ISSUER_ID',
    keyId: 'APPSTORE_KEY_ID',
    privateKey: 'APPSTORE_PRIVATE_KEY',
    bundleId: 'APPSTORE_BUNDLE_ID',
  });
  if (appStore) {
    providers.appStore = {
      ...appStore,
      // Keys are often passed on one line with "\n" written out.
      privateKey: appStore.privateKey.replace(/\\n/g, '\n'),
      apiUrl: apiUrl(env, 'APPSTORE_API_URL', 'https://api.storekit.itunes.apple.com'),
    };
  }
  return Object.keys(providers).length > 0 ? providers : undefined;
}
