// How picked days behave in other time zones: src/core/helpers/storedDay.zones.test.ts.
import { pickerDateOf, pickerTimeOf, timeOfPicked } from './pickedDateTime';

describe('the texts of picked values', () => {
  // The dates are built from local parts, which is also how `timeOfPicked` reads them. The cases
  // cover both ends of the day and the padding, where hour 4 and minute 5 give "04:05".
  test.each([
    [new Date(2030, 0, 1, 0, 0), '00:00'],
    [new Date(2030, 0, 1, 4, 5), '04:05'],
    [new Date(2030, 0, 1, 22, 0), '22:00'],
    [new Date(2030, 0, 1, 23, 59), '23:59'],
  ])('%s is the time %s', (picked, text) => {
    expect(timeOfPicked(picked)).toBe(text);
  });

  test('pickers without a value start today; a time starts at that time of today', () => {
    const now = new Date(2030, 5, 7, 13, 14);
    // `toBe` compares identity: without a usable value, the `now` passed in comes back itself, not
    // a copy.
    expect(pickerDateOf('', now)).toBe(now);
    expect(pickerTimeOf(' ', now)).toBe(now);
    const at = pickerTimeOf('22:30', now);
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([7, 22, 30]);
  });
});
