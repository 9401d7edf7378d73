import sharp from 'sharp';

import { jpegSize } from './jpegSize';
import { isJpeg } from './pictureStore';
import { type ApiError, badInput } from '../http/apiError';
import { say } from '../http/say';
import { WorkGate } from '../security/workGate';

/**
 * Far above what the app uploads (it resizes to 800 by 600), and what a decode may cost: about
 * 72 MB of pixels.
 */
export const MAX_PICTURE_PIXELS = 24_000_000;

const unreadable = () => badInput('The picture could not be read. Please choose another one.');

/**
 * Decodes an uploaded JPEG and encodes it again, so that only the picture is stored: no EXIF
 * (a phone photo's GPS position, the camera's serial number), no comments, nothing appended.
 * The stored orientation is applied first, as the tag that carried it is dropped. Null when the
 * data does not decode as a picture.
 */
export async function cleanJpeg(data: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(data, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
      .rotate()
      .jpeg({ quality: 90, mozjpeg: false })
      .toBuffer();
  } catch {
    return null;
  }
}

/**
 * Where uploaded pictures are checked: a JPEG, of at most `maxBytes` (the form reader stops
 * reading there) and MAX_PICTURE_PIXELS by its header, before anything is decoded; then decoded
 * and cleaned, at most `atOnce` at a time, four times as many waiting, the rest refused `busy`.
 */
export class PictureIntake {
  private readonly decodes: WorkGate;

  constructor(
    readonly maxBytes: number,
    atOnce: number,
  ) {
    this.decodes = new WorkGate(atOnce, atOnce * 4);
  }

  /** The sentence for a picture over the size limit, in bytes or in pixels. */
  tooLarge(): ApiError {
    const megabytes = Math.round((this.maxBytes / (1024 * 1024)) * 10) / 10;
    const megapixels = MAX_PICTURE_PIXELS / 1_000_000;
    return badInput(
      say(
        `A picture may be at most ${megabytes} MB and ${megapixels} megapixels.`,
        `Ein Bild darf höchstens ${megabytes} MB und ${megapixels} Megapixel groß sein.`,
      ),
    );
  }

  async clean(data: Buffer): Promise<Buffer> {
    if (!isJpeg(data)) throw badInput('Please choose a JPEG picture.');
    const size = jpegSize(data);
    if (size === null || size.width === 0 || size.height === 0) throw unreadable();
    if (size.width * size.height > MAX_PICTURE_PIXELS) throw this.tooLarge();
    const clean = await this.decodes.run(() => cleanJpeg(data));
    if (clean === null) throw unreadable();
    return clean;
  }
}
