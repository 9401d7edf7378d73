#!/usr/bin/env node
// Draws the side menu's glyphs (one per entry, plus the two arrows) into this folder at 1x, 2x
// and 3x: `node src/ui/menuIcons/drawMenuIcons.mjs`. Single-colour strokes on a
// transparent ground, 24 by 24, in the brand purple; the menu may tint them.
import { Buffer } from 'node:buffer';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * Taken from the script's own location, not the working directory, so the icons land beside
 * index.ts wherever the command is run from.
 */
const outDir = path.dirname(fileURLToPath(import.meta.url));
const INK = '#800080';

/**
 * Widths are in units of the 24 by 24 view box and grow with the picture: the default 2 becomes 6
 * pixels at 3x. `fill="none"` is needed because SVG fills a path black by default.
 */
const stroke = (width = 2) =>
  `fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each key becomes a file name, and index.ts requires those files by the same names, so adding or
 * renaming a glyph means changing both. Values are SVG fragments without the outer element.
 * Coordinates must stay within 0 to 24, stroke width included, or the edge is cut off.
 */
const glyphs = {
  map:
    `<path d="M3 6.2l5.6-2.4 6.8 2.6L21 4v13.8l-5.6 2.4-6.8-2.6L3 20z" ${stroke()}/>` +
    `<path d="M8.6 3.8v13.8M15.4 6.4v13.8" ${stroke(1.6)}/>`,
  spots:
    `<path d="M8 6h12M8 12h12M8 18h12" ${stroke()}/>` +
    `<circle cx="4" cy="6" r="1.5" fill="${INK}"/><circle cx="4" cy="12" r="1.5" fill="${INK}"/>` +
    `<circle cx="4" cy="18" r="1.5" fill="${INK}"/>`,
  events:
    `<path d="M3.5 7.5A1.5 1.5 0 0 1 5 6h14a1.5 1.5 0 0 1 1.5 1.5V10a2 2 0 0 0 0 4v2.5A1.5 1.5 0 0 1 19 18H5a1.5 1.5 0 0 1-1.5-1.5V14a2 2 0 0 0 0-4z" ${stroke()}/>` +
    `<path d="M15.5 6.5v2M15.5 11v2M15.5 15.5v2" ${stroke(1.5)}/>` +
    `<path d="M10.6 8.9a3.2 3.2 0 1 0 1.7 5.9 2.6 2.6 0 0 1-1.7-5.9z" fill="${INK}"/>`,
  myEvents:
    `<rect x="3.5" y="5" width="17" height="15.5" rx="2.5" ${stroke()}/>` +
    `<path d="M3.5 10h17M8 3v4M16 3v4" ${stroke()}/>` +
    `<path d="M12 12.2l1.1 2.2 2.4.3-1.8 1.7.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.7 2.4-.3z" fill="${INK}"/>`,
  favorites: `<path d="M12 20s-7.5-4.6-8.8-9.4C2.4 7.3 4.6 4.5 7.6 4.5c2 0 3.4 1.1 4.4 2.6 1-1.5 2.4-2.6 4.4-2.6 3 0 5.2 2.8 4.4 6.1C19.5 15.4 12 20 12 20z" ${stroke()}/>`,
  myClub:
    `<circle cx="12" cy="13" r="7" ${stroke()}/>` +
    `<path d="M5.4 10.6h13.2M5.4 15.4h13.2M12 6c-2.4 2-2.4 12 0 14M12 6c2.4 2 2.4 12 0 14" ${stroke(1.4)}/>` +
    `<path d="M12 2.5V6" ${stroke(1.6)}/>`,
  newMessage:
    `<path d="M3.5 10v4a1.5 1.5 0 0 0 1.5 1.5h2L15.5 20V4L7 8.5H5A1.5 1.5 0 0 0 3.5 10z" ${stroke()}/>` +
    `<path d="M8 15.5l1.2 4.5M18.5 9.2a3.6 3.6 0 0 1 0 5.6" ${stroke()}/>`,
  notifications:
    `<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 2H4.4z" ${stroke()}/>` +
    `<path d="M10 21h4M12 3v2" ${stroke()}/>`,
  chats:
    `<path d="M4 5.5h12a1.8 1.8 0 0 1 1.8 1.8v6.4a1.8 1.8 0 0 1-1.8 1.8H9l-4 3.2v-3.2H4a1.8 1.8 0 0 1-1.8-1.8V7.3A1.8 1.8 0 0 1 4 5.5z" ${stroke()}/>` +
    `<path d="M20.8 9.5v6.2a1.6 1.6 0 0 1-1.6 1.6h-.6v2.6l-3.2-2.6" ${stroke(1.6)}/>`,
  profile:
    `<circle cx="12" cy="8" r="4.2" ${stroke()}/>` +
    `<path d="M4 20.5c.8-4 4-6.2 8-6.2s7.2 2.2 8 6.2" ${stroke()}/>`,
  information:
    `<circle cx="12" cy="12" r="9" ${stroke()}/><path d="M12 11v5.5" ${stroke(2.3)}/>` +
    `<circle cx="12" cy="7.6" r="1.4" fill="${INK}"/>`,
  logout:
    `<path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14" ${stroke()}/>` +
    `<path d="M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5" ${stroke()}/>`,
  back: `<path d="M19.5 12H5M11 5.5L4.5 12l6.5 6.5" ${stroke(2.3)}/>`,
  forward: `<path d="M9 5.5l6.5 6.5L9 18.5" ${stroke(2.1)}/>`,
};

// Files are written one after another, fourteen glyphs at three scales making 42. A failure
// rejects the top-level await and ends the run, leaving the files already written in place.
for (const [name, body] of Object.entries(glyphs)) {
  for (const scale of [1, 2, 3]) {
    // Only the pixel size changes (24, 48, 72) while the view box stays the same, so every scale
    // is drawn from the vectors and none is enlarged from a smaller bitmap.
    const size = 24 * scale;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
      `${body}</svg>`;
    const file = scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
    await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(outDir, file));
  }
}
// Reached only once every file is written; the number counts glyphs, not files.
process.stdout.write(`drew ${Object.keys(glyphs).length} menu icons into ${outDir}\n`);
