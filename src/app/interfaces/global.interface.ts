// Records of the store and of the wire. Fields the backend may omit are optional;
// the code that reads them copes with their absence.

/** The brand profile of one build. */
export interface Infoempresa {
  theme: string;
  logo_principal: string;
  logo_card: string;
  logo_header: string;
  firts_name: string;
  last_name: string;
  url_promociones: string;
  url_complementaria: string;
  url_sucursales: string;
  faqs: boolean;
  rewards: boolean;
  colorstatusbar: string;
}

/** Settings fixed when the app is built. */
export interface BuildSettings {
  production: boolean;
  /** Backend base address; its path ends in "web/v1/". */
  url: string;
  version: string;
  /** Milliseconds after which a backend request counts as failed. */
  timeout: number;
}

/** The signed-in member, as the sign-in reply sends it. */
export interface Usuario {
  token: string;
  personID: number;
  email: string;
  applyLineaCredito: number;
  creditLineId: number;
  empresa: unknown;
  contacto_url_prom: string | null;
  contacto_telefono: string | null;
  contacto_correo: string | null;
  first_login: number;
  nombreCompleto: string;
  nombre: string;
}

/** Credit terms offered for an amount. */
export interface Promocion {
  promocion_id: number;
  promocion_term: number[];
  promocion_plazoMonto: number[];
}

/** One line of a pre-sale. */
export interface DetallePreventa {
  detail_id: number;
  product_sku: string;
  total_operacion: number;
  cantidad: number;
  promocion: Promocion[];
}

/** A pre-sale created at the till. */
export interface Preventa {
  tr_id: string;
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
  transaction_id: string | number;
  type_transaction: string;
  registro: string;
  total: number;
}

/** The credit-line and points summary; the whole reply of the home request. */
export interface Linea {
  code: number | string;
  name: string;
  linea_utilizada: number;
  linea_total: number;
  linea_apertura: string;
  linea_expira: string;
  reward: number | string | null;
  transacciones: Transaccion[];
  puntos_vencer: number | string | null;
  saldo_actual: number;
  dia_corte: number;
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
  tipo: 10;
  creditLineId: number;
  promocion_id: number;
  term: number;
  cantidad: number;
}

/** Points payment method; keys in wire order. */
export interface MetodoPagoPuntos {
  tipo: 20;
  cantidad: number;
}

export type MetodoPago = MetodoPagoCredito | MetodoPagoPuntos;

/** How one line of the pre-sale is paid. */
export interface PlanLinea {
  detail_id: number | null;
  metodo_pago: MetodoPago[];
}

/** One help question with its answer (markup). */
export interface RespuestaDetail {
  pregunta: string;
  respuesta: string;
}

// ---- Replies ----

/** The common reply shape. */
export interface ApiEnvelope {
  code?: number | string;
  type?: string;
  message?: string;
  status?: number | string;
}

export interface LoginReply extends ApiEnvelope {
  data?: Usuario;
}

export interface MessageReply extends ApiEnvelope {
  data?: unknown;
}

export interface PreventaReply extends ApiEnvelope {
  preventa?: Preventa;
}

export interface PromocionesReply extends ApiEnvelope {
  preventa?: Promocion[];
}

/** General information of the member, as the backend names it. */
export interface Cliente {
  FullName?: string | null;
  Email?: string | null;
  Cellphone?: string | null;
  Street?: string | null;
  StreetNumber?: string | number | null;
  InternalNumber?: string | number | null;
  Suburb?: string | null;
  Zipcode?: string | number | null;
}

export interface GeneralesReply extends ApiEnvelope {
  cliente?: Cliente;
}

export interface EstadoCuentaReply extends ApiEnvelope {
  estadoCuentaPdf?: string;
}

export interface MovimientoPuntos {
  fecha_transantion?: string;
  transaction_type?: string;
  total_rewards?: number | string | null;
  total_puntos_gastados?: number | string | null;
}

export interface HistorialPuntosReply extends ApiEnvelope {
  data?: MovimientoPuntos[];
}

export interface DetalleTransaccionReply extends ApiEnvelope {
  data?: DetalleTransaccion;
}

/** The home reply is the summary itself; any key may be missing. */
export type HomeReply = Partial<Linea> & ApiEnvelope;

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
  FullName: string;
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
  detail_id: number;
  product_sku: string;
}
