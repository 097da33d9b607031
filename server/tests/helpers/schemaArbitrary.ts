/*
 * Turns a route schema into fast-check generators and checks answers against one. validArb and
 * invalidArb walk the schema recursively, going through objects and array items, and the query
 * variants do the same for values that travel as text. A generator of refused input starts from a
 * valid value and spoils one thing; where nothing can be spoiled it returns null, and the caller
 * must leave that option out. mismatches is separate from the generators: it takes a parsed answer
 * and lists what does not fit, with no coercion at all.
 */
import fc from 'fast-check';

/**
 * Inputs made from a route's JSON schema: values the schema accepts and values it must refuse,
 * and a checker of answers against a response schema. Covers the keywords our route schemas use
 * (type, properties, required, items, minimum, maximum, minLength, maxLength, maxItems, format
 * date-time, anyOf, enum). The server validates with type coercion (a number given for a string
 * field is taken as its text, a "12" for an integer as 12, a scalar for an array as a one-item
 * array), so the refused values here are ones no coercion can rescue.
 */
export interface Schema {
  type?: string | readonly string[];
  properties?: Record<string, Schema>;
  required?: readonly string[];
  items?: Schema;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
  format?: string;
  anyOf?: readonly Schema[];
  enum?: readonly unknown[];
}

/**
 * Brings the three forms of `type` to one list: none gives [], 'string' gives ['string'], and a
 * list is copied.
 */
const types = (schema: Schema): string[] =>
  schema.type === undefined ? [] : typeof schema.type === 'string' ? [schema.type] : [...schema.type];

// ASCII with the Turkish letters, quotes, percent and underscore (LIKE wildcards) and the lira sign
const textUnit = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.constantFrom('ğ', 'ü', 'ş', 'ı', 'ö', 'ç', 'Ğ', 'Ü', 'Ş', 'İ', 'Ö', 'Ç', '₺') },
  { weight: 1, arbitrary: fc.constantFrom("'", '"', '%', '_', '\\', '\u0000', ';') },
);

/**
 * Texts that look like codes, numbers and words in use; those that do not fit a field's length
 * limits are filtered out in textArb.
 */
const SAMPLE_TEXTS = ['', ' ', '8690504001232', '2712345', 'STK000001', '120.0001', 'süt', 'İSTANBUL', '2,5', '12.50', '-1'];

/**
 * Mixes random text, sample texts and one text of exactly maxLength characters. The filter drops
 * samples that do not fit: with maxLength 5, '8690504001232' goes and 'süt' stays.
 */
function textArb(maxLength: number, minLength = 0): fc.Arbitrary<string> {
  // Random text stops at 60 characters to keep cases small; the repeated 'x' still reaches the
  // real limit, for example 500.
  const cap = Math.min(maxLength, 60);
  return fc
    .oneof(
      { weight: 4, arbitrary: fc.string({ unit: textUnit, minLength: Math.min(minLength, cap), maxLength: cap }) },
      { weight: 1, arbitrary: fc.constantFrom(...SAMPLE_TEXTS) },
      { weight: 1, arbitrary: fc.constant('x'.repeat(maxLength)) },
    )
    .filter((text) => text.length >= minLength && text.length <= maxLength);
}

const MIN_DATE = new Date('1900-01-01T00:00:00.000Z');
const MAX_DATE = new Date('2100-12-31T23:59:59.999Z');

/**
 * Writes a date in one of four forms: UTC with milliseconds, two fixed offsets, or UTC without a
 * fraction.
 */
const instantArb: fc.Arbitrary<string> = fc
  .tuple(fc.date({ min: MIN_DATE, max: MAX_DATE, noInvalidDate: true }), fc.constantFrom('Z', '+03:00', '-05:00', 'ms'))
  .map(([date, zone]) => {
    const iso = date.toISOString();
    if (zone === 'Z') return iso;
    // The first replace handles whole seconds and the second any other fraction, so 08:30:15.123Z
    // becomes 08:30:15Z.
    if (zone === 'ms') return iso.replace('.000Z', 'Z').replace(/\.\d{3}Z$/, 'Z');
    // Only the suffix changes and the clock digits stay, so the text names another instant: the
    // latest date with -05:00 lies five hours after MAX_DATE.
    return iso.replace('Z', zone);
  });

const JS_INT32 = 2 ** 31 - 1;

/**
 * Draws whole numbers between the limits, which are rounded inwards: a minimum of 0.5 becomes 1.
 * With minimum 1 and no maximum, `near` runs from 1 to 300. With limits 1000 and 5000, which miss
 * that zone, it shrinks to 1000 alone and is never an empty range.
 */
function integerArb(min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): fc.Arbitrary<number> {
  const lo = Math.max(Math.ceil(min), -Number.MAX_SAFE_INTEGER);
  const hi = Math.min(Math.floor(max), Number.MAX_SAFE_INTEGER);
  // ids and pages mostly where records are, sometimes anywhere in the range
  const near = fc.integer({ min: Math.max(lo, Math.min(hi, -5)), max: Math.min(hi, Math.max(lo, 300)) });
  const edges = fc.constantFrom(lo, hi);
  // Limits within 32 bits are drawn from directly. Wider ones take any safe integer and pull it to
  // the nearest limit, so with a minimum of 1 every negative draw becomes 1.
  const wide =
    lo >= -JS_INT32 && hi <= JS_INT32
      ? fc.integer({ min: lo, max: hi })
      : fc.maxSafeInteger().map((n) => (n < lo ? lo : n > hi ? hi : n));
  return fc.oneof({ weight: 6, arbitrary: near }, { weight: 1, arbitrary: edges }, { weight: 2, arbitrary: wide });
}

/**
 * Draws decimals between the limits, or between -1e12 and 1e12 where none are given.
 */
function numberArb(min?: number, max?: number): fc.Arbitrary<number> {
  const lo = min ?? -1e12;
  const hi = max ?? 1e12;
  const clamp = (n: number): number => Math.min(hi, Math.max(lo, n));
  // Most draws are whole numbers divided by 100, so they look like prices: 1234550 gives 12345.5.
  // The constants add values near rounding steps and extreme ones; 1e300 is clamped to the upper
  // limit.
  return fc.oneof(
    { weight: 4, arbitrary: fc.integer({ min: -100_000, max: 10_000_000 }).map((n) => clamp(n / 100)) },
    { weight: 2, arbitrary: fc.double({ min: lo, max: hi, noNaN: true, noDefaultInfinity: true }) },
    { weight: 1, arbitrary: fc.constantFrom(0, 0.001, 0.005, 1e-9, 1, 99999999.999, 1e300, -1e300).map(clamp) },
  );
}

/** Any JSON value: what an untyped wire value (a quantity typed or taken from a label) may hold. */
// mostly what a phone sends (numbers, decimal text with either mark), so whole documents get stored too
const anyWireValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 100_000 }).map((n) => n / 100) },
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 100_000 }).map((n) => (n / 100).toString().replace('.', ',')) },
  { weight: 1, arbitrary: numberArb() },
  { weight: 1, arbitrary: fc.constantFrom('2,5', '12.50', ' 3 ', '', '1e3', ',5', '-0', '-1', 'abc', '1.2.3', 'NaN', 'Infinity') },
  { weight: 1, arbitrary: textArb(20) },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
);

/**
 * For objects whose schema names no properties, so any keys may be sent.
 */
const looseObject: fc.Arbitrary<Record<string, unknown>> = fc.oneof(
  fc.constantFrom({}, { LogicalRef: 1 }, { Id: 2, Name: 'x' }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/**
 * Generates one type of a schema. It calls validArb and objectArb for what lies inside, and they
 * come back here, so the recursion ends only because the schema's nesting does.
 */
function scalarOfType(type: string, schema: Schema): fc.Arbitrary<unknown> {
  switch (type) {
    case 'integer':
      return integerArb(schema.minimum, schema.maximum);
    case 'number':
      return numberArb(schema.minimum, schema.maximum);
    case 'string':
      return schema.format === 'date-time' ? instantArb : textArb(schema.maxLength ?? 80, schema.minLength ?? 0);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'object':
      return objectArb(schema);
    case 'array':
      // Arrays hold five items at most unless minItems asks for more: maxItems 100 gives 0 to 5
      // items, minItems 8 gives exactly 8.
      return fc.array(validArb(schema.items ?? {}), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.max(schema.minItems ?? 0, Math.min(schema.maxItems ?? 5, 5)),
      });
    // Throws while the generator is being built, so a type not covered here is noticed instead of
    // going untested.
    default:
      throw new Error(`schema type ${type} is not generated`);
  }
}

function objectArb(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  if (!schema.properties) return looseObject;
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, sub] of Object.entries(schema.properties)) model[key] = validArb(sub);
  // Keys outside `required` are sometimes left out altogether, so routes are also tried without
  // their optional fields.
  return fc.record(model, { requiredKeys: [...(schema.required ?? [])] }) as fc.Arbitrary<Record<string, unknown>>;
}

/** Values the schema accepts. */
export function validArb(schema: Schema): fc.Arbitrary<unknown> {
  // The order matters: enum decides first, then anyOf, then type. invalidArb looks at them in the
  // same order.
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(validArb));
  const list = types(schema);
  if (list.length === 0) return anyWireValue;
  // Each listed type has the same weight, so ['string', 'null'] gives null about half the time.
  return fc.oneof(...list.map((type) => scalarOfType(type, schema)));
}

/**
 * Some are not dates at all; others have the right shape but a month 13, an hour 25 or a day 0.
 */
const BAD_DATES = ['yarın', '2026-13-45T00:00:00Z', '16.03.2026', '2026-03-16T25:00:00Z', 'T', '0000-00-00T00:00:00'];

/** Values the schema refuses whatever the coercion, or null when it refuses nothing. */
export function invalidArb(schema: Schema): fc.Arbitrary<unknown> | null {
  if (schema.enum) return fc.constant('__yok__');
  // A value refused by one alternative may be accepted by another, so no refused value is offered.
  if (schema.anyOf) return null;
  const list = types(schema);
  if (list.length === 0) return null;
  const options: fc.Arbitrary<unknown>[] = [];
  const has = (type: string): boolean => list.includes(type);
  const numeric = has('integer') || has('number');
  // An object cannot be coerced to a scalar or to an array, so it is refused wherever 'object' is
  // not listed.
  if (!has('object')) options.push(fc.constantFrom<unknown>({}, { a: 1 }));
  if (numeric && !has('string')) {
    // Only when text is not allowed too, since these words would then be accepted as they are.
    options.push(fc.constantFrom('abc', '1,2,3', 'yüz'));
    // With minimum 1 this offers 0, 0.5 and -1e15. The filter drops -1e15 when the minimum is that
    // low itself.
    if (schema.minimum !== undefined) options.push(fc.constantFrom(schema.minimum - 1, schema.minimum - 0.5, -1e15).filter((n) => n < schema.minimum!));
    // One over the limit: maximum 300 gives 301. The largest safe integer is handled on the next
    // line with 2 ** 60, which a double holds exactly.
    if (schema.maximum !== undefined && schema.maximum < Number.MAX_SAFE_INTEGER) options.push(fc.constant(schema.maximum + 1));
    if (schema.maximum === Number.MAX_SAFE_INTEGER) options.push(fc.constant(2 ** 60));
    // A fraction is refused for an integer because coercion does not round; where 'number' is
    // listed too, it would be accepted.
    if (has('integer') && !has('number')) options.push(fc.constantFrom(1.5, 2.25));
  }
  if (has('string') && !numeric) {
    // One character too many: maxLength 5 gives six.
    if (schema.maxLength !== undefined) options.push(fc.constant('y'.repeat(schema.maxLength + 1)));
    if (schema.format === 'date-time') options.push(fc.constantFrom(...BAD_DATES));
  }
  // Coercion to boolean knows 0, 1 and the words true and false, so neither this word nor 7 can
  // pass.
  if (has('boolean') && !has('string') && !numeric) options.push(fc.constantFrom('belki', 7));
  if (has('object') && !has('string') && !numeric && !has('boolean')) {
    options.push(fc.constantFrom<unknown>(5, 'metin', [1, 2]));
    // Besides values that are no objects, an object with one fault inside; this is where the walk
    // goes deeper.
    const inner = invalidObjectArb(schema);
    if (inner) options.push(inner);
  }
  // A bare scalar is not offered here, because coercion would wrap it as a one-item array. The
  // fault has to be an item or the number of items.
  if (has('array') && !has('object')) {
    if (schema.items) {
      const badItem = invalidArb(schema.items);
      if (badItem) {
        options.push(
          fc
            .tuple(fc.array(validArb(schema.items), { maxLength: 4 }), badItem, fc.nat())
            .map(([items, bad, at]) => {
              const copy = [...items];
              // Puts the bad item at any place, the end included: with three items and at = 7, 7 %
              // 4 is 3, which appends it. The copy leaves the generated array as it was.
              copy.splice(at % (copy.length + 1), 0, bad);
              return copy;
            }),
        );
      }
    }
    if (schema.maxItems !== undefined) options.push(tooManyItems(schema));
  }
  if (options.length === 0) return null;
  return fc.oneof(...options);
}

function tooManyItems(schema: Schema): fc.Arbitrary<unknown[]> {
  // One item is drawn once with a fixed seed and repeated, so the array is the same in each run
  // and a large maxItems needs no generator per item. maxItems 3 gives four items.
  const one = fc.sample(validArb(schema.items ?? {}), { numRuns: 1, seed: 7 })[0];
  return fc.constant(Array.from({ length: (schema.maxItems ?? 0) + 1 }, () => one));
}

/** An object with one thing wrong: a required key missing or one property refused. */
function invalidObjectArb(schema: Schema): fc.Arbitrary<Record<string, unknown>> | null {
  const properties = schema.properties ?? {};
  const options: fc.Arbitrary<Record<string, unknown>>[] = [];
  // Starting from a valid object means that the one change made below is the only reason for a
  // refusal.
  const base = objectArb(schema);
  for (const key of schema.required ?? []) {
    options.push(
      base.map((value) => {
        // Deletes from a copy, since the generated value belongs to fast-check.
        const copy = { ...value };
        delete copy[key];
        return copy;
      }),
    );
  }
  for (const [key, sub] of Object.entries(properties)) {
    const bad = invalidArb(sub);
    // The bad value is set even when the valid object had left that optional key out, so the fault
    // is present in each such case.
    if (bad) options.push(fc.tuple(base, bad).map(([value, wrong]) => ({ ...value, [key]: wrong })));
  }
  return options.length ? fc.oneof(...options) : null;
}

/** The query text of a query object: every value as the string it travels as. */
export function queryText(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    // An undefined value means the parameter is not sent; without this check JSON.stringify would
    // give undefined, and the text "undefined" would be sent.
    if (value === undefined) continue;
    params.append(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  // URLSearchParams does the escaping, so a percent sign or quote in generated text arrives as
  // itself. With no parameters there is no question mark either.
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** Query strings the schema accepts (values as text). */
export function validQueryArb(schema: Schema | undefined): fc.Arbitrary<Record<string, string>> {
  // Without a query schema a few stray parameters are sent, which the route must take without
  // failing.
  if (!schema?.properties) {
    return fc.dictionary(fc.constantFrom('q', 'page', 'x'), fc.string({ maxLength: 8 }), { maxKeys: 2 });
  }
  const model: Record<string, fc.Arbitrary<string>> = {};
  for (const [key, sub] of Object.entries(schema.properties)) {
    // Generated as its real type first, so limits are kept, then turned into text: 12 becomes
    // '12'.
    model[key] = validArb(sub).map((value) => (typeof value === 'string' ? value : String(value)));
  }
  return fc.record(model, { requiredKeys: [...(schema.required ?? [])] }) as fc.Arbitrary<Record<string, string>>;
}

/** Query strings the schema refuses, or null when it refuses none. */
export function invalidQueryArb(schema: Schema | undefined): fc.Arbitrary<Record<string, string>> | null {
  // With no declared properties there is nothing here to spoil.
  if (!schema?.properties) return null;
  const base = validQueryArb(schema);
  const options: fc.Arbitrary<Record<string, string>>[] = [];
  for (const key of schema.required ?? []) {
    options.push(
      base.map((value) => {
        const copy = { ...value };
        delete copy[key];
        return copy;
      }),
    );
  }
  for (const [key, sub] of Object.entries(schema.properties)) {
    // Only numbers and length-limited texts get bad values. Any query value arrives as text, so a
    // text without a length limit has no wrong form to offer.
    const list = types(sub);
    const bad: string[] = [];
    if (list.includes('integer') || list.includes('number')) {
      bad.push('abc', '1,5x');
      if (list.includes('integer') && !list.includes('number')) bad.push('1.5');
      if (sub.minimum !== undefined) bad.push(String(sub.minimum - 1));
      // Maximum 100 gives '101'. From the largest safe integer upwards a twenty-digit text is used
      // instead of adding one.
      if (sub.maximum !== undefined) bad.push(sub.maximum >= Number.MAX_SAFE_INTEGER ? '99999999999999999999' : String(sub.maximum + 1));
    } else if (list.includes('string') && sub.maxLength !== undefined) {
      bad.push('z'.repeat(sub.maxLength + 1));
    }
    if (bad.length) options.push(fc.tuple(base, fc.constantFrom(...bad)).map(([value, wrong]) => ({ ...value, [key]: wrong })));
  }
  return options.length ? fc.oneof(...options) : null;
}

/**
 * Tests the shape only. The fraction and the offset are optional, and a space may stand for the T,
 * so 2026-03-16 08:00:00 matches.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:[Zz]|[+-]\d{2}:?\d{2})?$/;

/** What in `value` the schema does not allow, as readable paths; empty when it matches. */
export function mismatches(schema: Schema, value: unknown, path = '$'): string[] {
  if (schema.enum && !schema.enum.some((item) => item === value)) return [`${path}: ${JSON.stringify(value)} is not one of the listed values`];
  if (schema.anyOf) {
    // One alternative without problems is enough. Otherwise the first problem of each alternative
    // goes into a single message.
    const results = schema.anyOf.map((sub) => mismatches(sub, value, path));
    return results.some((r) => r.length === 0) ? [] : [`${path}: matches none of anyOf (${results.map((r) => r[0]).join('; ')})`];
  }
  const list = types(schema);
  // A schema without a type sets no demand on the value.
  if (list.length === 0) return [];
  // Strict, unlike the treatment of input: the text "12" is no integer here, and null is no
  // object.
  const typeOk = list.some((type) => {
    switch (type) {
      case 'integer':
        return Number.isInteger(value);
      case 'number':
        return typeof value === 'number' && Number.isFinite(value);
      case 'string':
        return typeof value === 'string';
      case 'boolean':
        return typeof value === 'boolean';
      case 'null':
        return value === null;
      case 'object':
        return typeof value === 'object' && value !== null && !Array.isArray(value);
      case 'array':
        return Array.isArray(value);
      default:
        return false;
    }
  });
  // Returns at once on a wrong type, so the checks below meet only a value of a listed type.
  if (!typeOk) return [`${path}: ${JSON.stringify(value)?.slice(0, 60)} is not ${list.join('|')}`];
  const found: string[] = [];
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) found.push(`${path}: below ${schema.minimum}`);
    if (schema.maximum !== undefined && value > schema.maximum) found.push(`${path}: above ${schema.maximum}`);
  }
  if (typeof value === 'string') {
    // Spreading counts code points and not UTF-16 units, as JSON Schema does: an emoji made of a
    // surrogate pair counts as 1, though its length is 2.
    if (schema.maxLength !== undefined && [...value].length > schema.maxLength) found.push(`${path}: longer than ${schema.maxLength}`);
    if (schema.minLength !== undefined && [...value].length < schema.minLength) found.push(`${path}: shorter than ${schema.minLength}`);
    if (schema.format === 'date-time' && !DATE_TIME.test(value)) found.push(`${path}: ${value} is not a date-time`);
  }
  if (Array.isArray(value)) {
    if (schema.maxItems !== undefined && value.length > schema.maxItems) found.push(`${path}: more than ${schema.maxItems} items`);
    // The index goes into the path, so a fault in the third item's Name reads `$[2].Name`.
    if (schema.items) value.forEach((item, index) => found.push(...mismatches(schema.items!, item, `${path}[${index}]`)));
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    // A key holding null counts as present; whether null is allowed is then decided by its own
    // schema.
    for (const key of schema.required ?? []) if (!(key in record)) found.push(`${path}.${key}: missing`);
    for (const [key, sub] of Object.entries(schema.properties ?? {})) {
      // An absent optional key is no problem, and keys the schema does not name are not reported.
      if (key in record) found.push(...mismatches(sub, record[key], `${path}.${key}`));
    }
  }
  return found;
}
