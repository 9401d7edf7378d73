/*
 * Checks reading and switching styles in a bit set, including absent sets and indices that name no
 * style.
 */
import { hasStyle, stylesOf, toggleStyle } from './music';

/**
 * All fourteen bits set: 2^14 - 1.
 */
const ALL = 16383;

test.each<[number | null | undefined, number[]]>([
  [0, []],
  [null, []],
  [undefined, []],
  [1, [0]],
  [0b101, [0, 2]],
  [1 << 13, [13]],
  [ALL, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
  // Bits above the fourteen styles name no style.
  [1 << 14, []],
])('music %j plays styles %j', (music, styles) => {
  expect(stylesOf(music)).toEqual(styles);
  for (let index = 0; index < 14; index += 1) {
    expect(hasStyle(music, index)).toBe(styles.includes(index));
  }
});

describe('toggling', () => {
  test('switches one style on and off again, leaving the others', () => {
    // 0b101 is 5; switching bit 13 adds 8192 and gives 8197, and a second switch takes it away
    // again.
    const on = toggleStyle(0b101, 13);
    expect(stylesOf(on)).toEqual([0, 2, 13]);
    expect(toggleStyle(on, 13)).toBe(0b101);
    expect(toggleStyle(0b101, 0)).toBe(0b100);
  });

  test('an absent bit set starts empty', () => {
    expect(toggleStyle(undefined, 3)).toBe(8);
  });

  // Such an index maps to the bit 0, and XOR with 0 leaves the set as it was.
  test.each([-1, 14, 1.5, Number.NaN])('index %p is no style and changes nothing', (index) => {
    expect(toggleStyle(ALL, index)).toBe(ALL);
    expect(hasStyle(ALL, index)).toBe(false);
  });
});
