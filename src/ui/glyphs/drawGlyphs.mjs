#!/usr/bin/env node
// Draws the header and card glyphs shared by several screens into this folder at 1x, 2x and 3x:
// `node src/ui/glyphs/drawGlyphs.mjs`. White strokes on a transparent ground, 24 by 24, so a
// screen tints them to the colour it needs.
import { Buffer } from 'node:buffer';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const outDir = path.dirname(fileURLToPath(import.meta.url));
const INK = '#FFFFFF';

const stroke = (width = 2) =>
  `fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const HEART =
  'M12 20s-7.5-4.6-8.8-9.4C2.4 7.3 4.6 4.5 7.6 4.5c2 0 3.4 1.1 4.4 2.6 1-1.5 2.4-2.6 4.4-2.6 3 0 5.2 2.8 4.4 6.1C19.5 15.4 12 20 12 20z';

const glyphs = {
  heart: `<path d="${HEART}" ${stroke()}/>`,
  heartFilled: `<path d="${HEART}" fill="${INK}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
  search: `<circle cx="10.5" cy="10.5" r="6" ${stroke(2.2)}/><path d="M15 15l5.5 5.5" ${stroke(2.4)}/>`,
  close: `<path d="M6 6l12 12M18 6L6 18" ${stroke(2.4)}/>`,
  refresh:
    `<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" ${stroke(2.2)}/>` +
    `<path d="M18.6 3.2v4.2h-4.2" ${stroke(2.2)}/>`,
  // Three joined points: the usual picture for passing something on.
  share:
    `<circle cx="17.5" cy="5.5" r="2.6" ${stroke(2)}/><circle cx="6.5" cy="12" r="2.6" ${stroke(2)}/>` +
    `<circle cx="17.5" cy="18.5" r="2.6" ${stroke(2)}/>` +
    `<path d="M8.8 10.7l6.4-3.9M8.8 13.3l6.4 3.9" ${stroke(2)}/>`,
  // A calendar sheet with a plus: an entry to add.
  calendarAdd:
    `<rect x="3.5" y="5" width="17" height="15.5" rx="2.2" ${stroke(2)}/>` +
    `<path d="M3.5 9.5h17M8 3v4M16 3v4M12 12.5v5.5M9.25 15.25h5.5" ${stroke(2)}/>`,
  more: [5, 12, 19].map((y) => `<circle cx="12" cy="${y}" r="2.1" fill="${INK}"/>`).join(''),
};

for (const [name, body] of Object.entries(glyphs)) {
  for (const scale of [1, 2, 3]) {
    const size = 24 * scale;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
      `${body}</svg>`;
    const file = scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
    await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(outDir, file));
  }
}
process.stdout.write(`drew ${Object.keys(glyphs).length} glyphs into ${outDir}\n`);
