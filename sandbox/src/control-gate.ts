// Who may use the control routes: a caller on this machine (unless the setting
// allows more), reaching it by a loopback name, that sends the control header,
// with any body labelled JSON. And what the answers hide when the sandbox
// listens beyond this machine.

import type { IncomingHttpHeaders } from 'node:http';
import { isIPv4 } from 'node:net';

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

/** "1.2.3.4:80" and "[::1]:80" name the address without the port; quotes go too. */
function bareAddress(node: string): string {
  const unquoted = node.replace(/^"(.*)"$/, '$1');
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(unquoted);
  if (bracketed) return bracketed[1] ?? '';
  return /^[\d.]+:\d+$/.test(unquoted) ? unquoted.slice(0, unquoted.lastIndexOf(':')) : unquoted;
}

function headerValues(value: string | string[] | undefined): string[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

/**
 * Every address a proxy in front of the sandbox says the request passed through:
 * X-Forwarded-For entries and the for= and by= of Forwarded (RFC 7239). Anything
 * that is not an address ("unknown", "_hidden") is kept, and counts as elsewhere.
 */
function forwardedAddresses(headers: IncomingHttpHeaders): string[] {
  const listed = headerValues(headers['x-forwarded-for']).flatMap((value) => value.split(','));
  const named = headerValues(headers.forwarded)
    .flatMap((value) => value.split(/[,;]/))
    .map((pair) => /^\s*(?:for|by)\s*=(.*)$/i.exec(pair)?.[1])
    .filter((node) => node !== undefined);
  return [...listed, ...named]
    .map((node) => bareAddress(node.trim()))
    .filter((node) => node !== '');
}

/**
 * Whether the socket and every address a proxy names are this machine. A proxy
 * on this machine (the app's dev server) forwarding a phone's request is not
 * this machine; the headers can only make this stricter.
 */
function isLocalPeer(request: FastifyRequest): boolean {
  return (
    isLoopback(request.socket.remoteAddress) &&
    forwardedAddresses(request.headers).every((address) => isLoopback(address))
  );
}

/**
 * `localhost`, 127.x.x.x or [::1], with or without a port: names that no DNS
 * answer can point here. A page of any other name that reaches this machine
 * got there through a name someone made resolve to it.
 */
export function isLoopbackName(host: string): boolean {
  const match = /^(?:\[([^\]]*)\]|([^:[\]]*))(?::\d{1,5})?$/.exec(host);
  if (match === null) return false;
  const [, bracketed, name = ''] = match;
  if (bracketed !== undefined) return bracketed === '::1';
  const lower = name.toLowerCase();
  return lower === 'localhost' || (isIPv4(lower) && lower.startsWith('127.'));
}

function originHost(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : undefined;
  } catch {
    return undefined;
  }
}

/** The header that names something other than this machine, and what it names. */
function foreignName(request: FastifyRequest): { header: string; value: string } | undefined {
  const host = request.headers.host;
  if (host === undefined || !isLoopbackName(host)) return { header: 'Host', value: host ?? '' };
  // Browsers send an Origin with every request a script makes but a plain GET; other clients need none.
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  const named = originHost(origin);
  return named !== undefined && isLoopbackName(named)
    ? undefined
    : { header: 'Origin', value: origin };
}

/**
 * Whether the request comes from this machine: the socket, every address a
 * proxy names, and the names the browser put in Host and Origin.
 */
export function isLocalCaller(request: FastifyRequest): boolean {
  return isLocalPeer(request) && foreignName(request) === undefined;
}

/** The refusal of a caller elsewhere, for every route that answers this machine only. */
export function callerRefusal(
  request: FastifyRequest,
  fromAnywhere: boolean,
): ControlRefusal | undefined {
  if (fromAnywhere) return undefined;
  if (!isLocalPeer(request)) {
    return {
      code: 403,
      message: 'El control del entorno de pruebas solo atiende a este equipo',
      problem:
        'Control routes answer loopback callers only; start the sandbox with SANDBOX_CONTROL_ANYWHERE=1 to allow others',
    };
  }
  const foreign = foreignName(request);
  if (foreign === undefined) return undefined;
  return {
    code: 403,
    message:
      'El control del entorno de pruebas solo atiende a las direcciones localhost, 127.0.0.1 o [::1]',
    problem: `Control routes answer loopback names only (localhost, 127.x.x.x, [::1], any port); ${foreign.header} is ${JSON.stringify(foreign.value.slice(0, 200))}`,
  };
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
  const elsewhere = callerRefusal(request, fromAnywhere);
  if (elsewhere !== undefined) return elsewhere;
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
