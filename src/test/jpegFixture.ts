import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// An 8 by 6 purple JPEG, as the photo flow's resizer would leave one on disk.
const SMALL_JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAGAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCSAV42f//Z',
  'base64',
);

/** Writes a small JPEG into a new temporary folder; returns its `file://` URI and its bytes. */
export function writeJpegFixture(name = 'resized.jpg'): { uri: string; bytes: Buffer } {
  const path = join(mkdtempSync(join(tmpdir(), 'nocturo-photo-')), name);
  writeFileSync(path, SMALL_JPEG);
  return { uri: `file://${path}`, bytes: SMALL_JPEG };
}
