import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Names under which pictures are stored and served; nothing else is ever opened. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.jpg$/;

/** JPEG files start with the SOI marker followed by another marker: FF D8 FF. */
export function isJpeg(data: Buffer): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/** Pictures in the upload folder, stored under generated names, readable by the server alone. */
export class PictureStore {
  constructor(readonly dir: string) {}

  async save(data: Buffer): Promise<string> {
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    await fs.writeFile(path.join(this.dir, name), data, { flag: 'wx', mode: 0o600 });
    return name;
  }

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

  /** Stores a picture under a fixed name (seed pictures). */
  async saveAs(name: string, data: Buffer): Promise<void> {
    if (!PICTURE_NAME.test(name)) throw new Error(`bad picture name ${name}`);
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    await fs.writeFile(path.join(this.dir, name), data, { mode: 0o600 });
  }

  async has(name: string): Promise<boolean> {
    const file = this.fileOf(name);
    if (file === null) return false;
    try {
      return (await fs.stat(file)).isFile();
    } catch {
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    if (PICTURE_NAME.test(name)) await fs.rm(path.join(this.dir, name), { force: true });
  }

  /** The file of a stored picture, or null for a name that cannot be one. */
  fileOf(name: string): string | null {
    return PICTURE_NAME.test(name) ? path.join(this.dir, name) : null;
  }
}
