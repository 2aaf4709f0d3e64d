// Who may use the control routes: a caller on this machine (unless the setting
// allows more) that sends the control header, with any body labelled JSON. And
// what the answers hide when the sandbox listens beyond this machine.

import type { FastifyRequest } from 'fastify';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './control-client';
import type { Json } from './json';
import { copyForJson, SECRET_KEYS } from './json-copy';
import { isJsonContentType } from './raw-body';

export interface ControlRefusal {
  readonly code: number;
  readonly message: string;
  readonly problem: string;
}

/** 127.0.0.0/8 and ::1, also as IPv4 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

export function controlGate(
  request: FastifyRequest,
  fromAnywhere: boolean,
): ControlRefusal | undefined {
  if (!fromAnywhere && !isLoopback(request.socket.remoteAddress)) {
    return {
      code: 403,
      message: 'El control del entorno de pruebas solo atiende a este equipo',
      problem:
        'Control routes answer loopback callers only; start the sandbox with SANDBOX_CONTROL_ANYWHERE=1 to allow others',
    };
  }
  if (request.headers[CONTROL_HEADER] !== CONTROL_HEADER_VALUE) {
    return {
      code: 403,
      message: 'Falta el encabezado de control del entorno de pruebas',
      problem: `Control routes need the header ${CONTROL_HEADER}: ${CONTROL_HEADER_VALUE}`,
    };
  }
  if (hasBody(request) && !isJsonContentType(request.headers['content-type'])) {
    return {
      code: 415,
      message: 'La solicitud debe enviarse con Content-Type application/json',
      problem: `A control body must carry Content-Type application/json; got ${request.headers['content-type'] ?? 'none'}`,
    };
  }
  return undefined;
}

/** Control answers are the sandbox's own values, already bounded; only the secrets go. */
export function hideSecrets(payload: unknown): Json {
  return copyForJson(payload, {
    maxDepth: 64,
    maxString: Infinity,
    maxNodes: Infinity,
    hide: SECRET_KEYS,
  });
}
