// Written by scripts/brands/derive.mts from brands/<key>/brand.json: edit those, not this file.
import { Infoempresa } from '../../app/interfaces/global.interface';
import { LINKS } from './links';

export const brezolin: Infoempresa = {
  theme: 'sorbeta',
  logo_principal: '/assets/logos/logo_bz.png',
  logo_card: '/assets/logos/logo_bz.png',
  logo_header: '/assets/logos/logo_bz.png',
  firts_name: 'Brezolin',
  last_name: 'Brezolin',
  url_promociones: LINKS.brezolin.complementaria,
  url_complementaria: LINKS.brezolin.complementaria,
  url_sucursales: '',
  faqs: false,
  rewards: false,
  colorstatusbar: '#72c4cc',
};

export const lundra: Infoempresa = {
  theme: 'lundra',
  logo_principal: '/assets/lundra/logo_login.png',
  logo_card: '/assets/lundra/logo_card.png',
  logo_header: '/assets/lundra/logo_header.png',
  firts_name: 'Varenti',
  last_name: 'Varenti',
  url_promociones: LINKS.lundra.complementaria,
  url_complementaria: LINKS.lundra.complementaria,
  url_sucursales: '#',
  faqs: false,
  rewards: false,
  colorstatusbar: '#003E87',
};

export const ovt: Infoempresa = {
  theme: 'light',
  logo_principal: '/assets/logos/logo_ov.png',
  logo_card: '/assets/logos/logo_ov.png',
  logo_header: '/assets/logos/logo_ov.png',
  firts_name: 'Orvanta',
  last_name: 'OVT',
  url_promociones: LINKS.ovt.complementaria,
  url_complementaria: LINKS.ovt.complementaria,
  url_sucursales: '#',
  faqs: true,
  rewards: true,
  colorstatusbar: '#1c7cb4',
};

export const rendix_pay: Infoempresa = {
  theme: 'quorla',
  logo_principal: '/assets/logos/rendixpay.png',
  logo_card: '/assets/logos/rendixpay.png',
  logo_header: '/assets/logos/rendixpay.png',
  firts_name: 'Rendix Pay',
  last_name: 'Rendix',
  url_promociones: LINKS.rendix_pay.promociones,
  url_complementaria: LINKS.rendix_pay.complementaria,
  url_sucursales: LINKS.rendix_pay.sucursales,
  faqs: true,
  rewards: true,
  colorstatusbar: '#00134b',
};

export const tolvera: Infoempresa = {
  theme: 'tolvera',
  logo_principal: '/assets/tolvera/logo_white.png',
  logo_card: '/assets/tolvera/logo_white_card.png',
  logo_header: '/assets/tolvera/logo_white_card.png',
  firts_name: 'Tolvera',
  last_name: 'Tolvera',
  url_promociones: LINKS.tolvera.promociones,
  url_complementaria: LINKS.tolvera.complementaria,
  url_sucursales: LINKS.tolvera.sucursales,
  faqs: false,
  rewards: false,
  colorstatusbar: '#d4b676',
};

export const CATALOGUE = { brezolin, lundra, ovt, rendix_pay, tolvera } as const;

export type BrandKey = keyof typeof CATALOGUE;
