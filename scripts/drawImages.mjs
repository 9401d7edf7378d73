#!/usr/bin/env node
// Draws every picture under assets/images/ from the SVG written below, so that a change of
// colour or shape is one edit and one run: `node scripts/drawImages.mjs`.
//
// Small pictures (icons, markers, the camera badge) are written at 1x, 2x and 3x so that each
// screen density gets sharp pixels; the rest are drawn once at the largest size they are shown.
// Random-looking parts (lights, skylines, crowds) come from a seeded generator, so a run with
// unchanged code writes the same pictures.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets', 'images');

// librsvg finds fonts through fontconfig; point it at the app's own font files so that the
// lettering uses the app's face wherever this script runs. Must be set before sharp loads.
const fontConf = path.join(tmpdir(), 'nocturo-draw-fonts.conf');
// Both this file and the font cache live in the system's temporary folder, so drawing leaves
// nothing but pictures in the project. The file is written anew on each run and so follows the
// project if it is moved.
writeFileSync(
  fontConf,
  `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>` +
    `<dir>${path.join(root, 'assets', 'fonts')}</dir>` +
    `<cachedir>${path.join(tmpdir(), 'nocturo-draw-fontcache')}</cachedir></fontconfig>`,
);
process.env.FONTCONFIG_FILE = fontConf;
/**
 * Loaded with a dynamic import because static imports are evaluated before any statement of the
 * module, which would load sharp before the variable above is set.
 */
const { default: sharp } = await import('sharp');

const C = {
  night: '#0B0614',
  night2: '#150A24',
  plum: '#2A0F3D',
  brand: '#800080',
  magenta: '#FF2BD6',
  violet: '#A855F7',
  cyan: '#22E4FF',
  teal: '#14B8A6',
  amber: '#FFB547',
  gold: '#F5C542',
  icon: '#B44CFF',
  male: '#38BDF8',
  female: '#FF4FB8',
  muted: '#8F84A6',
};
const FONT = `font-family="DM Sans"`;

/** Deterministic pseudo-random numbers in [0, 1). */
function seeded(seed) {
  // Forces the seed into an unsigned 32-bit integer. The returned function owns this state, so two
  // generators never disturb each other, and the same seed gives the same sequence again.
  let a = seed >>> 0;
  return () => {
    // The state steps by a fixed odd number modulo 2^32, so it passes through all 32-bit values
    // before it repeats. The lines below only scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the result unsigned, from 0 to 2^32 - 1; dividing by 2^32 then keeps
    // it below 1. Callers rely on that: Math.floor(rand() * colors.length) can never point past
    // the end of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Width and height set the pixels, the view box the coordinates the body is drawn in. Left out,
 * the two are the same; when they differ, the drawing is scaled to fit.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

const written = [];

/**
 * An undefined viewBox falls back to the default of svg, so full-size pictures just leave it out.
 * The name is noted after toFile has resolved, so the count printed at the end covers finished
 * files.
 */
async function writePng(file, w, h, body, viewBox) {
  const target = path.join(outDir, file);
  mkdirSync(path.dirname(target), { recursive: true });
  await sharp(Buffer.from(svg(w, h, body, viewBox)))
    .png({ compressionLevel: 9 })
    .toFile(target);
  written.push(file);
}

/**
 * JPEG has no transparency, so whatever the body leaves see-through, such as soft edges, is laid
 * over the night colour first.
 */
async function writeJpeg(file, w, h, body) {
  const target = path.join(outDir, file);
  mkdirSync(path.dirname(target), { recursive: true });
  await sharp(Buffer.from(svg(w, h, body)))
    .flatten({ background: C.night })
    .jpeg({ quality: 84, mozjpeg: true })
    .toFile(target);
  written.push(file);
}

/** A picture drawn in a `w` by `h` view box, written at 1x, 2x and 3x ("name@2x.png", ...). */
async function writeScaled(file, w, h, body) {
  // The view box stays the same while the pixel size grows: a 24 by 24 icon is rendered at 24, 48
  // and 72 pixels from the same paths, sharp each time instead of enlarged. The scale goes in
  // before the extension, so a file name has to end in .png; otherwise the three sizes would
  // overwrite one another.
  for (const scale of [1, 2, 3]) {
    const name = scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`);
    await writePng(name, w * scale, h * scale, body, `0 0 ${w} ${h}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Icons: single-colour glyphs on transparent ground, 24 by 24. Screens may tint them (the tab
// strip does); untinted they read on both light and dark headers.

const stroke = (color, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each key becomes a file name under icons/, and each function returns the body for a given
 * colour. The male and female signs ignore that argument and keep their own colours, the ones the
 * avatars use too.
 */
const icons = {
  menu: (c) => `<path d="M4 6.5h16M4 12h16M4 17.5h16" ${stroke(c, 2.3)}/>`,
  info: (c) =>
    `<circle cx="12" cy="12" r="9" ${stroke(c)}/><path d="M12 11v5.5" ${stroke(c, 2.3)}/>` +
    `<circle cx="12" cy="7.6" r="1.4" fill="${c}"/>`,
  clock: (c) =>
    `<circle cx="12" cy="12" r="9" ${stroke(c)}/><path d="M12 7v5.2l3.6 2.2" ${stroke(c)}/>`,
  calendar: (c) =>
    `<rect x="3.5" y="5" width="17" height="15.5" rx="2.5" ${stroke(c)}/>` +
    `<path d="M3.5 10h17M8 3v4M16 3v4" ${stroke(c)}/>` +
    `<rect x="7" y="13" width="3" height="3" rx=".6" fill="${c}"/>` +
    `<rect x="14" y="13" width="3" height="3" rx=".6" fill="${c}" opacity=".45"/>`,
  location: (c) =>
    `<path d="M12 21.5s-7-6.3-7-12a7 7 0 0 1 14 0c0 5.7-7 12-7 12z" ${stroke(c)}/>` +
    `<circle cx="12" cy="9.5" r="2.6" ${stroke(c)}/>`,
  music: (c) =>
    `<path d="M9 17.5V5.8l11-2.6v11.6" ${stroke(c)}/><path d="M9 9.6l11-2.6" ${stroke(c, 1.6)}/>` +
    `<ellipse cx="6.3" cy="17.6" rx="2.9" ry="2.4" fill="${c}"/>` +
    `<ellipse cx="17.3" cy="14.9" rx="2.9" ry="2.4" fill="${c}"/>`,
  phone: (c) =>
    `<rect x="6.5" y="2.5" width="11" height="19" rx="2.6" ${stroke(c)}/>` +
    `<path d="M10.3 5.6h3.4" ${stroke(c, 1.6)}/><circle cx="12" cy="18.2" r="1.1" fill="${c}"/>`,
  email: (c) =>
    `<rect x="3" y="5.5" width="18" height="13" rx="2.2" ${stroke(c)}/>` +
    `<path d="M3.8 7.2L12 13l8.2-5.8" ${stroke(c)}/>`,
  edit: (c) =>
    `<path d="M5 19l.9-4.1L15.6 5.2a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L9.1 18.1z" ${stroke(c)}/>` +
    `<path d="M13.8 7l3.2 3.2M13 20h7" ${stroke(c)}/>`,
  clone: (c) =>
    `<path d="M15.5 8.5V5.6a2.1 2.1 0 0 0-2.1-2.1H5.6a2.1 2.1 0 0 0-2.1 2.1v7.8a2.1 2.1 0 0 0 2.1 2.1h2.9" ${stroke(c)}/>` +
    `<rect x="8.5" y="8.5" width="12" height="12" rx="2.1" ${stroke(c)}/>` +
    `<path d="M14.5 11.8v5.4M11.8 14.5h5.4" ${stroke(c)}/>`,
  chart: (c) =>
    `<rect x="4" y="12" width="3.8" height="8" rx="1" fill="${c}"/>` +
    `<rect x="10.1" y="7" width="3.8" height="13" rx="1" fill="${c}"/>` +
    `<rect x="16.2" y="3.5" width="3.8" height="16.5" rx="1" fill="${c}"/>` +
    `<path d="M2.8 21.3h18.4" ${stroke(c, 1.6)}/>`,
  euro: (c) =>
    `<path d="M18 7.2A7 7 0 1 0 18 16.8" ${stroke(c, 2.2)}/>` +
    `<path d="M4.5 10.2h9M4.5 13.8h9" ${stroke(c, 2)}/>`,
  male: () =>
    `<circle cx="10" cy="14" r="5.6" ${stroke(C.male, 2.3)}/>` +
    `<path d="M14.2 9.8L20 4M15 4h5v5" ${stroke(C.male, 2.3)}/>`,
  female: () =>
    `<circle cx="12" cy="8.8" r="5.6" ${stroke(C.female, 2.3)}/>` +
    `<path d="M12 14.4v7.1M8.8 18.3h6.4" ${stroke(C.female, 2.3)}/>`,
  locate: (c) =>
    `<circle cx="12" cy="12" r="7" ${stroke(c)}/><circle cx="12" cy="12" r="2.6" fill="${c}"/>` +
    `<path d="M12 1.8v3.4M12 18.8v3.4M1.8 12h3.4M18.8 12h3.4" ${stroke(c)}/>`,
};

// The camera badge of the editable avatar: white on the badge's dark ground, 24 by 20.
const cameraBadge =
  `<path d="M3.8 5.6h3.6l1.6-2.4h6l1.6 2.4h3.6a2 2 0 0 1 2 2v9.2a2 2 0 0 1-2 2H3.8a2 2 0 0 1-2-2V7.6a2 2 0 0 1 2-2z" ${stroke('#FFFFFF', 1.8)}/>` +
  `<circle cx="12" cy="11.9" r="3.9" ${stroke('#FFFFFF', 1.8)}/>` +
  `<circle cx="18.6" cy="8.4" r=".9" fill="#FFFFFF"/>`;

// ---------------------------------------------------------------------------------------------
// Venue glyphs, drawn around (0, 0) in a box of about 24 by 24.

const glyphs = {
  // Disco ball on its string, with a spark.
  club: (fill, ink, id) =>
    `<defs><clipPath id="ball${id}"><circle r="8.2"/></clipPath></defs>` +
    `<path d="M0 -8.2V-12" stroke="${fill}" stroke-width="1.4" stroke-linecap="round"/>` +
    `<circle r="8.2" fill="${fill}"/>` +
    `<g clip-path="url(#ball${id})" stroke="${ink}" stroke-width="1.1" fill="none">` +
    `<path d="M-9 -4.2H9M-9 0H9M-9 4.2H9"/>` +
    `<ellipse rx="3.6" ry="8.2"/><path d="M0 -9V9"/><ellipse rx="7" ry="8.2"/></g>` +
    `<path d="M-4.6 -4.6l2.2 0 0 2.2 -2.2 0z" fill="#FFFFFF" opacity=".9"/>` +
    `<path d="M9.6 -9.6l.8 2 2 .8 -2 .8 -.8 2 -.8 -2 -2 -.8 2 -.8z" fill="${fill}"/>`,
  // Cocktail glass with an olive.
  bar: (fill, ink) =>
    `<path d="M-8.6 -7.4H8.6L0 2.2z" fill="${fill}"/>` +
    `<path d="M-5.6 -4.2H5.6" stroke="${ink}" stroke-width="1.1" opacity=".55"/>` +
    `<path d="M0 2.2V9.4M-4.6 9.8H4.6" stroke="${fill}" stroke-width="1.8" stroke-linecap="round"/>` +
    `<path d="M6.4 -11.2L2 -3.6" stroke="${fill}" stroke-width="1.2" stroke-linecap="round"/>` +
    `<circle cx="2.9" cy="-5.2" r="2" fill="${ink}" stroke="${fill}" stroke-width="1"/>`,
  // Shisha: vase, bowl with coal, hose and smoke.
  shisha: (fill, ink) =>
    `<path d="M-1.7 -1.4V-5.6h3.4v4.2C5.4 0 6.8 3.2 5.6 7.6c-.4 1.6-1.6 2.6-3.2 2.6h-4.8c-1.6 0-2.8-1-3.2-2.6C-6.8 3.2-5.4 0-1.7-1.4z" fill="${fill}"/>` +
    `<path d="M-4.2 -5.6h8.4l-1.6 -2.8h-5.2z" fill="${fill}"/>` +
    `<rect x="-1.6" y="-10.2" width="3.2" height="1.4" rx=".6" fill="${fill}"/>` +
    `<path d="M5.2 2.4c4.2 0 5.4 3 3.6 6.2" fill="none" stroke="${fill}" stroke-width="1.4" stroke-linecap="round"/>` +
    `<path d="M-3.8 4.6h7.6" stroke="${ink}" stroke-width="1.1" opacity=".6"/>` +
    `<path d="M-2.4 -11.6c-1.6-1.4.4-2.6-.8-4.2M2 -11.8c-1.4-1.2.4-2.4-.6-3.8" fill="none" stroke="${fill}" stroke-width="1" stroke-linecap="round" opacity=".75"/>`,
};

/**
 * The keys do three jobs: they pick the glyph, name the marker files and decide which markers are
 * drawn. A new category therefore needs a function of the same name in glyphs, or marker fails
 * when it calls it.
 */
const categories = { club: C.magenta, bar: C.cyan, shisha: C.amber };

// Map marker and list icon, 44 by 56: a pin with the venue's glyph. Claimed venues glow in
// their colour with a check badge; unclaimed ones are dark with a dashed outline and a grey glyph.
function marker(kind, claimed) {
  const color = categories[kind];
  // Goes into the ids of the gradient, the glow and the disco ball's clip path, for example clubc
  // and clubu. References by id are looked up across a whole SVG document, so the two states stay
  // apart even if they are ever put into one drawing.
  const id = `${kind}${claimed ? 'c' : 'u'}`;
  const pin = 'M22 53.5C22 53.5 4.5 35 4.5 21.5a17.5 17.5 0 0 1 35 0C39.5 35 22 53.5 22 53.5z';
  if (claimed) {
    // Later shapes cover earlier ones: blurred glow, pin, dark disc, glyph, then the badge on top.
    // The scale of .82 brings the glyph's box of about 24 units down to about 20, which fits the
    // disc's diameter of 25.2.
    return (
      `<defs><linearGradient id="g${id}" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${C.brand}"/></linearGradient>` +
      `<filter id="glow${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="1.6"/></filter></defs>` +
      `<path d="${pin}" fill="${color}" opacity=".65" filter="url(#glow${id})"/>` +
      `<path d="${pin}" fill="url(#g${id})" stroke="#FFFFFF" stroke-width="2"/>` +
      `<circle cx="22" cy="21.5" r="12.6" fill="${C.night}"/>` +
      `<g transform="translate(22 22.5) scale(.82)">${glyphs[kind](color, C.night, id)}</g>` +
      `<circle cx="35.5" cy="8.5" r="6.2" fill="#FFFFFF"/>` +
      `<path d="M32.6 8.6l2 2 3.8-4" fill="none" stroke="${C.brand}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
    );
  }
  // The dashed outline is a path of its own over the fill, so the fill and the stroke can each
  // have their own opacity. The category colour survives only in that outline; the glyph is muted.
  return (
    `<path d="${pin}" fill="#1B1326" fill-opacity=".94"/>` +
    `<path d="${pin}" fill="none" stroke="${color}" stroke-opacity=".6" stroke-width="2" stroke-dasharray="3.2 2.6"/>` +
    `<circle cx="22" cy="21.5" r="12.6" fill="#0F0A18"/>` +
    `<g transform="translate(22 22.5) scale(.82)">${glyphs[kind](C.muted, '#0F0A18', id)}</g>`
  );
}

// The marker of a venue whose category has no picture of its own: the same pin in neutral
// grey with a plain dot, so that it reads as a venue and never as the user's own position.
function neutralMarker() {
  // The same outline as in marker, written out again: a change of the pin's shape has to be made
  // in both places for the markers to keep matching.
  const pin = 'M22 53.5C22 53.5 4.5 35 4.5 21.5a17.5 17.5 0 0 1 35 0C39.5 35 22 53.5 22 53.5z';
  return (
    `<path d="${pin}" fill="#3A3346" stroke="#FFFFFF" stroke-width="2"/>` +
    `<circle cx="22" cy="21.5" r="12.6" fill="#0F0A18"/>` +
    `<circle cx="22" cy="21.5" r="5.4" fill="${C.muted}"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Scenery shared by the larger pictures.

function bokeh(rand, w, h, count, colors, { minR = 10, maxR = 70, opacity = 0.5 } = {}) {
  let out = '';
  // Takes five numbers per circle in a fixed order: radius, colour, opacity, x, y. Adding a draw,
  // reordering them or changing the count shifts everything drawn later from the same generator,
  // such as the skyline of the cover.
  for (let i = 0; i < count; i++) {
    const r = minR + rand() * (maxR - minR);
    const color = colors[Math.floor(rand() * colors.length)];
    // Between a quarter of the given opacity and all of it: with 0.5, a draw of 0 gives 0.125 and
    // a draw near 1 gives almost 0.5.
    const o = (0.25 + rand() * 0.75) * opacity;
    out += `<circle cx="${(rand() * w).toFixed(1)}" cy="${(rand() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="${color}" opacity="${o.toFixed(2)}"/>`;
  }
  return out;
}

function skyline(rand, w, baseY, { minH, maxH, color, windows, windowColor }) {
  let out = '';
  let x = -10;
  // Starts left of the picture and runs past its right edge, so no gap shows at either side. Each
  // building is at least 30 wide, which is what ends the loop; the gap after it is less than 6.
  while (x < w + 10) {
    const bw = 30 + rand() * 70;
    const bh = minH + rand() * (maxH - minH);
    // Reaches 2 units below the base line, so rounding to one decimal leaves no slit between the
    // houses and what is drawn at their feet.
    out += `<rect x="${x.toFixed(1)}" y="${(baseY - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${(bh + 2).toFixed(1)}" fill="${color}"/>`;
    if (rand() < 0.25) {
      out += `<rect x="${(x + bw / 2 - 2).toFixed(1)}" y="${(baseY - bh - 28).toFixed(1)}" width="4" height="28" fill="${color}"/>`;
    }
    if (windows) {
      for (let wy = baseY - bh + 12; wy < baseY - 14; wy += 16) {
        for (let wx = x + 8; wx < x + bw - 10; wx += 13) {
          // One draw per grid cell, lit or not, and a second for the brightness of a lit one. How
          // many numbers a building uses up thus depends on its size, so a change of minH or maxH
          // alters all buildings after the first.
          if (rand() < 0.22) {
            out += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="5" height="7" fill="${windowColor}" opacity="${(0.35 + rand() * 0.5).toFixed(2)}"/>`;
          }
        }
      }
    }
    x += bw + rand() * 6;
  }
  return out;
}

// Heads and raised arms along the bottom edge, as a dance floor seen from behind.
function crowd(rand, w, baseY, color, size = 1) {
  let out = '';
  // People stand 34 to 56 units apart, times size, while their shoulders are about 60 times s
  // wide. Neighbours therefore overlap into a closed mass. The step is drawn anew after each
  // person, and both ends lie outside the picture.
  for (let x = -20; x < w + 20; x += (34 + rand() * 22) * size) {
    const s = (0.8 + rand() * 0.5) * size;
    // The head's height above the base line grows with the person's own scale, so big figures also
    // stand taller. With size 1, s runs from 0.8 to 1.3, which puts heads 48 to 117 units up.
    const hy = baseY - (60 + rand() * 30) * s;
    const f = (v) => v.toFixed(1);
    out += `<circle cx="${f(x)}" cy="${f(hy)}" r="${f(15 * s)}" fill="${color}"/>`;
    // Shoulders and body as one shape, closed 4 units below the base line. Callers pass the
    // picture's height as the base line, so the lower edge is cut off out of sight.
    out += `<path d="M${f(x - 30 * s)} ${baseY + 4}V${f(hy + 46 * s)}Q${f(x - 30 * s)} ${f(hy + 22 * s)} ${f(x)} ${f(hy + 22 * s)}Q${f(x + 30 * s)} ${f(hy + 22 * s)} ${f(x + 30 * s)} ${f(hy + 46 * s)}V${baseY + 4}z" fill="${color}"/>`;
    if (rand() < 0.45) {
      const side = rand() < 0.5 ? -1 : 1;
      // The side is -1 or 1 and mirrors the arm: it starts at the shoulder on that side and leans
      // outwards as it rises, ending above the head.
      const ax = x + side * 22 * s;
      out += `<path d="M${f(ax)} ${f(hy + 36 * s)}L${f(ax + side * 18 * s)} ${f(hy - 38 * s)}" stroke="${color}" stroke-width="${f(10 * s)}" stroke-linecap="round"/>`;
    }
  }
  return out;
}

// Light beams fanning down from a point.
function beams(cx, cy, length, lights) {
  return lights
    .map(({ angle, spread, color, opacity }, i) => {
      // Angles are in degrees from straight down, positive to the right, hence sine for x and
      // cosine for y: angle 30 with length 900 ends 450 to the right and about 779 down. The
      // spread counts to each side, so a spread of 4 makes a beam 8 degrees wide.
      const a1 = ((angle - spread) * Math.PI) / 180;
      const a2 = ((angle + spread) * Math.PI) / 180;
      const p1 = [cx + Math.sin(a1) * length, cy + Math.cos(a1) * length];
      const p2 = [cx + Math.sin(a2) * length, cy + Math.cos(a2) * length];
      // The gradient runs from the source to the middle of the far edge in picture coordinates, so
      // the light fades to nothing along the beam whatever its angle. Its id is built from cx and
      // the index: calls within one picture need different cx values, or the later beams would
      // take the colours of the first.
      return (
        `<defs><linearGradient id="beam${cx}${i}" gradientUnits="userSpaceOnUse" x1="${cx}" y1="${cy}" x2="${((p1[0] + p2[0]) / 2).toFixed(1)}" y2="${((p1[1] + p2[1]) / 2).toFixed(1)}">` +
        `<stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient></defs>` +
        `<path d="M${cx} ${cy}L${p1[0].toFixed(1)} ${p1[1].toFixed(1)}L${p2[0].toFixed(1)} ${p2[1].toFixed(1)}z" fill="url(#beam${cx}${i})"/>`
      );
    })
    .join('');
}

/**
 * The filter area is widened to half the shape's size on each side. SVG's default margin is a
 * tenth, which would cut a wide blur off in a visible straight edge.
 */
const blurFilter = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

// ---------------------------------------------------------------------------------------------
// Default pictures.

function avatar(gender) {
  const male = gender === 'male';
  // The first colour lights both the skin gradient and the halo behind the head, and the gradient
  // ends in violet for both figures, which ties the pair together.
  const [a, b] = male ? [C.male, C.violet] : [C.female, C.violet];
  const hairColor = male ? '#1E40AF' : '#9D1C8F';
  // Long hair needs a part behind the head and a part in front, so the two are kept apart and
  // placed around the head's circle below. The male figure has nothing behind, and the empty
  // string leaves the drawing as it is.
  const hairBehind = male
    ? ''
    : `<path d="M200 84C146 84 120 124 124 176c3 38-6 68-20 86 36 10 66-4 80-26h32c14 22 44 36 80 26-14-18-23-48-20-86 4-52-22-92-76-92z" fill="${hairColor}"/>`;
  const hairFront = male
    ? `<path d="M138 160c-4-48 22-72 62-72 44 0 68 26 62 72-10-28-30-40-56-38-24 2-46-6-56-18-6 18-10 36-12 56z" fill="${hairColor}"/>`
    : `<path d="M140 150c2-40 28-58 60-58 36 0 62 20 62 58-22-22-48-32-86-28-16 4-28 14-36 28z" fill="${hairColor}"/>`;
  // Ids such as bg and halo come back in other pictures without a clash, because each picture is
  // rendered as an SVG document of its own. Within one picture they have to differ.
  return (
    `<defs><radialGradient id="bg" cx=".5" cy=".38" r=".75"><stop offset="0" stop-color="${C.plum}"/><stop offset="1" stop-color="${C.night}"/></radialGradient>` +
    `<linearGradient id="skin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>` +
    `${blurFilter('halo', 18)}</defs>` +
    `<rect width="400" height="400" fill="url(#bg)"/>` +
    `<circle cx="200" cy="170" r="120" fill="${a}" opacity=".22" filter="url(#halo)"/>` +
    hairBehind +
    `<circle cx="200" cy="158" r="62" fill="url(#skin)"/>` +
    hairFront +
    `<path d="M64 400c0-92 60-150 136-150s136 58 136 150z" fill="url(#skin)"/>` +
    `<path d="M168 250l32 42 32-42" fill="none" stroke="${C.night}" stroke-width="7" stroke-linejoin="round" opacity=".45"/>`
  );
}

function clubDefault() {
  // Each picture starts a generator of its own, so editing one leaves the random parts of the
  // others as they were.
  const rand = seeded(7);
  return (
    `<defs><radialGradient id="bg" cx=".5" cy=".4" r=".8"><stop offset="0" stop-color="${C.plum}"/><stop offset="1" stop-color="${C.night}"/></radialGradient>` +
    `${blurFilter('halo', 22)}${blurFilter('soft', 6)}</defs>` +
    `<rect width="400" height="400" fill="url(#bg)"/>` +
    `<g filter="url(#soft)">${bokeh(rand, 400, 400, 18, [C.magenta, C.violet, C.cyan], { minR: 4, maxR: 16, opacity: 0.5 })}</g>` +
    `<circle cx="200" cy="205" r="130" fill="${C.magenta}" opacity=".28" filter="url(#halo)"/>` +
    `<g transform="translate(200 214) scale(9.5)">${glyphs.club(C.magenta, C.night, 'd')}</g>`
  );
}

function clubCover() {
  const w = 1280;
  const h = 720;
  const rand = seeded(11);
  // The pieces are evaluated from top to bottom and share one generator: lights, then skyline,
  // then crowd. Moving a piece changes its layer and also the numbers it and the later ones get.
  // The floor starts at 596, just above the skyline's base line of 600, and so hides the feet of
  // the houses.
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#05020A"/><stop offset=".55" stop-color="${C.plum}"/><stop offset="1" stop-color="#3B0A4F"/></linearGradient>` +
    `${blurFilter('soft', 10)}${blurFilter('halo', 40)}${blurFilter('beam', 6)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<g filter="url(#soft)">${bokeh(rand, w, h * 0.7, 40, [C.magenta, C.violet, C.cyan, C.amber], { minR: 6, maxR: 30, opacity: 0.45 })}</g>` +
    `<g filter="url(#beam)">` +
    beams(640, 70, 900, [
      { angle: -38, spread: 4, color: C.magenta, opacity: 0.55 },
      { angle: -14, spread: 3, color: C.cyan, opacity: 0.45 },
      { angle: 8, spread: 3.5, color: C.violet, opacity: 0.5 },
      { angle: 30, spread: 4, color: C.magenta, opacity: 0.5 },
    ]) +
    beams(120, 0, 900, [{ angle: 28, spread: 5, color: C.cyan, opacity: 0.35 }]) +
    beams(1160, 0, 900, [{ angle: -30, spread: 5, color: C.amber, opacity: 0.3 }]) +
    `</g>` +
    `<circle cx="640" cy="110" r="110" fill="${C.magenta}" opacity=".35" filter="url(#halo)"/>` +
    `<g transform="translate(640 118) scale(5.2)">${glyphs.club('#F4E9FF', '#3B1A55', 'cover')}</g>` +
    skyline(rand, w, 600, {
      minH: 60,
      maxH: 190,
      color: '#12081D',
      windows: true,
      windowColor: C.amber,
    }) +
    `<defs><linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5A1670"/><stop offset="1" stop-color="#1A0726"/></linearGradient></defs>` +
    `<rect y="596" width="${w}" height="${h - 596}" fill="url(#floor)"/>` +
    crowd(rand, w, h, '#05020A', 1.1) +
    `<rect width="${w}" height="${h}" fill="url(#sky)" opacity=".08"/>`
  );
}

/**
 * The mask shows what is white and hides what is black: a disc of radius 112 with a second one of
 * radius 96 cut out of it, shifted about 63 up and to the right. As 63 + 96 is more than 112, the
 * cut breaks through the edge and leaves a crescent, about 79 units at its thickest. Filling a
 * full square through the mask gives the moon the same gradient as the ring.
 */
function logo() {
  // Crescent moon in a neon ring with a spark, the app's mark.
  return (
    `<defs><linearGradient id="ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.magenta}"/><stop offset="1" stop-color="${C.cyan}"/></linearGradient>` +
    `<mask id="moon"><rect width="512" height="512" fill="#000"/><circle cx="250" cy="232" r="112" fill="#FFF"/><circle cx="302" cy="196" r="96" fill="#000"/></mask>` +
    `${blurFilter('glow', 10)}</defs>` +
    `<circle cx="256" cy="232" r="176" fill="none" stroke="url(#ring)" stroke-width="22" opacity=".8" filter="url(#glow)"/>` +
    `<circle cx="256" cy="232" r="176" fill="none" stroke="url(#ring)" stroke-width="12"/>` +
    `<rect width="512" height="512" fill="url(#ring)" mask="url(#moon)"/>` +
    `<path d="M330 250l7 18 18 7-18 7-7 18-7-18-18-7 18-7z" fill="#FFFFFF"/>` +
    `<path d="M360 170l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#FFFFFF" opacity=".8"/>` +
    `<text x="256" y="478" text-anchor="middle" ${FONT} font-weight="700" font-size="64" letter-spacing="10" fill="#FFFFFF">NOCTURO</text>`
  );
}

// ---------------------------------------------------------------------------------------------
// Backgrounds, 1080 by 1920, stretched over the whole screen by the screens.

const BW = 1080;
const BH = 1920;

function loginBackground(owner) {
  // The flag picks a whole scene, not just colours: seed, palette, the corner the beams come from
  // and what stands at the bottom. The owner's beams start at the top right with negative angles,
  // mirroring the guest's from the top left.
  const rand = seeded(owner ? 23 : 19);
  const colors = owner ? [C.cyan, C.teal, C.gold] : [C.magenta, C.violet, C.brand];
  const top = owner ? '#04121A' : '#12041C';
  const mid = owner ? '#0B2630' : C.plum;
  // Blurred far lights lie under sharper near ones, which gives depth. The skyline or the crowd
  // comes last among the parts that draw random numbers, so changing either leaves the lights
  // where they are. The vignette and the dark veil must stay at the end, as they dim all that lies
  // below them.
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2=".4" y2="1"><stop offset="0" stop-color="${top}"/><stop offset=".6" stop-color="${mid}"/><stop offset="1" stop-color="${C.night}"/></linearGradient>` +
    `<radialGradient id="vignette" cx=".5" cy=".45" r=".75"><stop offset=".55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".7"/></radialGradient>` +
    `${blurFilter('far', 26)}${blurFilter('near', 8)}${blurFilter('beam', 12)}</defs>` +
    `<rect width="${BW}" height="${BH}" fill="url(#bg)"/>` +
    `<g filter="url(#far)">${bokeh(rand, BW, BH, 34, colors, { minR: 40, maxR: 140, opacity: 0.35 })}</g>` +
    `<g filter="url(#near)">${bokeh(rand, BW, BH, 46, colors, { minR: 6, maxR: 26, opacity: 0.55 })}</g>` +
    `<g filter="url(#beam)">` +
    beams(owner ? 1080 : 0, 0, 2400, [
      { angle: owner ? -24 : 24, spread: 3, color: colors[0], opacity: 0.3 },
      { angle: owner ? -40 : 40, spread: 2.5, color: colors[1], opacity: 0.25 },
    ]) +
    `</g>` +
    (owner
      ? skyline(rand, BW, BH, {
          minH: 160,
          maxH: 520,
          color: '#03090D',
          windows: true,
          windowColor: C.gold,
        })
      : `<ellipse cx="${BW / 2}" cy="${BH}" rx="${BW * 0.8}" ry="360" fill="${C.magenta}" opacity=".3" filter="url(#far)"/>` +
        crowd(rand, BW, BH, '#07020C', 2.2)) +
    `<rect width="${BW}" height="${BH}" fill="url(#vignette)"/>` +
    // Keeps the form in the middle readable over the lights.
    `<rect width="${BW}" height="${BH}" fill="${C.night}" opacity=".25"/>`
  );
}

// Account-type choice: the diagonal from the top-right to the bottom-left corner splits the
// screen; the upper-left half is the guest choice, the lower-right half the owner choice. No
// words are drawn in: the screen sets its two labels over the picture in the interface language
// (below each icon, at 31.5 % / 33 % and 68.5 % / 76.5 % of the picture).
function userType() {
  const rand = seeded(31);
  // Two triangles that share the edge from the top right to the bottom left corner and together
  // fill the picture. They serve both as fills and as clip paths, so lights and skyline stay on
  // their own side.
  const guestHalf = `M0 0H${BW}L0 ${BH}z`;
  const ownerHalf = `M${BW} 0V${BH}H0z`;
  // Both icons are drawn around their own origin and put in place by a translate further down.
  // Their x positions, 340 and 740 of 1080, are the 31.5 % and 68.5 % at which the screen centres
  // its labels, so an icon moved sideways needs its label moved as well.
  const guestIcon =
    // A guest raising a glass.
    `<circle cx="0" cy="-52" r="30" fill="#FFFFFF"/>` +
    `<path d="M-62 70c0-62 28-90 62-90s62 28 62 90z" fill="#FFFFFF"/>` +
    `<path d="M36 2Q66 -18 70 -70" fill="none" stroke="#FFFFFF" stroke-width="20" stroke-linecap="round"/>` +
    `<g transform="translate(74 -100) scale(2.7)">${glyphs.bar('#FFFFFF', C.magenta)}</g>`;
  const ownerIcon =
    // A key over a venue front.
    `<path d="M-78 70V-20l78-48 78 48v90z" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linejoin="round"/>` +
    `<rect x="-26" y="14" width="52" height="56" rx="6" fill="#FFFFFF"/>` +
    `<circle cx="0" cy="-22" r="20" fill="none" stroke="${C.gold}" stroke-width="10"/>` +
    `<path d="M14 -8L56 34M40 18l12 -12M50 28l10 -10" stroke="${C.gold}" stroke-width="10" stroke-linecap="round"/>`;
  // Each gradient runs from its own outer corner to the opposite one, so offset .5 falls exactly
  // on the dividing diagonal and the last stop is reached there. In groups with both a clip path
  // and a filter, SVG blurs first and clips afterwards: the lights are soft, yet end sharply at
  // the line. The diagonal itself is three strokes, from wide and blurred to thin and white, and
  // has to come last to cover the seam.
  return (
    `<defs>` +
    `<linearGradient id="guest" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B0638"/><stop offset=".45" stop-color="#5B0A6E"/><stop offset=".5" stop-color="#7A0F8C"/></linearGradient>` +
    `<linearGradient id="owner" x1="1" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#031A22"/><stop offset=".45" stop-color="#08414F"/><stop offset=".5" stop-color="#0C5C6B"/></linearGradient>` +
    `<clipPath id="guestClip"><path d="${guestHalf}"/></clipPath><clipPath id="ownerClip"><path d="${ownerHalf}"/></clipPath>` +
    `${blurFilter('far', 24)}${blurFilter('glow', 14)}${blurFilter('line', 10)}` +
    `</defs>` +
    `<path d="${guestHalf}" fill="url(#guest)"/>` +
    `<path d="${ownerHalf}" fill="url(#owner)"/>` +
    `<g clip-path="url(#guestClip)" filter="url(#far)">${bokeh(rand, BW, BH, 40, [C.magenta, C.violet, '#FF7AE6'], { minR: 20, maxR: 110, opacity: 0.4 })}</g>` +
    `<g clip-path="url(#ownerClip)" filter="url(#far)">${bokeh(rand, BW, BH, 40, [C.cyan, C.teal, C.gold], { minR: 20, maxR: 110, opacity: 0.35 })}</g>` +
    `<g clip-path="url(#guestClip)" filter="url(#line)">${beams(0, 0, 1500, [
      { angle: 40, spread: 3, color: C.magenta, opacity: 0.35 },
      { angle: 62, spread: 2.5, color: '#FF7AE6', opacity: 0.25 },
    ])}</g>` +
    `<g clip-path="url(#ownerClip)">${skyline(rand, BW, BH, { minH: 120, maxH: 420, color: '#021015', windows: true, windowColor: C.gold })}</g>` +
    // Guest side.
    `<circle cx="340" cy="400" r="150" fill="${C.magenta}" opacity=".35" filter="url(#glow)"/>` +
    `<g transform="translate(340 420)">${guestIcon}</g>` +
    // Owner side.
    `<circle cx="740" cy="1240" r="150" fill="${C.cyan}" opacity=".3" filter="url(#glow)"/>` +
    `<g transform="translate(740 1250)">${ownerIcon}</g>` +
    // The dividing diagonal, a neon tube.
    `<path d="M${BW} 0L0 ${BH}" stroke="${C.magenta}" stroke-width="26" opacity=".7" filter="url(#line)"/>` +
    `<path d="M${BW} 0L0 ${BH}" stroke="${C.cyan}" stroke-width="14" opacity=".6" filter="url(#line)"/>` +
    `<path d="M${BW} 0L0 ${BH}" stroke="#FFFFFF" stroke-width="5"/>`
  );
}

// ---------------------------------------------------------------------------------------------

for (const [name, draw] of Object.entries(icons)) {
  await writeScaled(`icons/${name}.png`, 24, 24, draw(C.icon));
}
await writeScaled('icons/camera.png', 24, 20, cameraBadge);

// File names number the claim state: "-0" with an owner, "-1" without.
for (const kind of Object.keys(categories)) {
  await writeScaled(`${kind}-0.png`, 44, 56, marker(kind, true));
  await writeScaled(`${kind}-1.png`, 44, 56, marker(kind, false));
}
await writeScaled('venue.png', 44, 56, neutralMarker());

await writePng('male.png', 400, 400, avatar('male'));
await writePng('female.png', 400, 400, avatar('female'));
// A full picture that shares the folder of the small icons. An entry named club in icons would
// write to this same path and be overwritten here.
await writePng('icons/club.png', 400, 400, clubDefault());
await writePng('club_cover.png', 1280, 720, clubCover());
await writePng('logo.png', 512, 512, logo());
await writeJpeg('user-type.jpg', BW, BH, userType());
await writeJpeg('user-bkg.jpg', BW, BH, loginBackground(false));
await writeJpeg('owner-bkg.jpg', BW, BH, loginBackground(true));

// Reached only when all pictures were written, since a failed one rejects its await and ends the
// script. Fifteen icons, the camera, six category markers and the neutral one at three sizes each
// make 69 files, and the eight single pictures bring the count to 77.
console.log(`Wrote ${written.length} pictures to ${path.relative(root, outDir)}/`);
