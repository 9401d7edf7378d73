import type { AppendFile } from './transport';

/** React Native's FormData takes a local file as `{ uri, name, type }` and reads it when sending. */
type NativeFormData = {
  append(name: string, file: { uri: string; name: string; type: string }): void;
};

const REMOTE = /^https?:\/\//i;

/** The part of expo-file-system used here (its browser typings lack `uri`). */
type CacheFile = { uri: string };
type FileSystemLike = {
  File: {
    new (directory: unknown, name: string): CacheFile;
    downloadFileAsync(
      url: string,
      to: CacheFile,
      options: { idempotent: boolean },
    ): Promise<CacheFile>;
  };
  Paths: { cache: unknown };
};

/**
 * A picture that lives at a web address (a clone's picture, as the backend serves it) is fetched
 * into the cache first and sent from there, as if it had been picked.
 */
async function localCopy(uri: string, fileName: string): Promise<string> {
  if (!REMOTE.test(uri)) return uri;
  // Required here, not at the top: the backend's tests run this client in plain Node, where the
  // native file system cannot load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File, Paths } = require('expo-file-system') as FileSystemLike;
  const copy = await File.downloadFileAsync(uri, new File(Paths.cache, `resent-${fileName}`), {
    idempotent: true,
  });
  return copy.uri;
}

export const appendFile: AppendFile = async (form, { name, uri, fileName, type }) => {
  const local = await localCopy(uri, fileName);
  (form as unknown as NativeFormData).append(name, { uri: local, name: fileName, type });
};
