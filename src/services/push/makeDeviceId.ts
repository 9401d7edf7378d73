import { getRandomBytes } from 'expo-crypto';

/** A random UUID (version 4) naming this installation at the push service. */
export function makeDeviceId(): string {
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = toHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A push token for this run: 32 random bytes. The device id is no secret, so the backend hands a
 * message only to a socket that proves the token the device registered.
 */
export function makePushSecret(): string {
  return toHex(getRandomBytes(32));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
