import {
  DetalleTransaccion,
  Infoempresa,
  Linea,
  Preventa,
  Usuario,
} from '../interfaces/global.interface';

// Factories so that no two slots ever share one mutable record.

export function emptyPreventa(): Preventa {
  return {
    tr_id: '',
    total: 0,
    status: 0,
    puntos: 0,
    detail: [],
    status_text: '',
    created_at: '',
    updated_at: null,
  };
}

export function emptyLinea(): Linea {
  return {
    name: '',
    linea_utilizada: 0,
    linea_total: 0,
    linea_apertura: '',
    linea_expira: '',
    reward: null,
    transacciones: [],
    puntos_vencer: null,
    saldo_actual: 0,
    dia_corte: 0,
    puntos_vencer_fecha: '',
    referencia_bancaria: '',
  };
}

export function emptyEmpresa(): Infoempresa {
  return {
    theme: '',
    logo_principal: '',
    logo_card: '',
    logo_header: '',
    firts_name: '',
    last_name: '',
    url_promociones: '',
    url_complementaria: '',
    url_sucursales: '',
    faqs: false,
    rewards: false,
    colorstatusbar: '',
  };
}

export function emptyDetalleTransaccion(): DetalleTransaccion {
  return {
    total_operacion: 0,
    total_puntos_recibidos: 0,
    total_puntos_gastados: null,
    total_linea_credito_utilizada: '',
    fecha_operacion: '',
    details: [],
  };
}

export function emptyUsuario(): Usuario {
  return {
    token: '',
    personID: 0,
    email: '',
    applyLineaCredito: 0,
    creditLineId: 0,
    empresa: null,
    contacto_url_prom: null,
    contacto_telefono: null,
    contacto_correo: null,
    first_login: null,
    nombreCompleto: '',
    nombre: '',
  };
}
