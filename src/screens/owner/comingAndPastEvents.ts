/** What an event's end is told by. */
type Timed = { date: string; start_at?: string; end_at?: string };

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

// Events happen in Germany; their dates and times are German wall-clock times.
let germanClock: Intl.DateTimeFormat | null = null;
try {
  germanClock = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Berlin',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
} catch {
  // An engine without time zones: the device's own clock is the nearest there is.
}

const two = (value: number) => String(value).padStart(2, '0');

/** `now` as German wall-clock time, "YYYY-MM-DD HH:MM" (sortable as text). */
export function wallClockInGermany(now: Date): string {
  if (germanClock) {
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      germanClock?.formatToParts(now).find((each) => each.type === type)?.value ?? '00';
    return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
  }
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

function nextDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

/**
 * When the event ends, as German wall-clock time: at its end time, on the next day when that is
 * not after the start (a night that goes on past midnight), and at the end of its day without
 * one. Null when its date cannot be read.
 */
export function endOfEvent(event: Timed): string | null {
  const { date, start_at: start, end_at: end } = event;
  if (typeof date !== 'string' || !DATE.test(date)) return null;
  if (typeof end !== 'string' || !TIME.test(end)) return `${date} 24:00`;
  const overnight = typeof start === 'string' && TIME.test(start) && end <= start;
  return `${overnight ? nextDay(date) : date} ${end}`;
}

/**
 * The events that have not ended (in their order), and those that have. An event whose date
 * cannot be read counts as coming: the backend decides about it.
 */
export function comingAndPastEvents<E extends Timed>(
  events: readonly E[],
  now: Date = new Date(),
): { coming: E[]; past: E[] } {
  const clock = wallClockInGermany(now);
  const coming: E[] = [];
  const past: E[] = [];
  for (const event of events) {
    const end = endOfEvent(event);
    (end !== null && end <= clock ? past : coming).push(event);
  }
  return { coming, past };
}
