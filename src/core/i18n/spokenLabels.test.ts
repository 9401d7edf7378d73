import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The spoken labels of every screen area, as a device in each language reads them: a screen
 * reader in a German interface must not read English names of icons and pictures.
 */
type Tables = Record<string, Record<string, string>>;

/** Every area's table, loaded afresh for a device with this language. */
function tablesOnDevice(languageTag: string): Tables {
  let tables: Tables = {};
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageTag, languageCode: languageTag.split('-')[0] }],
    }));
    tables = {
      ui: require('@/ui/a11yLabels').UI_A11Y,
      venue: require('@/ui/venue/a11yLabels').VENUE_A11Y,
      auth: require('@/screens/auth/a11yLabels').A11Y,
      profile: require('@/screens/profile/a11yLabels').A11Y,
      chat: require('@/screens/chat/a11yLabels').A11Y,
      events: require('@/screens/events/a11yLabels').A11Y,
      owner: require('@/screens/owner/a11yLabels').A11Y,
      venues: require('@/screens/venues/a11yLabels').A11Y,
    } as Tables;
  });
  return tables;
}

describe('spoken labels in the interface language', () => {
  const english = tablesOnDevice('en-US');
  const german = tablesOnDevice('de-DE');

  test('every area has the same labels in both languages, and a German one for each', () => {
    const sameWords: string[] = [];
    for (const [area, table] of Object.entries(english)) {
      expect(Object.keys(german[area]).sort()).toEqual(Object.keys(table).sort());
      for (const [key, text] of Object.entries(table)) {
        expect(german[area][key].trim()).not.toBe('');
        if (german[area][key] === text) sameWords.push(`${area}.${key}`);
      }
    }
    expect(sameWords).toEqual([]);
  });

  test('a device in another language hears English', () => {
    expect(tablesOnDevice('fr-FR')).toEqual(english);
  });
});

/** Every source file of the app but its tests. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * A name written into the markup is the same in every language. These are the same in German
 * too; the development stand-ins of the payment providers speak English as their screens do.
 */
const FIXED_NAMES = new Set(['OK', 'PayPal', 'Chat']);
const DEVELOPMENT_STAND_INS = new Set([
  'services/paypal/LocalPaypalCheckout.tsx',
  'services/cardPayment/LocalCardEntryForm.tsx',
]);

test('no spoken name is written into the markup in one language', () => {
  const root = join(__dirname, '..', '..');
  const fixed = sourceFiles(root).flatMap((path) => {
    const where = relative(root, path);
    if (DEVELOPMENT_STAND_INS.has(where)) return [];
    const source = readFileSync(path, 'utf8');
    return [...source.matchAll(/(?:accessibilityLabel|aria-label)="([^"]*)"/g)]
      .map((match) => match[1])
      .filter((name) => !FIXED_NAMES.has(name))
      .map((name) => `${where}: "${name}"`);
  });
  expect(fixed).toEqual([]);
});
