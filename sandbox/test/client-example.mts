// A team's first use of the types `openapi-typescript` generates from the sandbox's
// document. openapi.test.ts generates them into a temporary folder, puts a copy of this
// file beside them and compiles both: a reply type that loses its payload, or a payload
// that loses its types, fails that compilation.

import type { components, paths } from './wallet-api';

type Schemas = components['schemas'];

type ReplyOf<P extends keyof paths> = paths[P] extends {
  post: { responses: { 200: { content: { 'application/json': infer Reply } } } };
}
  ? Reply
  : never;

/** The member a sign-in reply carries; a refusal carries none. */
export function memberOf(reply: ReplyOf<'/web/v1/wallet/login'>): Schemas['Usuario'] | null {
  return 'data' in reply ? reply.data : null;
}

export function sessionOf(reply: ReplyOf<'/web/v1/wallet/login'>): string | null {
  return memberOf(reply)?.token ?? null;
}

/** The home reply is the summary itself; figures may come as text, or not at all. */
export function creditAvailable(reply: ReplyOf<'/web/v1/wallet/get-home'>): number | null {
  if (!('saldo_actual' in reply)) return null;
  const figure = reply.saldo_actual;
  return figure === undefined || figure === null ? null : Number(figure);
}

/** The first term offered for a line of a fetched pre-sale: a number or a text, as sent. */
export function firstTerm(reply: ReplyOf<'/web/v1/wallet/get-preventa'>): number | string | null {
  if (!('preventa' in reply)) return null;
  return reply.preventa.detail?.[0]?.promocion?.[0]?.promocion_term[0] ?? null;
}

export const signedIn: Schemas['LoginAccepted'] = {
  code: '202',
  type: 'Success',
  data: { token: 'ejemplo', applyLineaCredito: 10, creditLineId: 7001, first_login: 1 },
};

// @ts-expect-error the session token is text
export const numericToken: Schemas['Usuario'] = { token: 5 };

// @ts-expect-error a sign-in succeeds only with type "Success"
export const untyped: Schemas['LoginAccepted'] = { code: 202, data: { token: 'x' } };

// @ts-expect-error a refusal says why
export const silent: Schemas['Refusal'] = { code: 401 };
