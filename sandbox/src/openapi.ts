// The OpenAPI description of the wallet protocol as this sandbox speaks it. The
// request bodies come from the very checks that refuse them (protocol.ts); the
// replies are described as far as every endpoint shares them.

import type { JsonObject } from './json';
import { WALLET_PATH } from './paths';
import { bodies, ENDPOINT_NAMES } from './protocol';

const ref = (name: string): JsonObject => ({ $ref: `#/components/schemas/${name}` });

const json = (schema: JsonObject): JsonObject => ({ 'application/json': { schema } });

const COMPONENTS: Readonly<Record<string, JsonObject>> = {
  Success: {
    type: 'object',
    required: ['code'],
    properties: { code: { const: 202 } },
    description:
      "Code 202 beside the endpoint's own data (the purchase detail also carries status 202).",
  },
  Refusal: {
    type: 'object',
    required: ['code', 'message'],
    properties: {
      code: { type: 'integer', not: { const: 202 } },
      message: { type: 'string', description: 'In Spanish, for the member.' },
    },
    description:
      'A refusal travels with HTTP 200. An unknown or idle session is code 401 "Sesión no válida"; the purchase detail repeats the code as status.',
  },
  Problem: {
    type: 'object',
    required: ['code', 'message', 'problem'],
    properties: {
      code: { type: 'integer', description: 'The HTTP status again.' },
      message: { type: 'string', description: 'In Spanish, for the member.' },
      problem: { type: 'string', description: 'In English, for developers.' },
    },
    additionalProperties: false,
  },
};

function operation(name: (typeof ENDPOINT_NAMES)[number]): JsonObject {
  return {
    operationId: name,
    requestBody: { required: true, content: json(bodies[name].schema) },
    responses: {
      '200': {
        description: 'Answered: success (code 202) or a refusal (any other code).',
        content: json({ oneOf: [ref('Success'), ref('Refusal')] }),
      },
      '400': {
        description:
          'The body does not match: a missing, extra or misplaced key, a wrong type, not JSON, not labelled application/json, or nested too deep.',
        content: json(ref('Problem')),
      },
      '413': { description: 'The body is over the size limit.', content: json(ref('Problem')) },
    },
  };
}

export function openApiDocument(): JsonObject {
  return {
    openapi: '3.1.0',
    info: {
      title: 'Wallet sandbox',
      version: '1.0.0',
      description:
        'Every wallet endpoint is POST with a JSON body whose keys must come in the order each object states. Faults armed through the control routes can make any endpoint answer otherwise.',
    },
    paths: Object.fromEntries(
      ENDPOINT_NAMES.map((name) => [`${WALLET_PATH}${name}`, { post: operation(name) }]),
    ),
    components: { schemas: COMPONENTS },
  };
}
