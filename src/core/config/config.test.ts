/*
 * Fixes the order of two lists whose index carries meaning: the music style bits and the weekday
 * numbers. Only the type of `dows` is imported here, since the names are looked up at load and
 * each case must load the module afresh.
 */
import type * as DowsModule from './dows';
import { ALL_MUSIC_STYLES, MUSIC_STYLES } from './musicStyles';

describe('music styles', () => {
  test('fourteen styles in bit order, so 16383 means every style', () => {
    expect(MUSIC_STYLES).toEqual([
      'Mainstream',
      'Hip hop black',
      'Charts',
      'Balkans',
      'Old school',
      'Latino',
      'Electric',
      'Russian',
      'Soul',
      'Skirt',
      'House',
      'RnB',
      'Techno',
      'Hits',
    ]);
    // Fourteen styles give (1 << 14) - 1 = 16384 - 1.
    expect(ALL_MUSIC_STYLES).toBe(16383);
    expect(Object.isFrozen(MUSIC_STYLES)).toBe(true);
  });
});

describe('weekday names', () => {
  function loadDowsWithDevice(languageTag: string): readonly string[] {
    let dows: readonly string[] = [];
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it can use `languageTag`, but it must come before the
      // `require`.
      jest.doMock('expo-localization', () => ({
        getLocales: () => [{ languageTag, languageCode: languageTag.slice(0, 2) }],
      }));
      dows = (require('./dows') as typeof DowsModule).DOWS;
    });
    return dows;
  }

  test.each([
    ['en-US', ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']],
    ['de-AT', ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag']],
  ])('Monday first, in the language chosen at start (%s)', (tag, names) => {
    expect(loadDowsWithDevice(tag)).toEqual(names);
  });
});
