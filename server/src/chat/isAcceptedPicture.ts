import { PICTURE_NAME } from '../uploads/pictureStore';

/**
 * A picture address the other members' apps may load: empty (no picture), one of this server's
 * own uploads, or an https address without credentials.
 */
export function isAcceptedPicture(address: string, baseUrl: string): boolean {
  if (address === '') return true;
  if (/[\s\u0000-\u001f\u007f]/.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  // Where pictureUrl() puts this server's pictures.
  const uploads = new URL(`${baseUrl}/uploads/`);
  return (
    url.origin === uploads.origin &&
    url.pathname.startsWith(uploads.pathname) &&
    PICTURE_NAME.test(url.pathname.slice(uploads.pathname.length)) &&
    url.search === '' &&
    url.hash === ''
  );
}
