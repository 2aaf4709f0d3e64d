// Products sold at the till. Seeded pre-sales, seeded history and pre-sales made
// through the control interface all draw on these.

export interface Product {
  readonly sku: string;
  readonly nombre: string;
  readonly priceCents: number;
}

function product(sku: string, nombre: string, price: number): Product {
  return { sku, nombre, priceCents: Math.round(price * 100) };
}

export const PRODUCTS = {
  blender: product('LIC-2040', 'Licuadora de 10 velocidades', 1299),
  television: product('TV-5510', 'Pantalla LED 55 pulgadas', 8999),
  fridge: product('REF-3302', 'Refrigerador 11 pies', 11490),
  washer: product('LAV-1820', 'Lavadora automática 18 kg', 7850),
  microwave: product('MIC-0750', 'Horno de microondas', 2199),
  mattress: product('COL-4411', 'Colchón matrimonial', 5400),
  pillow: product('ALM-0105', 'Almohada viscoelástica', 399),
  cookware: product('BAT-0912', 'Batería de cocina 12 piezas', 1650.5),
  trainers: product('TEN-2210', 'Tenis deportivos', 1349),
  headphones: product('AUD-0310', 'Audífonos inalámbricos', 899),
  pan: product('SAR-1001', 'Sartén antiadherente', 349.9),
  groceries: product('DES-0001', 'Despensa básica', 560),
  cleaning: product('LIM-0020', 'Artículos de limpieza', 285),
} as const;

/** Everything on sale, in the order above; the till page offers these. */
export const CATALOGUE: readonly Product[] = Object.values(PRODUCTS);

export function productBySku(sku: string): Product | undefined {
  return CATALOGUE.find((product) => product.sku === sku);
}
