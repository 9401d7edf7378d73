/*
 * Checks the theme's pictures, fonts and banner sizes, partly against the module sources and the
 * asset files on disk. `requiredFiles` reads which file each key requires, and `magic` then reads
 * that file's first bytes, so a wrong path or a format that belies the file's ending fails a test.
 * The banner cases load `Metrics` anew for each window width, since it reads the window only once,
 * at import.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FontDisplay } from 'expo-font';
import { Dimensions } from 'react-native';

import { appFonts } from './appFonts';
import { Fonts } from './fonts';
import { Images, isLocalImage } from './Images';
import { Metrics } from './Metrics';

const root = path.resolve(__dirname, '../../..');

/** `key: require('path')` pairs of a module's source, the paths resolved from its folder. */
function requiredFiles(file: string): Record<string, string> {
  const source = readFileSync(path.join(__dirname, file), 'utf8');
  // Matches bare and quoted keys alike, but only where key, `require` and a single-quoted path
  // stand together as `key: require('path')`. Thus `'../../../assets/images/club-0.png'` under
  // `iconClubClaimed` becomes `assets/images/club-0.png`.
  const pairs = [...source.matchAll(/'?([\w-]+)'?: require\('([^']+)'\)/g)];
  return Object.fromEntries(
    pairs.map(([, key, target]) => [key, path.relative(root, path.resolve(__dirname, target))]),
  );
}

/**
 * Gives two hex digits per byte, so 4 bytes compare with 8 digits. A missing file throws and fails
 * the test.
 */
const magic = (file: string, length: number) =>
  readFileSync(path.join(root, file)).subarray(0, length).toString('hex');
const PNG = '89504e47';
const JPEG = 'ffd8ff';

describe('Images', () => {
  const files = requiredFiles('Images.ts');

  // The picture index: each key and the file it must show.
  test.each([
    ['iconMenu', 'icons/menu.png'],
    ['iconClubClaimed', 'club-0.png'],
    ['iconClubUnclaimed', 'club-1.png'],
    ['iconBarClaimed', 'bar-0.png'],
    ['iconBarUnclaimed', 'bar-1.png'],
    ['iconShishaClaimed', 'shisha-0.png'],
    ['iconShishaUnclaimed', 'shisha-1.png'],
    ['iconInfo', 'icons/info.png'],
    ['iconClock', 'icons/clock.png'],
    ['iconCalendar', 'icons/calendar.png'],
    ['iconLocation', 'icons/location.png'],
    ['iconMusic', 'icons/music.png'],
    ['iconPhone', 'icons/phone.png'],
    ['iconEmail', 'icons/email.png'],
    ['iconEdit', 'icons/edit.png'],
    ['iconClone', 'icons/clone.png'],
    ['iconChart', 'icons/chart.png'],
    ['iconEuro', 'icons/euro.png'],
    ['iconMale', 'icons/male.png'],
    ['iconFemale', 'icons/female.png'],
    ['clubDefault', 'icons/club.png'],
    ['clubCover', 'club_cover.png'],
    ['avatarMale', 'male.png'],
    ['avatarFemale', 'female.png'],
    ['bkgUserType', 'user-type.jpg'],
    ['bkgUser', 'user-bkg.jpg'],
    ['bkgOwner', 'owner-bkg.jpg'],
  ])('%s shows assets/images/%s', (key, file) => {
    expect(files[key]).toBe(`assets/images/${file}`);
    expect(key in Images).toBe(true);
  });

  test('every key is a real picture file of the kind its name says', () => {
    // Ties the parsed source to the loaded module: an entry the pattern overlooked would otherwise
    // skip the byte checks below unnoticed.
    expect(Object.keys(files).sort()).toEqual(Object.keys(Images).sort());
    for (const file of Object.values(files)) {
      // The file name stands on both sides so that a failure tells which picture is wrong.
      expect([file, magic(file, file.endsWith('.jpg') ? 3 : 4)]).toEqual([
        file,
        file.endsWith('.jpg') ? JPEG : PNG,
      ]);
    }
  });

  test('the small pictures come in every screen density', () => {
    // Takes the icons except those starting with "club", and the markers ending in -0 or -1:
    // `icons/menu.png` and `bar-1.png` count, `icons/club.png` and `venue.png` do not.
    const scaled = Object.values(files).filter((file) =>
      /\/(icons\/(?!club)|\w+-[01]\.png)/.test(file),
    );
    // Without this, a pattern that matched nothing would let the loop pass without checking a
    // file.
    expect(scaled.length).toBeGreaterThan(20);
    for (const file of scaled) {
      for (const suffix of ['@2x.png', '@3x.png']) {
        expect(magic(file.replace(/\.png$/, suffix), 4)).toBe(PNG);
      }
    }
  });

  test('only our own pictures count as local', () => {
    expect(isLocalImage(Images.avatarFemale)).toBe(true);
    // Has the same shape as a bundled picture on the web, so only identity can tell them apart.
    expect(isLocalImage({ uri: 'https://cdn.example.test/a.png' })).toBe(false);
    expect(isLocalImage('https://cdn.example.test/a.png')).toBe(false);
  });
});

describe('fonts', () => {
  test('the three faces are registered, each with a TrueType file', () => {
    const files = requiredFiles('appFonts.ts');
    expect(Object.keys(appFonts).sort()).toEqual(Object.values(Fonts).sort());
    // No text waits for a font: the fallback face shows until it is there.
    for (const source of Object.values(appFonts)) {
      expect(source).toMatchObject({ display: FontDisplay.SWAP });
    }
    expect(Object.keys(files).sort()).toEqual(
      ['CircularStd-Bold', 'CircularStd-Book', 'CircularStd-Medium'].sort(),
    );
    // TrueType outlines start with these four bytes; an OpenType font with CFF outlines starts
    // with "OTTO" and would fail.
    for (const file of Object.values(files)) expect(magic(file, 4)).toBe('00010000');
  });
});

describe('Metrics', () => {
  test.each([
    ['a phone', 390, 390],
    ['a window as wide as the column', 480, 480],
    ['a desktop window', 1280, 480],
  ])(
    'in %s (%i wide) a banner spans the screen, %i, and is 9/16 of that high',
    (_case, windowWidth, bannerWidth) => {
      // Both modules must be required inside this callback: they then share one fresh registry,
      // and `Metrics` reads the width set just before. At 1280 the column caps the banner at 480,
      // which makes it 270 high.
      jest.isolateModules(() => {
        // The theme as loaded in a window of that width.
        const { Dimensions: fresh } = require('react-native') as { Dimensions: typeof Dimensions };
        fresh.set({ window: { ...fresh.get('window'), width: windowWidth } });
        const { Metrics: loaded } = require('./Metrics') as { Metrics: typeof Metrics };
        expect(loaded.screenWidth).toBe(windowWidth);
        expect(loaded.bannerWidth).toBe(bannerWidth);
        expect(loaded.bannerHeight).toBeCloseTo((bannerWidth * 9) / 16);
      });
    },
  );

  test('the window size of the start is kept when the window changes later', () => {
    // A copy, because comparing `Metrics` with itself would pass even if its values had changed.
    const start = { ...Metrics };
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, width: window.width * 2, height: window.height / 2 } });
    // Proves that the window really changed; otherwise the next check would show nothing.
    expect(Dimensions.get('window').width).toBe(start.screenWidth * 2);
    expect({ ...Metrics }).toEqual(start);
  });
});
