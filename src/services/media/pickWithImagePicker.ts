import * as ImagePicker from 'expo-image-picker';

import type { PickOutcome, PhotoSource } from './types';

export const reasonOf = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

/** The camera or the photo library through expo-image-picker (on the web, a file input). */
export async function pickWithImagePicker(source: PhotoSource): Promise<PickOutcome> {
  try {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { status: 'failed', reason: 'camera permission denied' };
    }
    // Full quality: the resizer re-encodes the picture once, not twice.
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return { status: 'cancelled' };
    const uri = result.assets[0]?.uri;
    return uri ? { status: 'picked', uri } : { status: 'failed', reason: 'no picture returned' };
  } catch (error) {
    return { status: 'failed', reason: reasonOf(error) };
  }
}
