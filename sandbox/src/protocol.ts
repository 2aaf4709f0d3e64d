// The request bodies of the wallet protocol: for each endpoint, its keys in the
// order the app must send them, with their types. Anything else is refused.

import {
  amount,
  boolean,
  type Infer,
  list,
  literal,
  nullable,
  number,
  numberOrDigits,
  numberOrText,
  record,
  tagged,
  text,
} from './json-check';

const token = text;

// Line ids, promotion ids and terms come back in whatever JSON type the pre-sale
// sent them; that each matches is judged against the pre-sale (payment-plan.ts).
const id = numberOrText;

const creditPayment = record({
  tipo: literal(10),
  creditLineId: number,
  promocion_id: id,
  term: id,
  cantidad: amount,
});

const pointsPayment = record({ tipo: literal(20), cantidad: amount });

const paymentMethod = tagged('tipo', { 10: creditPayment, 20: pointsPayment });

const planLine = record({ detail_id: nullable(id), metodo_pago: list(paymentMethod) });

const address = {
  street: text,
  streetNumber: nullable(numberOrDigits),
  interiorNumber: nullable(numberOrDigits),
  suburb: text,
  zipCode: nullable(numberOrDigits),
};

export const bodies = {
  login: record({ email: text, password: text }),
  'reset-password': record({ email: text }),
  'post-add-ping': record({ token, ping: text }),
  'update-password': record({ token, old_password: text, new_password: text }),
  'get-home': record({ token }),
  'get-preventa': record({ token, transaction_id: text }),
  'post-confirm-preventa': record({
    token,
    applyCompraUnificada: boolean,
    transaction_id: text,
    detail: list(planLine),
    ping: text,
  }),
  'post-cancelacion-preventa': record({ token, transaction_id: text }),
  'get-informacion-basica': record({ token }),
  'update-informacion-basica': record({
    CreateEmailAddress: text,
    createHomephoneNumber: text,
    FullName: text,
    createCellphoneNumber: text,
    street: address.street,
    streetNumber: address.streetNumber,
    interiorNumber: address.interiorNumber,
    suburb: address.suburb,
    zipCode: address.zipCode,
    token,
    CreateAddress: record(address),
  }),
  'post-confirm-acomulacion-venta': record({
    token,
    transaction_id: text,
    detail: list(record({ detail_id: id, product_sku: text })),
  }),
  'get-estado-cuenta': record({ token }),
  'post-send-mail-estado-cuenta': record({ token }),
  'post-points-history': record({ token }),
  'post-purchase-detail': record({ token, transaction_id: text }),
  'get-cuotas-preventa-unificado': record({ token, transaction_id: text }),
  'get-preventa-update-disposicion': record({ token, transaction_id: text, monto: amount }),
  'post-solicitar-adicional': record({ token }),
} as const;

export type EndpointName = keyof typeof bodies;

export type BodyOf<E extends EndpointName> = Infer<(typeof bodies)[E]>;

export type PlanLineBody = Infer<typeof planLine>;

export type PaymentMethodBody = Infer<typeof paymentMethod>;

export const ENDPOINT_NAMES = Object.keys(bodies) as readonly EndpointName[];

export function isEndpointName(name: string): name is EndpointName {
  return Object.hasOwn(bodies, name);
}
