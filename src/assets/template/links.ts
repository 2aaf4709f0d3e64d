// Written by scripts/brands/derive.mts from brands/<key>/brand.json: edit those, not this file.
// Outside addresses of each brand, fixed at build time; reserved .example hosts stand in
// until a brand hands over its real pages.
export const LINKS = {
  brezolin: {
    complementaria: 'https://www.brezolin.example/',
  },
  lundra: {
    complementaria: 'https://www.varenti.example/',
  },
  ovt: {
    complementaria: 'https://www.orvanta.example/',
  },
  rendix_pay: {
    promociones: 'https://www.rendixpay.example/promociones',
    complementaria: 'https://www.rendixpay.example/',
    sucursales: 'https://www.rendixpay.example/sucursales',
  },
  tolvera: {
    promociones: 'https://www.tolvera.example/promociones',
    complementaria: 'https://www.tolvera.example/',
    sucursales: 'https://www.tolvera.example/sucursales',
  },
} as const;
