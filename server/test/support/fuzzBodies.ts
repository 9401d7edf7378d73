import * as fc from 'fast-check';

/** A field left out of the body. */
export const MISSING = Symbol('missing');

/** A session of the kind named, put in at sending time: the test's own, or one made for it. */
export class SessionOf {
  constructor(
    readonly who: 'guest' | 'owner',
    readonly fresh = false,
  ) {}
}

/**
 * The session of an account made for the one request, put in at sending time, for operations
 * that end the whole account: a guest, an owner with a venue, or a guest Facebook opened.
 */
export class AccountOf {
  constructor(readonly kind: 'guest' | 'owner' | 'facebook') {}
}

/** The venue of the request's own account (see AccountOf), put in at sending time. */
export const OWN_CLUB = Symbol('own club');

/** Values no field rule takes: other types, odd numbers, numbers as text, long and odd texts. */
export const hostile: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  // NaN and the infinities travel as null in JSON, and as their words in a form.
  fc.double(),
  fc.constantFrom(-1, 0, -0.5, 0.5, 2 ** 53 + 1, 1e308, -1e308, Number.MIN_VALUE),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    '',
    ' ',
    'NaN',
    'Infinity',
    '-1',
    '1e400',
    '0x1F',
    ' 7 ',
    '٣',
    '５',
    '1.5',
    '2024-02-30',
    '25:00',
    'null',
    'true',
    '[]',
    '{}',
    "' OR 1=1 --",
    '<script>alert(1)</script>',
    '\u0000',
    '\ud800',
    '💃🏽',
    '../../etc/passwd',
  ),
  fc.constantFrom('x'.repeat(5001), 'ä'.repeat(100_000)),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/**
 * A field of the body: a value its rule takes, else (by `hostility`, 0 for none) a hostile one
 * or none at all. Bodies of valid fields alone get through to the operation's work, with odd
 * but valid values; the others try its checks.
 */
export function field(valid: fc.Arbitrary<unknown>, hostility: number): fc.Arbitrary<unknown> {
  if (hostility === 0) return valid;
  return fc.oneof(
    { weight: 6, arbitrary: valid },
    { weight: 2 * hostility, arbitrary: hostile },
    { weight: hostility, arbitrary: fc.constant(MISSING) },
  );
}

/** Fields no operation knows, some named like the object's own properties. */
export const extraFields: fc.Arbitrary<Record<string, unknown>> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({}) },
  {
    weight: 1,
    arbitrary: fc.dictionary(
      fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'extra', 'success'),
      hostile,
      { maxKeys: 2 },
    ),
  },
);

/** Bodies that are no JSON object at all. */
export const hostileBodyText = fc.constantFrom(
  '',
  'null',
  '[]',
  '"token"',
  '12',
  '{"token":',
  '{"a":1}{"b":2}',
  '\u00ff\u00fe',
);

export type Body = Record<string, unknown>;

/** The body as an object whose keys are exactly the given ones, `__proto__` included. */
export function plainBody(values: Body): Body {
  const body: Body = {};
  for (const [name, value] of Object.entries(values)) {
    if (value === MISSING) continue;
    Object.defineProperty(body, name, { value, enumerable: true, writable: true });
  }
  return body;
}

/** What a form carries for a value: its text form (records as JSON), as the app's encoder does. */
export function formText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}
