/*
 * Draws the sample pictures as SVG, encodes them as JPEG and keeps them in the picture store under
 * fixed names. Each picture takes its colours and shapes from the caller's random generator, which
 * the seed goes on using for its rows. The number and order of random calls here therefore decide
 * the sample data that follows, not just the pictures.
 */
import sharp from 'sharp';

import type { Random } from './random';
import type { PictureStore } from '../uploads/pictureStore';

/**
 * Names in the picture store, not image data. The seed reads some by index, up to the second logo
 * and cover, so those lists need at least two entries.
 */
export interface SeedPictures {
  covers: string[];
  logos: string[];
  events: string[];
  maleAvatars: string[];
  femaleAvatars: string[];
}

type Rgb = [number, number, number];

// Night-life colours: purples, magentas, teals, deep blues, warm oranges.
const PALETTE: readonly Rgb[] = [
  [76, 29, 149],
  [190, 24, 93],
  [13, 148, 136],
  [30, 58, 138],
  [234, 88, 12],
  [124, 58, 237],
  [219, 39, 119],
  [8, 145, 178],
];

/**
 * Padding keeps two digits per channel: [13, 148, 136] gives #0d9488, where a bare "d" would make
 * the colour invalid.
 */
const hex = ([r, g, b]: Rgb): string =>
  `#${[r, g, b].map((part) => part.toString(16).padStart(2, '0')).join('')}`;

/** A diagonal colour gradient with a few translucent circles and squares, as SVG. */
function svg(
  width: number,
  height: number,
  from: Rgb,
  to: Rgb,
  random: Random,
  count: number,
): Buffer {
  const items: string[] = [];
  for (let n = 0; n < count; n += 1) {
    const x = Math.round(random.next() * width);
    const y = Math.round(random.next() * height);
    // Between 8 and 33 percent of the shorter side, so 24 to 99 pixels on a 300 by 300 logo.
    const size = Math.round((0.08 + random.next() * 0.25) * Math.min(width, height));
    const opacity = (0.15 + random.next() * 0.3).toFixed(2);
    const fill = random.next() < 0.5 ? '#ffffff' : '#000000';
    if (random.next() < 0.5) {
      items.push(
        `<circle cx="${x}" cy="${y}" r="${size}" fill="${fill}" fill-opacity="${opacity}"/>`,
      );
    } else {
      // Squares draw one random number more than circles.
      const angle = Math.round(random.next() * 90);
      // x and y are the centre, as for circles: the corner lies one size up and left, and the
      // square turns about its middle.
      items.push(
        `<rect x="${x - size}" y="${y - size}" width="${size * 2}" height="${size * 2}" ` +
          `fill="${fill}" fill-opacity="${opacity}" transform="rotate(${angle} ${x} ${y})"/>`,
      );
    }
  }
  return Buffer.from(
    `<svg width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${hex(from)}"/><stop offset="1" stop-color="${hex(to)}"/>` +
      `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `${items.join('')}</svg>`,
  );
}

/** The drawing is decided first, so a picture that is already on disk need not be encoded. */
function drawing(random: Random, width: number, height: number): () => Promise<Buffer> {
  const from = random.pick(PALETTE);
  // Leaves out the first colour, so the gradient has two different ends.
  const to = random.pick(PALETTE.filter((colour) => colour !== from));
  const image = svg(width, height, from, to, random, 3 + random.int(0, 4));
  // JPEG has no transparency, hence the flattening onto a background.
  return () => sharp(image).flatten({ background: '#000000' }).jpeg({ quality: 80 }).toBuffer();
}

async function series(
  store: PictureStore,
  random: Random,
  prefix: string,
  count: number,
  width: number,
  height: number,
): Promise<string[]> {
  const names: string[] = [];
  for (let n = 1; n <= count; n += 1) {
    const name = `seed-${prefix}-${n}.jpg`;
    // Drawn even when the store has the picture already; skipping it would shift the random values
    // of everything after it between a first and a later run.
    const encode = drawing(random, width, height);
    if (!(await store.has(name))) await store.saveAs(name, await encode());
    names.push(name);
  }
  return names;
}

/** Draws the seed's pictures (gradients with a few shapes) into the upload folder. */
export async function generateSeedPictures(
  store: PictureStore,
  random: Random,
): Promise<SeedPictures> {
  // The awaits run one after another in this order. Running them in parallel or reordering them
  // would hand the random values to other pictures.
  return {
    covers: await series(store, random, 'cover', 4, 800, 450),
    logos: await series(store, random, 'logo', 4, 300, 300),
    events: await series(store, random, 'event', 4, 640, 480),
    maleAvatars: await series(store, random, 'avatar-m', 3, 200, 200),
    femaleAvatars: await series(store, random, 'avatar-f', 3, 200, 200),
  };
}
