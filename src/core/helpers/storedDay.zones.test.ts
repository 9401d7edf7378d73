import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/*
 * The day of a stored date must be the stored day wherever the phone is. A jest worker keeps
 * the time zone it started with (setting TZ inside a test changes nothing), so each zone runs
 * the helpers in a child process of its own.
 */
const ROOT = join(__dirname, '..', '..', '..');

const PROBE = `
const { dateFormateToDMY, storedDateToDisplay, storedDay } = require('./src/core/helpers/dates.ts');
const { dayOfPicked, pickerDateOf } = require('./src/ui/pickedDateTime.ts');

const stored = ['2026-12-28', '2026-01-01', '2024-02-29', '2031-02-03'];
const start = pickerDateOf('2031-02-03');
console.log(JSON.stringify({
  // The zone really is in effect: midnight UTC of 28 December, read on this clock.
  utcMidnightDay: new Date(Date.UTC(2026, 11, 28)).getDate(),
  shown: stored.map(storedDateToDisplay),
  roundTrip: stored.map((text) => dateFormateToDMY(storedDay(text)).dateToStore),
  pickerStart: [start.getFullYear(), start.getMonth() + 1, start.getDate()],
  picked: [0, 12, 23].map((hour) => dayOfPicked(new Date(2031, 1, 3, hour, 30))),
}));
`;

function runIn(zone: string) {
  const child = spawnSync(process.execPath, ['--import', 'tsx', '--eval', PROBE], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout);
}

describe('a stored date is the stored day in every time zone', () => {
  test.each([
    ['Pacific/Honolulu', 27],
    ['America/New_York', 27],
    ['Europe/Berlin', 28],
    ['Pacific/Kiritimati', 28],
  ])('in %s (where midnight UTC of 28.12. is the %i.)', (zone, utcMidnightDay) => {
    expect(runIn(zone)).toEqual({
      utcMidnightDay,
      shown: ['28.12.2026', '01.01.2026', '29.02.2024', '03.02.2031'],
      roundTrip: ['2026-12-28', '2026-01-01', '2024-02-29', '2031-02-03'],
      pickerStart: [2031, 2, 3],
      picked: ['2031-02-03', '2031-02-03', '2031-02-03'],
    });
  });
});
