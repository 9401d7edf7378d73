/*
 * Guards the city list and its search. The first group fixes the list's size, order and exact
 * spelling, because the names must equal the backend's values; the second runs `filterCities`
 * mostly over that same list. Several expected results therefore depend on the list's order as
 * well as on the matching.
 */
import { CITIES, filterCities } from './cities';

/**
 * Written as an escape because it looks just like a plain blank.
 */
const NBSP = '\u00a0';

describe('CITIES', () => {
  it('holds 615 names in strictly ascending code-point order, so none repeats', () => {
    expect(CITIES).toHaveLength(615);
    expect(new Set(CITIES).size).toBe(CITIES.length);
    // After `slice(1)` the index lags by one, so `CITIES[i]` is the name just before `city`. The
    // strict comparison reports equal neighbours too.
    const outOfOrder = CITIES.slice(1).filter((city, i) => !(CITIES[i] < city));
    expect(outOfOrder).toEqual([]);
  });

  it('holds only non-empty names without surrounding blanks', () => {
    expect(CITIES.filter((city) => city === '' || city.trim() !== city)).toEqual([]);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(CITIES)).toBe(true);
  });

  it('starts with Aachen and ends with the umlaut names after Zwickau', () => {
    expect(CITIES.slice(0, 3)).toEqual(['Aachen', 'Aalen', 'Achern']);
    // Ö and Ü have higher code points than Z, so a locale-aware sort would break this order.
    expect(CITIES.slice(-4)).toEqual(['Zwickau', 'Öhringen', 'Übach-Palenberg', 'Überlingen']);
  });

  it.each([
    // multi-word, hyphenated, abbreviated, and region after the name without brackets
    'Frankfurt am Main',
    'Bad Homburg vor der Höhe',
    'Castrop-Rauxel',
    'Hann. Münden',
    'St. Wendel',
    'Hof Bayern',
    'Fröndenberg Ruhr',
    // cities the backend's venues use
    'Berlin',
    'Bonn',
    'Dortmund',
    'Dresden',
    'Düsseldorf',
    'Essen',
    'Hamburg',
    'Hannover',
    'Köln',
    'Leipzig',
    'München',
    'Nürnberg',
    'Stuttgart',
    'Wiesbaden',
  ])('contains %j', (city) => {
    expect(CITIES).toContain(city);
  });

  it('has a no-break space followed by a blank in exactly the two Lutherstadt names', () => {
    expect(CITIES.filter((city) => city.includes(NBSP))).toEqual([
      `Eisleben${NBSP} Lutherstadt`,
      `Wittenberg${NBSP} Lutherstadt`,
    ]);
  });
});

describe('filterCities', () => {
  it.each([
    { typed: 'KÖLN', expected: ['Köln'] },
    { typed: 'köln', expected: ['Köln'] },
    { typed: 'koln', expected: [] },
    { typed: 'FURT AM', expected: ['Frankfurt am Main'] },
    {
      typed: 'lutherstadt',
      expected: [`Eisleben${NBSP} Lutherstadt`, `Wittenberg${NBSP} Lutherstadt`],
    },
    // a plain blank where the names carry a no-break space finds nothing
    { typed: 'eisleben lutherstadt', expected: [] },
  ])('typing $typed lists $expected', ({ typed, expected }) => {
    expect(filterCities(CITIES, typed)).toEqual(expected);
  });

  it.each(['bad', 'BAD', 'Bad', 'bAd'])(
    'typing %j finds the 15 "Bad " towns, then Baden-Baden and Wiesbaden',
    (typed) => {
      // A blank sorts before a letter, so the 15 "Bad " names precede Baden-Baden; Wiesbaden
      // matches inside the word: 15 + 2 = 17.
      const found = filterCities(CITIES, typed);
      expect(found).toHaveLength(17);
      expect(found[0]).toBe('Bad Harzburg');
      expect(found.slice(-2)).toEqual(['Baden-Baden', 'Wiesbaden']);
      expect(found.slice(0, 15).every((city) => city.startsWith('Bad '))).toBe(true);
    },
  );

  it('keeps a trailing blank, so "bad " drops Baden-Baden and Wiesbaden', () => {
    expect(filterCities(CITIES, 'bad ')).toEqual(filterCities(CITIES, 'bad').slice(0, 15));
  });

  it('lists matches in the order of the given options, not sorted', () => {
    // The options are unsorted on purpose: sorting the matches would put Baden-Baden first.
    expect(filterCities(['Zwickau', 'Wiesbaden', 'Baden-Baden', 'Aachen'], 'BAD')).toEqual([
      'Wiesbaden',
      'Baden-Baden',
    ]);
  });

  it('keeps every option for an empty text, as a copy the caller may change', () => {
    const all = filterCities(CITIES, '');
    expect(all).toEqual([...CITIES]);
    // `pop` would throw on the frozen list itself, so this passes only on a copy.
    all.pop();
    expect(CITIES).toHaveLength(615);
  });
});
