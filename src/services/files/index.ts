import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileService } from './types';

export type { FileService, TextFile } from './types';

/** The part of expo-file-system used here (the typings tsc sees are the browser's, without these). */
type Entry = { readonly uri: string; readonly exists: boolean; create(): void; delete(): void };
type CacheFile = Entry & { write(text: string): void };
const { File, Directory, Paths } = FileSystem as unknown as {
  File: new (directory: Entry, name: string) => CacheFile;
  Directory: new (parent: unknown, name: string) => Entry;
  Paths: { cache: unknown };
};

const UTIS: Record<'application/json', string> = { 'application/json': 'public.json' };

export const fileService: FileService = {
  async saveTextFile({ name, text, mimeType, dialogTitle }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    // One folder for what is handed over, emptied each time: the receiving app may still read
    // the last file after the share sheet has closed, but no older copy stays behind.
    const folder = new Directory(Paths.cache, 'handed-over');
    if (folder.exists) folder.delete();
    folder.create();
    const file = new File(folder, name);
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle, UTI: UTIS[mimeType] });
  },
};
