// The TypeScript types of brands/brand.schema.json, for the scripts and the app alike. Only the
// part of JSON Schema the schema uses is read: objects (properties, required,
// additionalProperties), strings, booleans, integers and $ref to $defs. Anything else fails here,
// so the types never quietly say less than the schema.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SCHEMA = 'brands/brand.schema.json';
export const TYPES = 'src/app/interfaces/brand-record.generated.ts';

export interface Schema {
  title?: string;
  description?: string;
  $comment?: string;
  $ref?: string;
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean | Schema;
  propertyNames?: Schema;
  pattern?: string;
  format?: string;
  minimum?: number;
  maximum?: number;
  $defs?: Record<string, Schema>;
}

export function readSchema(root: string): Schema {
  return JSON.parse(readFileSync(join(root, SCHEMA), 'utf8')) as Schema;
}

/** Keywords that only narrow a value the type already names. */
const NARROWING = new Set(['pattern', 'format', 'minimum', 'maximum', 'propertyNames']);
const ANNOTATION = new Set(['$schema', '$comment', 'title', 'description', '$defs']);

/** The schema of a `#/$defs/<name>` reference. */
export function definition(root: Schema, ref: string): Schema {
  const name = /^#\/\$defs\/([\w-]+)$/.exec(ref)?.[1];
  const found = name === undefined ? undefined : root.$defs?.[name];
  if (!found) throw new Error(`${SCHEMA}: ${ref} is no $defs entry`);
  return found;
}

const doc = (text: string | undefined): string => (text ? `/** ${text} */\n` : '');
const propertyKey = (name: string): string =>
  /^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name);

function typeOf(root: Schema, schema: Schema, where: string): string {
  for (const keyword of Object.keys(schema))
    if (
      !NARROWING.has(keyword) &&
      !ANNOTATION.has(keyword) &&
      !['$ref', 'type', 'properties', 'required', 'additionalProperties'].includes(keyword)
    )
      throw new Error(`${SCHEMA}: ${where} uses ${keyword}, which the type writer does not read`);
  if (schema.$ref !== undefined) {
    const target = definition(root, schema.$ref);
    return target.title ?? typeOf(root, target, schema.$ref);
  }
  switch (schema.type) {
    case 'string':
      return 'string';
    case 'boolean':
      return 'boolean';
    case 'integer':
    case 'number':
      return 'number';
    case 'object':
      return objectType(root, schema, where);
    default:
      throw new Error(`${SCHEMA}: ${where} has no type the type writer reads`);
  }
}

function objectType(root: Schema, schema: Schema, where: string): string {
  const { properties, additionalProperties: extra } = schema;
  const rest = typeof extra === 'object' ? typeOf(root, extra, `${where}/*`) : undefined;
  if (!properties) return `Record<string, ${rest ?? 'unknown'}>`;
  const required = new Set(schema.required ?? []);
  const fields = Object.entries(properties).map(
    ([name, property]) =>
      `${doc(property.description)}${propertyKey(name)}${required.has(name) ? '' : '?'}: ${typeOf(root, property, `${where}/${name}`)};`,
  );
  if (rest) fields.push(`[name: string]: ${rest};`);
  return `{\n${fields.join('\n')}\n}`;
}

/** The source of the types file: one interface for the root and for each titled definition. */
export function typesSource(root: Schema, header: string): string {
  const named: [Schema, string][] = [
    [root, '#'],
    ...Object.entries(root.$defs ?? {}).map(([name, def]): [Schema, string] => [
      def,
      `#/$defs/${name}`,
    ]),
  ];
  const interfaces = named
    .filter(([schema]) => schema.title !== undefined)
    .map(([schema, where]) => {
      if (schema.type !== 'object')
        throw new Error(`${SCHEMA}: ${where} has a title but is no object`);
      return `${doc(schema.description)}export interface ${schema.title} ${objectType(root, schema, where)}\n`;
    });
  return `${header}\n\n${interfaces.join('\n')}`;
}
