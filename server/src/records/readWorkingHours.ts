import { isTimeOfDay } from '../dates';
import type { WorkingHoursRecord } from './clubRecord';
import { badInput } from '../http/apiError';

// The detail is for the log; the person is told which part of the form to look at.
const invalid = (_detail: string) =>
  badInput('Please check the opening hours: they are not valid.');

/** Parses and checks the opening hours the club editor sends as one JSON text. */
export function readWorkingHours(text: string): WorkingHoursRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalid('is not valid JSON');
  }
  if (!Array.isArray(parsed)) throw invalid('must be a list');
  if (parsed.length > 7) throw invalid('may hold at most seven days');
  return parsed.map((entry: unknown): WorkingHoursRecord => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw invalid('must hold records');
    }
    const { dow, start_at: startAt, end_at: endAt, closed } = entry as Record<string, unknown>;
    if (typeof dow !== 'number' || !Number.isInteger(dow) || dow < 0 || dow > 6) {
      throw invalid('has a weekday that is not 0 to 6');
    }
    if (typeof startAt !== 'string' || !isTimeOfDay(startAt)) {
      throw invalid('has an opening time that is not HH:mm');
    }
    if (typeof endAt !== 'string' || !isTimeOfDay(endAt)) {
      throw invalid('has a closing time that is not HH:mm');
    }
    if (closed !== true && closed !== false && closed !== 0 && closed !== 1) {
      throw invalid('has a closed mark that is not true or false');
    }
    return { dow, start_at: startAt, end_at: endAt, closed: closed === true || closed === 1 };
  });
}
