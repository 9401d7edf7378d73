const LOOPBACK = /^http:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?=[:/?#]|$)/i;

/**
 * A picture address of the chat service, loaded over HTTPS: the first "http://" becomes
 * "https://". A loopback address is left alone, since the local backend has no HTTPS.
 */
export function withHttps(url: string): string {
  if (LOOPBACK.test(url.trim())) return url;
  return url.replace('http://', 'https://');
}
