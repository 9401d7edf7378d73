/*
 * Runs the native file hand-over against an in-memory disk: a Map from path to text stands in for
 * expo-file-system, and jest mocks stand in for the share sheet. Saving writes through the fake
 * classes into that Map, so the tests can read back what the cache holds and what was shared. The
 * Map is emptied before each test, so no file carries over.
 */
import * as Sharing from 'expo-sharing';

import { fileService } from './index';

/**
 * Jest lifts its mock factories above the imports and lets them refer to an outer variable like
 * this one only if its name starts with `mock`.
 */
const mockDisk = new Map<string, string>();

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system', () => {
  class Entry {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    get exists() {
      // A folder exists when its path is a key itself or the start of one; the added slash keeps
      // `/a` from matching `/ab`.
      return [...mockDisk.keys()].some(
        (path) => path === this.uri || path.startsWith(`${this.uri}/`),
      );
    }
    create() {
      if (!mockDisk.has(this.uri)) mockDisk.set(this.uri, '');
    }
    delete() {
      for (const path of [...mockDisk.keys()]) {
        if (path === this.uri || path.startsWith(`${this.uri}/`)) mockDisk.delete(path);
      }
    }
  }
  class File extends Entry {
    write(text: string) {
      mockDisk.set(this.uri, text);
    }
  }
  return { File, Directory: Entry, Paths: { cache: 'file:///cache' } };
});

const file = (name: string) => ({
  name,
  text: '{"account":{}}',
  mimeType: 'application/json' as const,
  dialogTitle: 'Your Nocturo data',
});

beforeEach(() => mockDisk.clear());

test('the file goes to the share sheet, and only the latest one is kept in the cache', async () => {
  await fileService.saveTextFile(file('nocturo-data-2026-12-24.json'));
  await fileService.saveTextFile(file('nocturo-data-2026-12-25.json'));
  expect(Sharing.shareAsync).toHaveBeenLastCalledWith(
    'file:///cache/handed-over/nocturo-data-2026-12-25.json',
    { mimeType: 'application/json', dialogTitle: 'Your Nocturo data', UTI: 'public.json' },
  );
  // The folder's create() leaves a key with empty text, so entries without text are dropped before
  // comparing.
  expect([...mockDisk.entries()].filter(([, text]) => text !== '')).toEqual([
    ['file:///cache/handed-over/nocturo-data-2026-12-25.json', '{"account":{}}'],
  ]);
});

test('a phone that cannot share says so instead of pretending', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
  await expect(fileService.saveTextFile(file('x.json'))).rejects.toThrow('Sharing');
});
