import { BucketPictureStore } from './bucketPictureStore';
import { FolderPictureStore } from './folderPictureStore';
import type { PictureStore } from './pictureStore';
import type { Settings } from '../settings';

/** The bucket when UPLOAD_BUCKET names one, else the upload folder. */
export function openPictureStore(
  settings: Pick<Settings, 'uploadDir' | 'uploadBucket'>,
): PictureStore {
  return settings.uploadBucket === null
    ? new FolderPictureStore(settings.uploadDir)
    : new BucketPictureStore(settings.uploadBucket);
}
