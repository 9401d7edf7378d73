import { dayOfPicked, pickerDateOf, pickerTimeOf, shownDay, timeOfPicked } from './pickedDateTime';

describe('picked days keep their calendar day in every time zone', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  test.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Europe/Berlin', 'Pacific/Kiritimati'])(
    'in %s a day picked late or early stays that day, and the picker reopens on it',
    (zone) => {
      process.env.TZ = zone;
      // What a picker hands over for 3 February 2031: that day at some local hour.
      for (const hour of [0, 12, 23]) {
        expect(dayOfPicked(new Date(2031, 1, 3, hour, 30))).toBe('2031-02-03');
      }
      const start = pickerDateOf('2031-02-03');
      expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([2031, 1, 3]);
      expect(dayOfPicked(start)).toBe('2031-02-03');
    },
  );
});

describe('the texts of picked values', () => {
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
    expect(pickerDateOf('', now)).toBe(now);
    expect(pickerTimeOf(' ', now)).toBe(now);
    const at = pickerTimeOf('22:30', now);
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([7, 22, 30]);
  });

  test.each([
    ['2031-02-03', '03.02.2031'],
    ['', ''],
    ['3.2.2031', '3.2.2031'],
  ])('the stored day %j is shown as %j', (day, shown) => {
    expect(shownDay(day)).toBe(shown);
  });
});
