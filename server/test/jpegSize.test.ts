/*
 * Checks that `jpegSize` finds the width and height in a JPEG's bytes and returns null when they
 * cannot be read. The valid pictures are encoded by sharp, the faulty inputs are short byte
 * sequences.
 */
import sharp from 'sharp';

import { jpegSize } from '../src/uploads/jpegSize';

/**
 * The EXIF entry puts a segment in front of the frame header that the reader has to step over.
 */
const picture = (width: number, height: number, progressive = false) =>
  sharp({ create: { width, height, channels: 3, background: '#336699' } })
    .withExif({ IFD0: { Copyright: 'Somebody' } })
    .jpeg({ progressive })
    .toBuffer();

describe('the size a JPEG declares', () => {
  test.each([
    ['a baseline JPEG with EXIF before its frame header', 640, 480, false],
    ['a progressive JPEG', 31, 7000, true],
    ['a tall picture', 1, 65000, false],
  ])('is read from %s', async (_case, width, height, progressive) => {
    expect(jpegSize(await picture(width, height, progressive))).toEqual({ width, height });
  });

  test('is read from the header alone, whatever follows', async () => {
    const whole = await picture(300, 200);
    // FF DA is the marker that starts the scan. Cutting there keeps the header segments and drops
    // all image data.
    const headerOnly = whole.subarray(0, whole.indexOf(Buffer.from([0xff, 0xda])));
    expect(jpegSize(headerOnly)).toEqual({ width: 300, height: 200 });
  });

  test.each([
    ['nothing', Buffer.alloc(0)],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a JPEG start and no segment', Buffer.from('ffd8ff', 'hex')],
    ['image data before any frame header', Buffer.from('ffd8ffda000c', 'hex')],
    ['a segment whose length runs past the end', Buffer.from('ffd8ffe0ffff0000', 'hex')],
    ['a frame header cut short', Buffer.from('ffd8ffc0001108', 'hex')],
    ['bytes that are no marker', Buffer.from('ffd8ffe000104a46494600aa', 'hex')],
  ])('is unknown for %s', (_case, data) => {
    // Bad input must give null; an exception would fail the test too.
    expect(jpegSize(data)).toBeNull();
  });
});
