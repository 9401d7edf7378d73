/*
 * Checks how loosely typed backend values become the forms the app holds. Tables feed raw values
 * to the single-field readers first; the later block covers text and music bits, then the record
 * readers for users, venues, events and notifications, which are built from those field rules. A
 * changed field rule can therefore fail both its own table and a record test. The tests share no
 * state, so their order does not matter.
 */
import {
  hasKnownPosition,
  isClaimedVenue,
  isClosed,
  listOf,
  musicBitsOf,
  pictureUrl,
  positionOf,
  readClub,
  readEvent,
  readNotification,
  readUser,
  relationshipLabelKey,
  relationshipOf,
  text,
  toCoordinate,
} from './readers';
import type { Coordinate } from './records';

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
    // Blank text needs its own check in the reader, because `Number('   ')` is 0 and would pass
    // for a real coordinate. "50,77" becomes NaN through `Number` and so reads as undefined, while
    // " 6.08 " works because `Number` ignores surrounding blanks.
    expect(toCoordinate(value)).toBe(expected);
  });

  test('a position needs both coordinates', () => {
    expect(positionOf({ latitude: '50.77', longitude: 6.08 })).toEqual({
      latitude: 50.77,
      longitude: 6.08,
    });
    // One readable coordinate is not enough: the missing longitude reads as undefined, and the
    // whole position becomes null instead of a half-filled object.
    expect(positionOf({ latitude: '50.77' })).toBeNull();
    expect(positionOf(null)).toBeNull();
  });

  // Coordinates are turned into numbers before the comparison with 0, so "0" counts like 0. A 0 in
  // just one of the two is enough to make the position unknown.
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
  // The number and the label follow different rules. 7 is an integer, so `relationshipOf` keeps
  // it, but the label key has no entry for it and falls back. "01" goes through `parseInt` with
  // base 10 and gives 1.
  test.each<[unknown, number | undefined, string]>([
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
    // The undefined rows leave the field out altogether, as a record without it would arrive.
    const person = relationship === undefined ? {} : { relationship };
    expect(relationshipOf(person)).toBe(value);
    expect(relationshipLabelKey(person)).toBe(key);
  });

  test('no user reads as not specified', () => {
    expect(relationshipOf(null)).toBeUndefined();
    expect(relationshipLabelKey(undefined)).toBe('RELATIONSHIP_STATUS_undefined');
  });
});

// The comparison is strict: true and 1 close a day, and a record that does not say counts as open.
test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  [false, false],
  [0, false],
  [undefined, false],
])('closed %j counts as closed: %s', (closed, expected) => {
  expect(isClosed({ closed } as { closed: boolean })).toBe(expected);
});

// A value that is no array gives an empty list, even a single record, which is not wrapped. Within
// an array, null, 0 and "x" are dropped and the records keep their order.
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

// No owner can arrive as null, a missing field, 0 or "0", and these must agree, since a bare
// truthiness check would take "0" for an owner.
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

describe('records read once, where the answer arrives', () => {
  test.each<[unknown, string]>([
    ['Nova', 'Nova'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [{ name: 'Nova' }, ''],
    [Number.NaN, ''],
  ])('text %j reads as %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  // 17 is 16 + 1, so bits 0 and 4 are set. -3 is a whole number but fails the test for being above
  // 0, 1.5 is not whole, and "rock" turns into NaN; these read as 0, no style.
  test.each<[unknown, number]>([
    [17, 17],
    ['17', 17],
    [16383, 16383],
    [0, 0],
    [-3, 0],
    [1.5, 0],
    ['rock', 0],
    [null, 0],
  ])('music bits %j read as %j', (value, expected) => {
    expect(musicBitsOf(value)).toBe(expected);
  });

  test('a user: texts as texts, the relationship as a number, an unknown gender as none', () => {
    // `toEqual` compares the whole record, so a kept `extra` field would fail here. The latitude
    // stays text because converting it is left to `positionOf`.
    expect(
      readUser({
        id: 4,
        email: 'ben@nocturo.test',
        name: 'Ben',
        image: ' https://cdn.test/ben.jpg ',
        gender: 'other',
        dob: '1990-01-01',
        relationship: '2',
        type: 'user',
        phone: null,
        latitude: '50.77',
        extra: 'not kept',
      }),
    ).toEqual({
      id: 4,
      email: 'ben@nocturo.test',
      name: 'Ben',
      image: 'https://cdn.test/ben.jpg',
      dob: '1990-01-01',
      relationship: 2,
      type: 'user',
      phone: '',
      latitude: '50.77',
    });
    // Null stays null: a Facebook account still to complete.
    expect(readUser({ id: 4, email: 'ben@nocturo.test', gender: null, dob: null })).toMatchObject({
      gender: null,
      dob: null,
    });
  });

  test.each([
    [true, { is_blocked: true }],
    [false, { is_blocked: false }],
    // Only a yes or no says whether the person is blocked; anything else says nothing.
    ['yes', {}],
    [undefined, {}],
  ])('whether the person is blocked, sent as %p', (sent, kept) => {
    const read = readUser({ id: 4, is_blocked: sent });
    expect(read).toMatchObject(kept);
    // `toMatchObject({})` accepts any object, so the rows that expect nothing need this separate
    // check that the key is absent.
    if (!('is_blocked' in kept)) expect(read).not.toHaveProperty('is_blocked');
  });

  test('a venue: its flags, owner, credit and music read once; the full form keeps its lists', () => {
    // The owner "0" is read as the number 0 and then becomes null. The entry "x" is no record and
    // the second event has no id, so both should disappear from their lists.
    const venue = readClub({
      id: 3,
      name: 'Nova',
      user_id: '0',
      claimed: 1,
      is_favorite: true,
      music: '5',
      notification_count: '25',
      image: '  ',
      working_hours: [{ dow: '0', start_at: '20:00', end_at: '02:00', closed: 0 }, 'x'],
      eventz: [{ id: 8, name: 'Opening' }, { name: 'no id' }],
    });
    // Arrays inside `toMatchObject` must match in length, so this also proves that the unreadable
    // entries are gone. The nested event shows the defaults of a short record: empty text, null
    // club, no members.
    expect(venue).toMatchObject({
      user_id: null,
      claimed: true,
      is_favorite: true,
      music: 5,
      notification_count: 25,
      image: null,
      address: '',
      working_hours: [{ dow: 0, start_at: '20:00', end_at: '02:00', closed: false }],
      eventz: [{ id: 8, name: 'Opening', description: '', club: null, members: [] }],
    });
    // A list record carries neither list, which is not the same as empty ones.
    expect(readClub({ id: 3, name: 'Nova' })).not.toHaveProperty('eventz');
    expect(readClub({ id: 3, name: 'Nova' })).not.toHaveProperty('working_hours');
  });

  test('an event: participants without an id are left out; its venue needs none', () => {
    // The club here has no id, which `readClub` would turn into null; events read it with
    // `readClubSummary`, which merely leaves the id out.
    const event = readEvent({
      id: 9,
      members: [{ id: 1, email: 'ann@nocturo.test', name: 'Ann' }, { name: 'nobody' }, null],
      club: { name: 'Nova', zipcode: 52062 },
      is_member: 1,
    });
    expect(event?.members.map((member) => member.id)).toEqual([1]);
    expect(event?.club).toMatchObject({ name: 'Nova', zipcode: '52062' });
    expect(event?.is_member).toBe(true);
  });

  test('a notification: its status as a number; an event it cannot open reads as none', () => {
    // The status "0" becomes 0 and must survive the default: `??` replaces only a missing value,
    // whereas `||` would turn unread into read.
    expect(readNotification({ id: 5, status: '0', event: { name: 'no id' } })).toMatchObject({
      status: 0,
      event: null,
      club: null,
    });
    expect(readNotification({ id: 5 })?.status).toBe(1);
  });

  // Ids are not converted, unlike many other fields: "3" fails the `typeof` check. The first row
  // has a name, so `readClub` rejects it for the missing id alone.
  test.each([
    ['no id', { name: 'Nova' }],
    ['an id as text', { id: '3' }],
    ['a list', [{ id: 3 }]],
    ['a text', 'Nova'],
    ['null', null],
  ])('a record with %s does not read', (_case, value) => {
    expect(readClub(value)).toBeNull();
    expect(readEvent(value)).toBeNull();
    expect(readUser(value)).toBeNull();
    expect(readNotification(value)).toBeNull();
  });
});
