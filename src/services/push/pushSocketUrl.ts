/**
 * The reference backend's push socket for a device, beside the API: `http(s)://host/api` becomes
 * `ws(s)://host/api/push/socket?device_id=…`. Null when the base URL is not an HTTP(S) URL.
 */
export function pushSocketUrl(apiBaseUrl: string, deviceId: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)(\/[^?#]*)?$/i.exec(apiBaseUrl.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase() === 'https' ? 'wss' : 'ws';
  const path = (match[3] ?? '').replace(/\/+$/, '');
  return `${scheme}://${match[2]}${path}/push/socket?device_id=${encodeURIComponent(deviceId)}`;
}
