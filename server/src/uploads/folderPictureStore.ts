/*
 * Keeps each picture as one file directly in `dir`, which the writing methods create on demand.
 * Each method that is handed a name tests it against PICTURE_NAME before joining it to the path;
 * as the pattern allows no slash, a name cannot lead out of the folder.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { PICTURE_NAME, PictureStore } from './pictureStore';

/** Pictures in a local folder, stored under generated names, readable by the server alone. */
export class FolderPictureStore extends PictureStore {
  constructor(readonly dir: string) {
    super();
  }

  async save(data: Buffer): Promise<string> {
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    // The flag `wx` makes the write fail when the file exists, so a repeated random name cannot
    // overwrite a picture.
    await fs.writeFile(path.join(this.dir, name), data, { flag: 'wx', mode: 0o600 });
    return name;
  }

  async saveAs(name: string, data: Buffer): Promise<void> {
    if (!PICTURE_NAME.test(name)) throw new Error(`bad picture name ${name}`);
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    await fs.writeFile(path.join(this.dir, name), data, { mode: 0o600 });
  }

  async has(name: string): Promise<boolean> {
    if (!PICTURE_NAME.test(name)) return false;
    try {
      return (await fs.stat(path.join(this.dir, name))).isFile();
    } catch {
      return false;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    if (!PICTURE_NAME.test(name)) return null;
    try {
      return await fs.readFile(path.join(this.dir, name));
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    // With `force`, removing a missing file is no error.
    if (PICTURE_NAME.test(name)) await fs.rm(path.join(this.dir, name), { force: true });
  }
}
