import * as fc from 'fast-check';

/* Field values as a tracking server might send them: real-looking readings mixed with the
 * hostile ones (the wrong type, blanks, "null", absurd numbers, HTML, nested records). */

export const PROPERTY_RUNS = { numRuns: 10_000 } as const;

const ABSURD_NUMBERS = [NaN, Infinity, -Infinity, -0, 0, Number.MAX_VALUE, Number.MIN_VALUE, -Number.MAX_VALUE, 1e21];

const wordLike = fc.constantFrom(
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  'abc',
  ',,,',
  '0000-00-00 00:00:00',
  '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>',
  '1',
  '0',
  ' 1',
  '#FFCE55',
  '#abc',
  '0x1F',
  '1e400',
);

/** A number as text, the way the server writes readings ("12.5", "-0", "1e3"). */
export const numericText = fc.oneof(
  fc.double().map(String),
  fc.integer().map(String),
  fc.double({ noNaN: true, min: -1000, max: 1000 }).map((n) => ` ${n} `),
);

/** Any number, the absurd ones often. */
export const anyNumber = fc.oneof(fc.constantFrom(...ABSURD_NUMBERS), fc.double(), fc.integer());

/** A date-time text: real local ones, zoned ones, impossible ones and noise. */
export const dateTimeText = fc.oneof(
  fc
    .tuple(
      fc.oneof(fc.constantFrom(0, 1, 99, 1970, 2026, 9999), fc.integer({ min: 0, max: 9999 })),
      fc.oneof(fc.constantFrom(1, 12), fc.integer({ min: 0, max: 13 })),
      fc.oneof(fc.constantFrom(1, 31), fc.integer({ min: 0, max: 32 })),
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 61 }),
      fc.integer({ min: 0, max: 61 }),
      fc.constantFrom(' ', 'T'),
      fc.constantFrom('', 'Z', '+01:00', '-12:00', '+14:00', '+0530', '.123', '.5Z'),
    )
    .map(([y, mo, d, h, mi, s, sep, tail]) => {
      const p = (n: number, w = 2) => String(n).padStart(w, '0');
      return `${p(y, 4)}-${p(mo)}-${p(d)}${sep}${p(h)}:${p(mi)}:${p(s)}${tail}`;
    }),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.string(),
);

/** Any field value: primitives of every type, hostile texts, nested objects and arrays. */
export const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  wordLike,
  anyNumber,
  numericText,
  dateTimeText,
  fc.string(),
  fc.boolean(),
  fc.constantFrom(null, undefined),
  fc.anything({
    maxDepth: 2,
    maxKeys: 3,
    withBigInt: true,
    withNullPrototype: true,
    withObjectString: true,
    withBoxedValues: true,
  }),
);

/** A record with the named fields each given any value, others left out at random. */
export function recordOf<K extends string>(keys: readonly K[]): fc.Arbitrary<Partial<Record<K, unknown>>> {
  const model = Object.fromEntries(keys.map((k) => [k, fieldValue])) as Record<K, fc.Arbitrary<unknown>>;
  return fc.record(model, { requiredKeys: [] });
}

/** A list answer: a real list of records, or what a broken server sends in its place. */
export function listOf<T>(item: fc.Arbitrary<T>): fc.Arbitrary<T[]> {
  return fc.array(item, { maxLength: 6 });
}

/** An assertion for property bodies: jest's `expect` costs too much at ten thousand runs. */
export function must(condition: boolean, what: string): void {
  if (!condition) throw new Error(`expected ${what}`);
}
