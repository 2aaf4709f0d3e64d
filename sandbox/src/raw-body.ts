// Routes that judge their own bodies take them as raw text, so that a body that
// is not JSON (or not labelled as such) reaches the handler instead of being
// refused by the framework in its own words.

import type { FastifyInstance } from 'fastify';

export function takeBodiesAsText(instance: FastifyInstance): void {
  instance.removeAllContentTypeParsers();
  instance.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
}

export function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : '';
}

export function isJsonContentType(header: string | undefined): boolean {
  return header?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}
