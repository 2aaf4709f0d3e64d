// Small combinators that check a parsed JSON value against an exact shape and
// explain the first mismatch twice: in Spanish for the member-facing message and
// in English for developers reading the wire. Each also states its shape as JSON
// Schema, so the published description of the protocol cannot drift from the check.

import type { JsonObject } from './json';

export type Path = readonly (string | number)[];

export interface Wording {
  readonly es: string;
  readonly en: string;
}

export interface Problem extends Wording {
  readonly path: Path;
  /** "type": the value at `path` is of the wrong kind; "keys": an object has the wrong keys. */
  readonly kind: 'type' | 'keys';
}

export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: Problem };

export interface Check<T> {
  /** What the check expects, phrased to follow "must be". */
  readonly expects: Wording;
  /** Only records look at this: an optional field may be absent. */
  readonly optional: boolean;
  /** What the check accepts as JSON Schema (2020-12); key order lives in a record's description. */
  readonly schema: JsonObject;
  run(value: unknown, path: Path): Checked<T>;
}

export type Infer<C> = C extends Check<infer T> ? T : never;

type Fields = Readonly<Record<string, Check<unknown>>>;
type RecordOf<S extends Fields> = { [K in keyof S]: Infer<S[K]> };

export function formatPath(path: Path): string {
  return path
    .map((step, index) =>
      typeof step === 'number' ? `[${step}]` : index === 0 ? step : `.${step}`,
    )
    .join('');
}

function where(path: Path): Wording {
  return path.length === 0
    ? { es: 'el cuerpo', en: 'the body' }
    : { es: `"${formatPath(path)}"`, en: `"${formatPath(path)}"` };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): Wording {
  if (value === null) return { es: 'nulo', en: 'null' };
  if (Array.isArray(value)) return { es: 'una lista', en: 'a list' };
  switch (typeof value) {
    case 'string':
      return { es: 'texto', en: 'a string' };
    case 'number':
      return { es: `el número ${value}`, en: `the number ${value}` };
    case 'boolean':
      return { es: `el booleano ${value}`, en: `the boolean ${value}` };
    case 'object':
      return { es: 'un objeto', en: 'an object' };
    default:
      return { es: 'un valor desconocido', en: 'an unknown value' };
  }
}

function ok<T>(value: T): Checked<T> {
  return { ok: true, value };
}

function fail<T>(path: Path, es: string, en: string, kind: Problem['kind'] = 'keys'): Checked<T> {
  return { ok: false, problem: { path, es, en, kind } };
}

/** The value at `path` is of the wrong kind; `expects` follows "must be". */
export function typeProblem(path: Path, expects: Wording, value: unknown): Problem {
  const got = describe(value);
  const at = where(path);
  return {
    path,
    es: `${capitalise(at.es)} debe ser ${expects.es}; llegó ${got.es}`,
    en: `${capitalise(at.en)} must be ${expects.en}; got ${got.en}`,
    kind: 'type',
  };
}

function mismatch<T>(path: Path, expects: Wording, value: unknown): Checked<T> {
  return { ok: false, problem: typeProblem(path, expects, value) };
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function primitive<T>(
  expects: Wording,
  schema: JsonObject,
  accepts: (value: unknown) => value is T,
): Check<T> {
  return {
    expects,
    optional: false,
    schema,
    run: (value, path) => (accepts(value) ? ok(value) : mismatch(path, expects, value)),
  };
}

export const text = primitive(
  { es: 'texto', en: 'a string' },
  { type: 'string' },
  (v): v is string => typeof v === 'string',
);

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const number = primitive(
  { es: 'un número', en: 'a number' },
  { type: 'number' },
  isFiniteNumber,
);

/**
 * An amount of money: any number here, like `number`. More than two decimals is a
 * wrong value of the right type, refused by the endpoint (code 422) and not by the
 * body check, so the schema states it in words: `multipleOf: 0.01` is a float
 * division that validators settle each their own way (0.07 / 0.01 is 7.000000000000001).
 */
export const amount = primitive(
  { es: 'un número', en: 'a number' },
  {
    type: 'number',
    description:
      'An amount of money, with at most two decimals as JSON writes the number at its shortest: 1345.77, not 1345.7700000000002, 0.305 or 1e-7. More is refused with code 422, not as a body mismatch.',
  },
  isFiniteNumber,
);

export const boolean = primitive(
  { es: 'un booleano', en: 'a boolean' },
  { type: 'boolean' },
  (v): v is boolean => typeof v === 'boolean',
);

/** A number, or a text made only of digits (form fields that the backend may hand back as text). */
export const numberOrDigits = primitive(
  { es: 'un número o texto con dígitos', en: 'a number or a text of digits' },
  { anyOf: [{ type: 'number' }, { type: 'string', pattern: '^[0-9]+$' }] },
  (v): v is number | string =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+$/.test(v)),
);

/** A number or any text: ids that the backend may send either way. */
export const numberOrText = primitive(
  { es: 'un número o texto', en: 'a number or a string' },
  { type: ['number', 'string'] },
  (v): v is number | string =>
    (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string',
);

/** Any JSON value at all. */
export const anything: Check<unknown> = {
  expects: { es: 'cualquier valor', en: 'any value' },
  optional: false,
  schema: {},
  run: (v) => ok(v),
};

export function literal<const V extends string | number>(expected: V): Check<V> {
  return primitive(
    { es: JSON.stringify(expected), en: JSON.stringify(expected) },
    { const: expected },
    (v): v is V => v === expected,
  );
}

export function oneOf<const V extends string>(choices: readonly V[]): Check<V> {
  const listed = choices.map((c) => JSON.stringify(c)).join(', ');
  return primitive(
    { es: `uno de ${listed}`, en: `one of ${listed}` },
    { type: 'string', enum: choices },
    (v): v is V => typeof v === 'string' && (choices as readonly string[]).includes(v),
  );
}

export function nullable<T>(inner: Check<T>): Check<T | null> {
  const expects = { es: `${inner.expects.es} o nulo`, en: `${inner.expects.en} or null` };
  return {
    expects,
    optional: false,
    schema: { anyOf: [inner.schema, { type: 'null' }] },
    run(value, path) {
      if (value === null) return ok(null);
      const checked = inner.run(value, path);
      // A mismatch of the value itself should mention that null was allowed too.
      const ofValueItself =
        !checked.ok &&
        checked.problem.kind === 'type' &&
        checked.problem.path.length === path.length;
      return ofValueItself ? mismatch(path, expects, value) : checked;
    },
  };
}

export function optional<T>(inner: Check<T>): Check<T | undefined> {
  return {
    expects: inner.expects,
    optional: true,
    schema: inner.schema,
    run: (value, path) => inner.run(value, path),
  };
}

export function list<T>(item: Check<T>): Check<T[]> {
  const expects = { es: 'una lista', en: 'a list' };
  return {
    expects,
    optional: false,
    schema: { type: 'array', items: item.schema },
    run(value, path) {
      if (!Array.isArray(value)) return mismatch(path, expects, value);
      const out: T[] = [];
      for (const [index, element] of value.entries()) {
        const checked = item.run(element, [...path, index]);
        if (!checked.ok) return checked;
        out.push(checked.value);
      }
      return ok(out);
    },
  };
}

/**
 * An object with exactly these keys. With order "strict" (the wire contract) the
 * keys must also arrive in the order in which they are listed here.
 */
export function record<const S extends Fields>(
  fields: S,
  order: 'strict' | 'any' = 'strict',
): Check<RecordOf<S>> {
  const expects = { es: 'un objeto', en: 'an object' };
  const expected = Object.keys(fields);
  const entries = Object.entries(fields);
  const schema: JsonObject = {
    type: 'object',
    properties: Object.fromEntries(entries.map(([key, field]) => [key, field.schema])),
    required: entries.filter(([, field]) => !field.optional).map(([key]) => key),
    additionalProperties: false,
    // JSON Schema has no word for key order, so it is said in words.
    ...(order === 'strict' ? { description: `Keys in this order: ${expected.join(', ')}.` } : {}),
  };
  return {
    expects,
    optional: false,
    schema,
    run(value, path) {
      if (!isPlainObject(value)) return mismatch(path, expects, value);
      const at = where(path);
      const received = Object.keys(value);
      const missing = expected.find((key) => !received.includes(key) && !fields[key]?.optional);
      if (missing !== undefined) {
        return fail(
          path,
          `Falta la clave "${missing}" en ${at.es}`,
          `Missing key "${missing}" in ${at.en}`,
        );
      }
      const extra = received.find((key) => !expected.includes(key));
      if (extra !== undefined) {
        return fail(
          path,
          `Sobra la clave "${extra}" en ${at.es}`,
          `Unexpected key "${extra}" in ${at.en}`,
        );
      }
      if (order === 'strict') {
        const wanted = expected.filter((key) => received.includes(key));
        if (wanted.some((key, index) => received[index] !== key)) {
          return fail(
            path,
            `Las claves ${path.length === 0 ? 'del cuerpo' : `de ${at.es}`} deben llegar en este orden: ${wanted.join(', ')}; llegaron: ${received.join(', ')}`,
            `Keys of ${at.en} must come in this order: ${wanted.join(', ')}; got: ${received.join(', ')}`,
          );
        }
      }
      const out: Record<string, unknown> = {};
      for (const key of expected) {
        const field = fields[key];
        if (field === undefined || !(key in value)) continue;
        const checked = field.run(value[key], [...path, key]);
        if (!checked.ok) return checked;
        out[key] = checked.value;
      }
      // Every listed key was checked above, so the copy has the promised shape.
      return ok(out as RecordOf<S>);
    },
  };
}

/**
 * Objects whose numeric field `tag` picks which record shape applies. Each variant
 * names its own tag as a literal, which is what keeps the schema's oneOf exact.
 */
export function tagged<const V extends Readonly<Record<number, Check<unknown>>>>(
  tag: string,
  variants: V,
): Check<Infer<V[keyof V]>> {
  const tags = Object.keys(variants);
  const expects = { es: 'un objeto', en: 'an object' };
  return {
    expects,
    optional: false,
    schema: {
      oneOf: Object.values(variants).map((variant) => variant.schema),
      description: `The key "${tag}" picks the shape: ${tags.join(' or ')}.`,
    },
    run(value, path) {
      if (!isPlainObject(value)) return mismatch(path, expects, value);
      if (!(tag in value)) {
        const at = where(path);
        return fail(
          path,
          `Falta la clave "${tag}" en ${at.es}`,
          `Missing key "${tag}" in ${at.en}`,
        );
      }
      const chosen = value[tag];
      const variant = typeof chosen === 'number' ? variants[chosen] : undefined;
      if (variant === undefined) {
        const tagPath = [...path, tag];
        return mismatch(tagPath, { es: tags.join(' o '), en: tags.join(' or ') }, chosen);
      }
      // The variant was chosen by its own tag, so its result belongs to the union.
      return variant.run(value, path) as Checked<Infer<V[keyof V]>>;
    },
  };
}
