import {
  hasKnownPosition,
  isClaimedVenue,
  isClosed,
  listOf,
  pictureUrl,
  positionOf,
  relationshipLabelKey,
  relationshipOf,
  toCoordinate,
} from './readers';
import type { Coordinate, User } from './records';

describe('positions', () => {
  test.each<[Coordinate | null | undefined, number | undefined]>([
    [50.7753, 50.7753],
    ['50.7753', 50.7753],
    [' 6.08 ', 6.08],
    ['-0.5', -0.5],
    [0, 0],
    ['0', 0],
    ['', undefined],
    ['   ', undefined],
    ['north', undefined],
    ['50,77', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(toCoordinate(value)).toBe(expected);
  });

  test('a position needs both coordinates', () => {
    expect(positionOf({ latitude: '50.77', longitude: 6.08 })).toEqual({
      latitude: 50.77,
      longitude: 6.08,
    });
    expect(positionOf({ latitude: '50.77' })).toBeNull();
    expect(positionOf(null)).toBeNull();
  });

  test.each<[string, { latitude?: Coordinate; longitude?: Coordinate } | null, boolean]>([
    ['numbers', { latitude: 50.77, longitude: 6.08 }, true],
    ['numeric texts', { latitude: '50.77', longitude: '6.08' }, true],
    ['latitude 0', { latitude: 0, longitude: 6.08 }, false],
    ['longitude "0"', { latitude: '50.77', longitude: '0' }, false],
    ['"0" in both', { latitude: '0', longitude: '0' }, false],
    ['no position', {}, false],
    ['unreadable text', { latitude: 'n/a', longitude: '6.08' }, false],
    ['no record', null, false],
  ])('known position with %s: %s', (_case, record, expected) => {
    expect(hasKnownPosition(record)).toBe(expected);
  });
});

describe('relationship', () => {
  test.each<[User['relationship'], number | undefined, string]>([
    [0, 0, 'RELATIONSHIP_STATUS_0'],
    [1, 1, 'RELATIONSHIP_STATUS_1'],
    [2, 2, 'RELATIONSHIP_STATUS_2'],
    ['2', 2, 'RELATIONSHIP_STATUS_2'],
    ['01', 1, 'RELATIONSHIP_STATUS_1'],
    [undefined, undefined, 'RELATIONSHIP_STATUS_undefined'],
    ['', undefined, 'RELATIONSHIP_STATUS_undefined'],
    ['single', undefined, 'RELATIONSHIP_STATUS_undefined'],
    [7, 7, 'RELATIONSHIP_STATUS_undefined'],
  ])('%j is %j with label key %s', (relationship, value, key) => {
    const person = relationship === undefined ? {} : { relationship };
    expect(relationshipOf(person)).toBe(value);
    expect(relationshipLabelKey(person)).toBe(key);
  });

  test('no user reads as not specified', () => {
    expect(relationshipOf(null)).toBeUndefined();
    expect(relationshipLabelKey(undefined)).toBe('RELATIONSHIP_STATUS_undefined');
  });
});

test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  [false, false],
  [0, false],
  [undefined, false],
])('closed %j counts as closed: %s', (closed, expected) => {
  expect(isClosed({ closed } as { closed: boolean })).toBe(expected);
});

test.each<[string, unknown, object[]]>([
  ['a list', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
  ['a missing field', undefined, []],
  ['null', null, []],
  ['a record instead of a list', { id: 1 }, []],
  ['a text', 'none', []],
  ['a list with holes', [null, { id: 1 }, 0, 'x'], [{ id: 1 }]],
])('the list reader turns %s into its records', (_case, value, expected) => {
  expect(listOf(value)).toEqual(expected);
});

test.each<[unknown, boolean]>([
  [12, true],
  [null, false],
  [0, false],
  ['0', false],
  [undefined, false],
])('a venue with user_id %j is claimed: %s', (userId, expected) => {
  const venue = userId === undefined ? {} : { user_id: userId as number | null };
  expect(isClaimedVenue(venue)).toBe(expected);
});

test.each<[string | null | undefined, string | null]>([
  [' https://cdn.test/apollo.jpg\n', 'https://cdn.test/apollo.jpg'],
  ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ['   ', null],
  ['', null],
  [null, null],
  [undefined, null],
])('picture URL %j becomes %j', (value, expected) => {
  expect(pictureUrl(value)).toBe(expected);
});
