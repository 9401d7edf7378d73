import { randomBytes } from 'node:crypto';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

import { PICTURE_NAME, PictureStore } from './pictureStore';

export interface BucketSettings {
  bucket: string;
  region: string;
  /** An S3-compatible service's address; null: Amazon S3 itself. */
  endpoint: string | null;
  /** Bucket in the path (http://host/bucket/key) instead of the host name. */
  pathStyle: boolean;
  /** Put before every picture's name, e.g. "uploads/". */
  prefix: string;
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' ||
      error.name === 'NotFound' ||
      error.$metadata.httpStatusCode === 404)
  );
}

/**
 * Pictures in an S3-compatible bucket, shared by every instance of the backend. Credentials
 * come from the SDK's usual sources (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, or
 * the machine's role); nothing of them passes through the backend's own settings.
 */
export class BucketPictureStore extends PictureStore {
  private readonly client: S3Client;

  constructor(
    private readonly settings: BucketSettings,
    client?: S3Client,
  ) {
    super();
    this.client =
      client ??
      new S3Client({
        region: settings.region,
        ...(settings.endpoint === null ? {} : { endpoint: settings.endpoint }),
        forcePathStyle: settings.pathStyle,
      });
  }

  private key(name: string): string {
    return `${this.settings.prefix}${name}`;
  }

  async save(data: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    await this.saveAs(name, data);
    return name;
  }

  async saveAs(name: string, data: Buffer): Promise<void> {
    if (!PICTURE_NAME.test(name)) throw new Error(`bad picture name ${name}`);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(name),
        Body: data,
        ContentType: 'image/jpeg',
      }),
    );
  }

  async has(name: string): Promise<boolean> {
    if (!PICTURE_NAME.test(name)) return false;
    try {
      await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }),
      );
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    if (!PICTURE_NAME.test(name)) return null;
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }),
      );
      if (object.Body === undefined) return null;
      return Buffer.from(await object.Body.transformToByteArray());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    if (!PICTURE_NAME.test(name)) return;
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }),
    );
  }

  close(): void {
    this.client.destroy();
  }
}
