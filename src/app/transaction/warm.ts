import { DetallePreventa } from '../interfaces/global.interface';
import { BLANK, warmScreen } from '../warm/recipe';
import { PayOxxoPage } from './pay-oxxo/pay-oxxo.page';

// A line of no one, with terms, so both kinds of line draw.
const SAMPLE_LINE: DetallePreventa = {
  detail_id: 0,
  product_sku: BLANK,
  nombre: '',
  total_operacion: 0,
  cantidad: 1,
  promocion: [{ promocion_id: 0, promocion_term: [3, 6], promocion_plazoMonto: [0, 0] }],
};

/**
 * The payment screen: it sends only when the member acts. Drawn with the member's own kind
 * of line: a term select for credit, the points field otherwise.
 */
export const PAYMENT_WARM = warmScreen(PayOxxoPage, (page) => page.warmWith([SAMPLE_LINE]), [
  'ion-item',
  'ion-label',
  'ion-select',
  'ion-select-option',
  'ion-toggle',
  'ion-input',
]);
