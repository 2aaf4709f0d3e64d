// Sample values for the keywords the sandbox's OpenAPI description uses: the
// bodies the key-order tests feed to the sandbox's own checks. Validation
// against the description is Ajv's.

type Schema = Readonly<Record<string, unknown>>;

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
function resolve(root: unknown, ref: string): Schema {
  if (!ref.startsWith('#/')) throw new Error(`only local references: ${ref}`);
  let current = root;
  for (const step of ref.slice(2).split('/')) {
    if (typeof current !== 'object' || current === null) throw new Error(`no ${ref}`);
    current = (current as Record<string, unknown>)[step];
  }
  return asSchema(current);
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
