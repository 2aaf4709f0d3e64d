// A small JSON Schema validator and sample maker for the keywords the sandbox's
// OpenAPI description uses. A keyword it does not know is an error, so the
// description cannot grow a rule that these tests silently skip.

import { isDeepStrictEqual } from 'node:util';

type Schema = Readonly<Record<string, unknown>>;

const ANNOTATIONS = new Set(['description', 'title']);
const KNOWN = new Set([
  '$ref',
  'type',
  'const',
  'enum',
  'pattern',
  'properties',
  'required',
  'additionalProperties',
  'items',
  'anyOf',
  'oneOf',
  'allOf',
  'not',
  ...ANNOTATIONS,
]);

function asSchema(value: unknown): Schema {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`not a schema: ${JSON.stringify(value)}`);
  return value as Schema;
}

function schemas(value: unknown): Schema[] {
  if (!Array.isArray(value)) throw new Error(`not a list of schemas: ${JSON.stringify(value)}`);
  return value.map(asSchema);
}

/** Follows a local reference such as "#/components/schemas/Problem". */
export function resolve(root: unknown, ref: string): Schema {
  if (!ref.startsWith('#/')) throw new Error(`only local references: ${ref}`);
  let current = root;
  for (const step of ref.slice(2).split('/')) {
    if (typeof current !== 'object' || current === null) throw new Error(`no ${ref}`);
    current = (current as Record<string, unknown>)[step];
  }
  return asSchema(current);
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function hasType(value: unknown, type: unknown): boolean {
  if (type === 'integer') return Number.isInteger(value);
  return typeOf(value) === type;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeOf(value) === 'object';
}

export function validates(schema: Schema, value: unknown, root: unknown): boolean {
  const unknownKeyword = Object.keys(schema).find((key) => !KNOWN.has(key));
  if (unknownKeyword !== undefined) throw new Error(`unknown keyword "${unknownKeyword}"`);
  const sub = (s: Schema, v: unknown): boolean => validates(s, v, root);

  if (typeof schema['$ref'] === 'string' && !sub(resolve(root, schema['$ref']), value))
    return false;
  if ('type' in schema) {
    const types = Array.isArray(schema['type']) ? schema['type'] : [schema['type']];
    if (!types.some((type) => hasType(value, type))) return false;
  }
  if ('const' in schema && !isDeepStrictEqual(schema['const'], value)) return false;
  if (Array.isArray(schema['enum']) && !schema['enum'].some((e) => isDeepStrictEqual(e, value)))
    return false;
  if (
    typeof schema['pattern'] === 'string' &&
    typeof value === 'string' &&
    !new RegExp(schema['pattern'], 'u').test(value)
  )
    return false;
  if (isObject(value)) {
    const properties = 'properties' in schema ? asSchema(schema['properties']) : {};
    const required = (schema['required'] ?? []) as readonly string[];
    if (required.some((key) => !Object.hasOwn(value, key))) return false;
    for (const [key, item] of Object.entries(value)) {
      if (Object.hasOwn(properties, key)) {
        if (!sub(asSchema(properties[key]), item)) return false;
      } else if (schema['additionalProperties'] === false) {
        return false;
      } else if (isObject(schema['additionalProperties'])) {
        if (!sub(schema['additionalProperties'], item)) return false;
      }
    }
  }
  if (Array.isArray(value) && 'items' in schema) {
    const items = asSchema(schema['items']);
    if (!value.every((item) => sub(items, item))) return false;
  }
  if ('anyOf' in schema && !schemas(schema['anyOf']).some((s) => sub(s, value))) return false;
  if ('oneOf' in schema && schemas(schema['oneOf']).filter((s) => sub(s, value)).length !== 1)
    return false;
  if ('allOf' in schema && !schemas(schema['allOf']).every((s) => sub(s, value))) return false;
  if ('not' in schema && sub(asSchema(schema['not']), value)) return false;
  return true;
}

const SAMPLE_OF_TYPE: Readonly<Record<string, readonly unknown[]>> = {
  string: ['texto'],
  number: [12.5, 0],
  integer: [7],
  boolean: [true, false],
  null: [null],
};

/**
 * Values the schema accepts: every alternative of every choice at least once,
 * objects with their keys in the order the schema lists them.
 */
export function samples(schema: Schema, root: unknown): unknown[] {
  const sub = (s: Schema): unknown[] => samples(s, root);
  if (typeof schema['$ref'] === 'string') return sub(resolve(root, schema['$ref']));
  if ('const' in schema) return [schema['const']];
  if (Array.isArray(schema['enum'])) return schema['enum'];
  if ('anyOf' in schema) return schemas(schema['anyOf']).flatMap(sub);
  if ('oneOf' in schema) return schemas(schema['oneOf']).flatMap(sub);
  const types = Array.isArray(schema['type']) ? schema['type'] : [schema['type']];
  return types.flatMap((type): unknown[] => {
    if (type === undefined) return ['cualquier valor', { a: 1 }];
    if (type === 'string' && schema['pattern'] === '^[0-9]+$') return ['06600'];
    if (type === 'string' && 'pattern' in schema) throw new Error('no sample for that pattern');
    if (type === 'array') {
      const [first, ...others] = sub(asSchema(schema['items']));
      return [[], [first], ...others.map((other) => [other])];
    }
    if (type === 'object') return objectSamples(schema, root);
    const known = SAMPLE_OF_TYPE[String(type)];
    if (known === undefined) throw new Error(`no sample for type ${String(type)}`);
    return [...known];
  });
}

/** One object with every key's first sample, then one more for each other sample of a key. */
function objectSamples(schema: Schema, root: unknown): unknown[] {
  const entries = Object.entries(asSchema(schema['properties'] ?? {})).map(
    ([key, value]) => [key, samples(asSchema(value), root)] as const,
  );
  const base = Object.fromEntries(entries.map(([key, options]) => [key, options[0]]));
  const variants = entries.flatMap(([key, options]) =>
    options.slice(1).map((option) => ({ ...base, [key]: option })),
  );
  return [base, ...variants];
}
