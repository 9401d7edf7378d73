import sharp from 'sharp';

/** Far above what the app uploads (it resizes to 800 by 600), far below a decompression bomb. */
const MAX_INPUT_PIXELS = 50_000_000;

/**
 * Decodes an uploaded JPEG and encodes it again, so that only the picture is stored: no EXIF
 * (a phone photo's GPS position, the camera's serial number), no comments, nothing appended.
 * The stored orientation is applied first, as the tag that carried it is dropped. Null when the
 * data does not decode as a picture.
 */
export async function cleanJpeg(data: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .jpeg({ quality: 90, mozjpeg: false })
      .toBuffer();
  } catch {
    return null;
  }
}
