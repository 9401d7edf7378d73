/*
 * Checks how a picture becomes a form part on a phone, with the native file system replaced by a
 * mock. The form is a bare object with a spied `append`, so the tests see the exact arguments.
 */
import { File } from 'expo-file-system';

import { appendFile } from './filePart';

jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    static downloadFileAsync = jest.fn(async (_url: string, to: MockFile) => to);
  }
  return { File: MockFile, Paths: { cache: 'file:///cache' } };
});

const part = {
  name: 'cover_image',
  uri: 'file:///cache/cover.jpg',
  fileName: 'avatar.jpg',
  type: 'image/jpg',
} as const;

test('on a phone the file goes to the form as uri, name and type, read when sending', async () => {
  const append = jest.fn();
  await appendFile({ append } as unknown as FormData, part);
  expect(append).toHaveBeenCalledWith('cover_image', {
    uri: 'file:///cache/cover.jpg',
    name: 'avatar.jpg',
    type: 'image/jpg',
  });
});

test("a picture at a web address (a clone's) is fetched into the cache and sent from there", async () => {
  const append = jest.fn();
  const url = 'https://backend.example.de/uploads/night.jpg';
  await appendFile({ append } as unknown as FormData, { ...part, name: 'image', uri: url });
  expect(File.downloadFileAsync).toHaveBeenCalledWith(url, expect.anything(), { idempotent: true });
  expect(append).toHaveBeenCalledWith('image', {
    uri: 'file:///cache/resent-avatar.jpg',
    name: 'avatar.jpg',
    type: 'image/jpg',
  });
});

test('a picture that cannot be fetched fails the part', async () => {
  // Rejects a single call only; later calls resolve as before. The download is awaited before
  // `append`, so nothing reaches the form.
  jest.mocked(File.downloadFileAsync).mockRejectedValueOnce(new Error('404'));
  const append = jest.fn();
  await expect(
    appendFile({ append } as unknown as FormData, { ...part, uri: 'https://x.example/a.jpg' }),
  ).rejects.toThrow('404');
  expect(append).not.toHaveBeenCalled();
});
