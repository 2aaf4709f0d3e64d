// Records of the store and of the wire. Fields the backend may omit are optional;
// the code that reads them copes with their absence.

/** The brand profile of one build, typed from the brand records' schema. */
export type { Infoempresa } from './brand-record.generated';

/** Settings fixed when the app is built. */
export interface BuildSettings {
  production: boolean;
  /** Backend base address; its path ends in "web/v1/". */
  url: string;
  version: string;
  /** Milliseconds after which a backend request counts as failed. */
  timeout: number;
  /** Milliseconds without a tap or key after which a signed-in member is asked to stay. */
  inactivityMs?: number;
  /**
   * Listen for the hardware back button in a browser too, as the "backbutton" document event
   * the phone's bridge fires: lets browser tests press it. Off in every phone build.
   */
  backButtonOnWeb?: boolean;
}

/** An identifier or a term as the backend sent it; it goes back in the same JSON type. */
export type Id = number | string;

/** `applyLineaCredito` of a member with a credit line; `tipo` of a credit-line payment. */
export const CREDIT = 10;
/** `applyLineaCredito` of a points-only member; `tipo` of a points payment. */
export const POINTS = 20;

/** The signed-in member, as the sign-in reply sends it. */
export interface Usuario {
  token: string;
  personID: number;
  email: string;
  applyLineaCredito: number;
  creditLineId: Id;
  empresa: unknown;
  contacto_url_prom: string | null;
  contacto_telefono: string | null;
  contacto_correo: string | null;
  /** As sent; only 0 (number or text) means a first sign-in. */
  first_login: Id | null;
  nombreCompleto: string;
  nombre: string;
}

/** An amount of an offer, shown exactly as the backend sends it; null when odd. */
export type OfferAmount = number | string | null;

/** Credit terms offered for an amount. Terms and amounts pair by position. */
export interface Promocion {
  promocion_id: Id;
  /** A term the backend sent oddly is null, so the ones after it keep their amounts. */
  promocion_term: (Id | null)[];
  promocion_plazoMonto: OfferAmount[];
}

/** One line of a pre-sale. */
export interface DetallePreventa {
  detail_id: Id;
  product_sku: Id;
  /** The product's name where the pre-sale has it, else ''. */
  nombre: string;
  total_operacion: number;
  cantidad: number;
  promocion: Promocion[];
}

/** A pre-sale created at the till. */
export interface Preventa {
  /** '' for the empty pre-sale. */
  tr_id: Id;
  total: number;
  status: number;
  puntos: number;
  detail: DetallePreventa[];
  status_text: string;
  created_at: string;
  updated_at: string | null;
}

/** One entry of the member's transactions. */
export interface Transaccion {
  /** Null when the backend sent none: the card then opens nothing. */
  transaction_id: Id | null;
  type_transaction: string;
  registro: string;
  /** Null shows no amount. */
  total: number | null;
}

/** The credit-line and points summary, read from the home reply; null where it lacked a figure. */
export interface Linea {
  name: string;
  linea_utilizada: number | null;
  linea_total: number | null;
  linea_apertura: string;
  linea_expira: string;
  reward: number | null;
  transacciones: Transaccion[];
  puntos_vencer: number | null;
  saldo_actual: number | null;
  dia_corte: number | null;
  puntos_vencer_fecha: string;
  referencia_bancaria: string;
}

/** One purchased line of a past purchase. */
export interface DetalleCompra {
  nombre: string;
  sku: string;
  cantidad: number;
  total_operacion: number;
  credito_utilizado: number | null;
  plazo: number | null;
  punto_gastados: number | null;
  punto_recibidos: number | null;
}

/** The detail of one past purchase. */
export interface DetalleTransaccion {
  total_operacion: number;
  total_puntos_recibidos: number | null;
  total_puntos_gastados: number | null;
  total_linea_credito_utilizada: number | string | null;
  fecha_operacion: string;
  details: DetalleCompra[];
}

/** Credit-line payment method; keys in wire order. */
export interface MetodoPagoCredito {
  tipo: typeof CREDIT;
  creditLineId: Id;
  promocion_id: Id;
  term: Id;
  cantidad: number;
}

/** Points payment method; keys in wire order. */
export interface MetodoPagoPuntos {
  tipo: typeof POINTS;
  cantidad: number;
}

export type MetodoPago = MetodoPagoCredito | MetodoPagoPuntos;

/** How one line of the pre-sale is paid. */
export interface PlanLinea {
  detail_id: Id | null;
  metodo_pago: MetodoPago[];
}

/** One line of what the member approves: name, credit part with its term, points part. */
export interface ReviewLine {
  /** The product's name, or its SKU where the pre-sale has no name. */
  name: string;
  /** The credit part; `cost` is null when the offer's figures give no sure total. */
  credit: { term: Id; monthly: OfferAmount; amount: number; cost: TermCost | null } | null;
  points: number | null;
}

/** What a term costs in all, and what that adds to the amount it finances. */
export interface TermCost {
  months: number;
  /** Term × monthly amount, to the cent. */
  total: number;
  /** What the total adds to the financed amount; 0 for an interest-free term. */
  interest: number;
}

/** What the PIN screen shows above the NIP: the plan's total and each of its lines. */
export interface PlanReview {
  /** The price the plan pays: credit parts and points at their face amounts. */
  total: number;
  lines: ReviewLine[];
  /** What the credit parts cost in all; null when one of them has no sure total. */
  credit: { total: number; interest: number } | null;
  /** The points the plan uses, in money. */
  points: number;
  /** Whether any line is paid on credit. */
  onCredit: boolean;
}

/** One help question with its answer (markup). */
export interface HelpAnswer {
  pregunta: string;
  respuesta: string;
}

/** A value of the general information as loaded: text, a number, or nothing. */
export type LoadedValue = string | number | null;

/** General information of the member, as the backend names it, each value as loaded. */
export interface Cliente {
  FullName: LoadedValue;
  Email: LoadedValue;
  Cellphone: LoadedValue;
  Street: LoadedValue;
  StreetNumber: LoadedValue;
  InternalNumber: LoadedValue;
  Suburb: LoadedValue;
  Zipcode: LoadedValue;
}

export interface MovimientoPuntos {
  fecha_transantion?: string;
  transaction_type?: string;
  total_rewards?: number | string | null;
  total_puntos_gastados?: number | string | null;
}

/** Address fields repeated inside the general information update. */
export interface CreateAddress {
  street: string;
  streetNumber: string | number | null;
  interiorNumber: string | number | null;
  suburb: string;
  zipCode: string | number | null;
}

/** Body of the general information update, keys in wire order. */
export interface UpdateGeneralesBody {
  CreateEmailAddress: string;
  createHomephoneNumber: string;
  /** As loaded: the member cannot edit it. */
  FullName: LoadedValue;
  createCellphoneNumber: string;
  street: string;
  streetNumber: string | number | null;
  interiorNumber: string | number | null;
  suburb: string;
  zipCode: string | number | null;
  token: string;
  CreateAddress: CreateAddress;
}

/** Line reference sent with a points accumulation. */
export interface LineaAcumulacion {
  detail_id: Id;
  product_sku: Id;
}
