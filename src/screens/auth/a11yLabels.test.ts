/*
 * Loads the auth screens' spoken labels afresh for a given device language and compares the
 * results. The import above the helper is for types alone, so the labels are not loaded before the
 * language is mocked.
 */
import type * as LabelsModule from './a11yLabels';

/** The auth screens' spoken labels as a device with this language reads them. */
function labelsOnDevice(languageTag: string): (typeof LabelsModule)['A11Y'] {
  let labels: (typeof LabelsModule)['A11Y'] | undefined;
  // A separate module registry makes each call evaluate the labels again. `doMock` is not hoisted,
  // so it can use `languageTag`, but it must run before the `require`.
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageTag, languageCode: languageTag.split('-')[0] }],
    }));
    labels = (require('./a11yLabels') as typeof LabelsModule).A11Y;
  });
  // The callback has already run by now, which the type checker cannot tell; hence the cast.
  return labels as (typeof LabelsModule)['A11Y'];
}

describe('spoken labels of the auth screens', () => {
  // French has no labels of its own and is expected to fall back to English.
  test.each([
    ['en-US', { back: 'Back', guest: 'Club visitor', pickPhoto: 'Pick a photo' }],
    ['de-DE', { back: 'Zurück', guest: 'Clubbesucher', pickPhoto: 'Foto wählen' }],
    ['fr-FR', { back: 'Back', guest: 'Club visitor', pickPhoto: 'Pick a photo' }],
  ])('a %s interface speaks its own language', (languageTag, expected) => {
    expect(labelsOnDevice(languageTag)).toMatchObject(expected);
  });

  test('every German label differs from the English one it stands for', () => {
    const english = labelsOnDevice('en-US');
    const german = labelsOnDevice('de-DE');
    // Sorted, so that the order of the keys does not matter, only that both languages have the
    // same ones.
    expect(Object.keys(german).sort()).toEqual(Object.keys(english).sort());
    for (const key of Object.keys(english) as (keyof typeof english)[]) {
      expect(german[key]).not.toBe(english[key]);
    }
  });
});
