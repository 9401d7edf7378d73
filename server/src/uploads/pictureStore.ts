/** Names under which pictures are stored and served; nothing else is ever opened. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.jpg$/;

/** The stored picture an address of ours points at (`…/uploads/<name>`), or null. */
export function uploadedNameOf(url: string): string | null {
  const at = url.lastIndexOf('/uploads/');
  if (at < 0) return null;
  const name = url.slice(at + '/uploads/'.length);
  return PICTURE_NAME.test(name) ? name : null;
}

/** JPEG files start with the SOI marker followed by another marker: FF D8 FF. */
export function isJpeg(data: Buffer): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/**
 * Where pictures are kept, under names of PICTURE_NAME: a local folder (FolderPictureStore) or
 * an S3-compatible bucket (BucketPictureStore), which several instances of the backend share.
 */
export abstract class PictureStore {
  /** Stores a picture under a new name and answers it. */
  abstract save(data: Buffer): Promise<string>;
  /** Stores a picture under a fixed name (seed pictures). */
  abstract saveAs(name: string, data: Buffer): Promise<void>;
  abstract has(name: string): Promise<boolean>;
  /** The picture, or null when there is none of that name (or the name cannot be one). */
  abstract read(name: string): Promise<Buffer | null>;
  abstract remove(name: string): Promise<void>;

  /**
   * Stores the given pictures (undefined: none), then runs `write` with their names. When `write`
   * fails, the pictures just stored are removed again: a refused or failed save leaves nothing.
   */
  async savedWhile<T>(
    pictures: readonly (Buffer | undefined)[],
    write: (names: (string | undefined)[]) => T | Promise<T>,
  ): Promise<T> {
    const names: (string | undefined)[] = [];
    try {
      for (const picture of pictures) {
        names.push(picture === undefined ? undefined : await this.save(picture));
      }
      return await write(names);
    } catch (error) {
      await Promise.all(names.map((name) => (name === undefined ? null : this.remove(name))));
      throw error;
    }
  }
}
