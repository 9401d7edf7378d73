import { Platform } from 'react-native';

import { t } from '@/core/i18n';
import { logger } from '@/core/logger';
import { mediaService } from '@/services/media';

import { showActionSheet } from './actionSheet';
import { showToast } from './toast';

export type PhotoBounds = { width: number; height: number };

/** Own photos, event pictures and venue covers. */
export const PHOTO_BOUNDS: PhotoBounds = { width: 800, height: 600 };
/** The venue logo, the one square use. */
export const LOGO_BOUNDS: PhotoBounds = { width: 600, height: 600 };

const JPEG_QUALITY = 80;

/**
 * The path handed to the resizer: Android takes the picker's URI as it is; elsewhere the first
 * "file://" is dropped so that a plain file path remains (a web blob: URI has none).
 */
export function resizerPath(uri: string): string {
  return Platform.OS === 'android' ? uri : uri.replace('file://', '');
}

/**
 * Offers the camera or the photo library, resizes the chosen picture to a JPEG within `bounds`
 * and hands the new file's URI to `onPicked`. Cancelling or a failing picker changes nothing; a
 * failing resize shows a toast. Runs started one after another each call `onPicked` when they
 * answer, so the field ends with the run that answered last.
 */
export async function pickPhoto(
  bounds: PhotoBounds,
  onPicked: (uri: string) => void,
): Promise<void> {
  const choice = await showActionSheet({
    title: t('SELECT_IMAGE'),
    options: [t('TAKE_PHOTO'), t('CHOOSE_FROM_LIBRERY')],
    cancel: t('CANCLE'),
  });
  if (choice === null) return;

  const picked = await mediaService.pick(choice === 0 ? 'camera' : 'library');
  if (picked.status === 'failed') logger.warn('photo picker failed', { reason: picked.reason });
  if (picked.status !== 'picked') return;

  const resized = await mediaService.resize({
    path: resizerPath(picked.uri),
    maxWidth: bounds.width,
    maxHeight: bounds.height,
    format: 'JPEG',
    quality: JPEG_QUALITY,
    rotation: 0,
  });
  if (resized.status === 'failed') {
    logger.warn('photo resize failed', { reason: resized.reason });
    showToast(t('PHOTO_RESIZE_FAILED'));
    return;
  }
  onPicked(resized.uri);
}

/** The photo flow with the 800 by 600 bounds (own photo, event picture, venue cover). */
export function pickImage(onPicked: (uri: string) => void): Promise<void> {
  return pickPhoto(PHOTO_BOUNDS, onPicked);
}

/** The photo flow with the 600 by 600 bounds of a venue logo. */
export function pickLogo(onPicked: (uri: string) => void): Promise<void> {
  return pickPhoto(LOGO_BOUNDS, onPicked);
}
