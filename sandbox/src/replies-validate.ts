// Validating values against the schemas of the OpenAPI document, with their references.
// OpenAPI 3.1 schemas are JSON Schema 2020-12. Strict: a keyword Ajv does not know is an
// error, so the document cannot grow a rule that validation silently skips.

import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';

import type { JsonObject } from './json';

const DOCUMENT_ID = 'openapi.json';

export type Step = string | number;

/** "#/a/b~1c" for the steps a, b, "b/c" … as JSON Pointer escapes them. */
export function pointerOf(steps: readonly Step[]): string {
  return steps
    .map((step) => encodeURIComponent(String(step).replaceAll('~', '~0').replaceAll('/', '~1')))
    .join('/');
}

export class DocumentSchemas {
  private readonly ajv: Ajv2020;

  constructor(readonly document: JsonObject) {
    this.ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
    // The document's own fields are where its schemas sit, not keywords.
    this.ajv.addVocabulary(Object.keys(document));
    this.ajv.addSchema(document, DOCUMENT_ID);
  }

  /** The schema at this place of the document, compiled once. */
  at(...steps: Step[]): ValidateFunction {
    const validate = this.ajv.getSchema(`${DOCUMENT_ID}#/${pointerOf(steps)}`);
    if (validate === undefined) throw new Error(`no schema at ${steps.join('/')}`);
    return validate;
  }

  /** Where `value` leaves the schema, one line per rule it breaks; none when it fits. */
  problems(validate: ValidateFunction, value: unknown): string[] {
    return validate(value) === true ? [] : describeErrors(validate.errors);
  }

  component(name: string): ValidateFunction {
    return this.at('components', 'schemas', name);
  }

  /** The schema of a wallet reply of this HTTP status, or undefined when the document has none. */
  reply(path: string, status: number): ValidateFunction | undefined {
    const responses = this.document['paths'];
    const content = dig(responses, path, 'post', 'responses', String(status), 'content');
    if (content === undefined) return undefined;
    return this.at(
      'paths',
      path,
      'post',
      'responses',
      String(status),
      'content',
      'application/json',
      'schema',
    );
  }
}

function dig(value: unknown, ...steps: string[]): unknown {
  let current = value;
  for (const step of steps) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[step];
  }
  return current;
}

/** Ajv's errors, one line each: where in the value, and the rule it broke. */
function describeErrors(errors: readonly ErrorObject[] | null | undefined): string[] {
  return (errors ?? []).map(
    (error) =>
      `${error.instancePath === '' ? '/' : error.instancePath} ${error.message ?? ''} (${error.schemaPath})`,
  );
}
