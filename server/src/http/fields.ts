/*
 * Reads loosely typed request values and hands them back checked. A typed read takes the raw
 * value, tells absent from malformed, converts text forms where it accepts them, checks range or
 * form, and returns the value or throws a bad_input error worded in English and German. Narrower
 * reads build on wider ones: ids go through the integer read; dates, times, choices and e-mail
 * addresses through the text read.
 */
import { isCalendarDate, isTimeOfDay } from '../dates';
import { badInput } from './apiError';
import { labelOf, say } from './say';

export type FieldSource = Readonly<Record<string, unknown>>;

interface TextOptions {
  max?: number;
  /** An empty text is accepted (default: refused). */
  allowEmpty?: boolean;
}

/**
 * Both ends are inclusive: with min 1 and max 5, 1 and 5 pass and 0 and 6 are refused.
 */
interface RangeOptions {
  min: number;
  max: number;
}

/**
 * The helpers return the error instead of throwing it, so the throw at the call site lets
 * TypeScript narrow the value's type afterwards.
 */
const missing = (name: string) => {
  const label = labelOf(name);
  return badInput(say(`Please enter ${label.en}.`, `Bitte geben Sie ${label.de} an.`));
};

const invalid = (name: string) => {
  const label = labelOf(name);
  return badInput(
    say(
      `Please check ${label.en}: it is not valid.`,
      `Bitte prüfen Sie ${label.de}: die Angabe ist ungültig.`,
    ),
  );
};

const tooLong = (name: string, max: number) => {
  const label = labelOf(name);
  return badInput(
    say(
      `Please use at most ${max} characters for ${label.en}.`,
      `Bitte verwenden Sie höchstens ${max} Zeichen für ${label.de}.`,
    ),
  );
};

const outOfRange = (name: string, range: RangeOptions) => {
  const label = labelOf(name);
  return badInput(
    say(
      `Please check ${label.en}: it must lie between ${range.min} and ${range.max}.`,
      `Bitte prüfen Sie ${label.de}: erlaubt ist ${range.min} bis ${range.max}.`,
    ),
  );
};

const notChosen = (name: string) => {
  const label = labelOf(name);
  return badInput(say(`Please choose ${label.en}.`, `Bitte wählen Sie ${label.de}.`));
};

/**
 * Fifteen digits stay below 2^53, so Number() converts such a text exactly.
 */
const INTEGER_TEXT = /^-?\d{1,15}$/;
/**
 * Digits are required on both sides of the point, and exponents are refused: 51.5 passes, while
 * .5, 5. and 1e3 do not.
 */
const DECIMAL_TEXT = /^-?\d{1,15}(\.\d{1,20})?$/;

/**
 * Typed reads of request fields. JSON bodies carry numbers and booleans, multipart bodies carry
 * their text forms; both are accepted. Every read refuses a missing or malformed field with a
 * clear message, before anything is changed.
 */
export class Fields {
  constructor(private readonly source: FieldSource) {}

  /**
   * 0 and false count as present; only undefined, null and the empty text are absent.
   */
  has(name: string): boolean {
    const value = this.source[name];
    return value !== undefined && value !== null && value !== '';
  }

  text(name: string, options: TextOptions = {}): string {
    const value = this.source[name];
    if (value === undefined || value === null) throw missing(name);
    if (typeof value !== 'string') throw invalid(name);
    if (value === '' && options.allowEmpty !== true) throw missing(name);
    // The length is counted in UTF-16 units, so an emoji usually takes two or more of them.
    const max = options.max ?? 1000;
    if (value.length > max) throw tooLong(name, max);
    return value;
  }

  /**
   * Unlike the other optional reads, an empty text is not absent here: it reaches the text read,
   * which refuses it unless allowEmpty is set.
   */
  optionalText(name: string, options: TextOptions = {}): string | undefined {
    return this.source[name] === undefined || this.source[name] === null
      ? undefined
      : this.text(name, options);
  }

  integer(name: string, range: RangeOptions): number {
    const value = this.source[name];
    if (value === undefined || value === null || value === '') {
      throw missing(name);
    }
    // Whatever is neither a number nor a matching text becomes NaN, so the single check below
    // refuses it together with fractions: the number 3.0 passes, the text "3.0" does not.
    const parsed =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && INTEGER_TEXT.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isInteger(parsed)) throw invalid(name);
    if (parsed < range.min || parsed > range.max) {
      throw outOfRange(name, range);
    }
    return parsed;
  }

  optionalInteger(name: string, range: RangeOptions): number | undefined {
    return this.has(name) ? this.integer(name, range) : undefined;
  }

  /** An id of a stored record. */
  id(name: string): number {
    return this.integer(name, { min: 1, max: Number.MAX_SAFE_INTEGER });
  }

  number(name: string, range: RangeOptions): number {
    const value = this.source[name];
    if (value === undefined || value === null || value === '') {
      throw missing(name);
    }
    // Surrounding blanks are tolerated here, though not by the integer read: " 51.5 " gives 51.5.
    const parsed =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && DECIMAL_TEXT.test(value.trim())
          ? Number(value.trim())
          : NaN;
    if (!Number.isFinite(parsed)) throw invalid(name);
    if (parsed < range.min || parsed > range.max) {
      throw outOfRange(name, range);
    }
    return parsed;
  }

  optionalNumber(name: string, range: RangeOptions): number | undefined {
    return this.has(name) ? this.number(name, range) : undefined;
  }

  boolean(name: string): boolean {
    const value = this.source[name];
    // Only these exact forms count; "TRUE" or 2 is invalid, and so is an empty text, which is not
    // reported as missing.
    if (value === true || value === 1 || value === 'true' || value === '1') return true;
    if (value === false || value === 0 || value === 'false' || value === '0') return false;
    if (value === undefined || value === null) throw missing(name);
    throw invalid(name);
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const value = this.text(name, { max: 100 });
    if (!(values as readonly string[]).includes(value)) {
      throw notChosen(name);
    }
    return value as T;
  }

  /** A calendar date YYYY-MM-DD. */
  date(name: string): string {
    // The length limit applies first, so a full timestamp is refused as too long before the
    // calendar check sees it.
    const value = this.text(name, { max: 10 });
    if (!isCalendarDate(value))
      throw badInput(
        say(
          `Please enter ${labelOf(name).en} as a date.`,
          `Bitte geben Sie ${labelOf(name).de} als Datum an.`,
        ),
      );
    return value;
  }

  optionalDate(name: string): string | undefined {
    return this.has(name) ? this.date(name) : undefined;
  }

  /** A time of day HH:mm on a 24-hour clock. */
  time(name: string): string {
    const value = this.text(name, { max: 5 });
    if (!isTimeOfDay(value))
      throw badInput(
        say(
          `Please enter ${labelOf(name).en} as a time of day.`,
          `Bitte geben Sie ${labelOf(name).de} als Uhrzeit an.`,
        ),
      );
    return value;
  }

  email(name: string): string {
    const value = this.text(name, { max: 254 });
    // Exactly one @, no white space, and a dot inside the domain with something on either side.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
      throw badInput(
        say(
          'Please enter a valid e-mail address.',
          'Bitte geben Sie eine gültige E-Mail-Adresse an.',
        ),
      );
    }
    return value;
  }

  /** A text of the given form, when the field is there. */
  optionalMatching(name: string, form: RegExp, options: TextOptions = {}): string | undefined {
    // An empty text let through by allowEmpty must still match the form. A form with the g or y
    // flag would carry its lastIndex from one call to the next.
    const value = this.optionalText(name, options);
    if (value !== undefined && !form.test(value)) throw invalid(name);
    return value;
  }

  /** The fields as sent, but those named, by name: what a request asks for. */
  entriesExcept(names: readonly string[]): [string, unknown][] {
    // Sorting makes the result independent of the order in which the fields were sent; the values
    // stay raw and unchecked.
    return Object.keys(this.source)
      .filter((name) => !names.includes(name))
      .sort()
      .map((name) => [name, this.source[name]]);
  }

  /** A JSON object (a record), not a list. */
  record(name: string): Readonly<Record<string, unknown>> {
    // Only the outer shape is checked; the entries stay unknown, and the caller must check each
    // one.
    const value = this.source[name];
    if (value === undefined || value === null) throw missing(name);
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw invalid(name);
    }
    return value as Record<string, unknown>;
  }
}
