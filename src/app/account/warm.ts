import { Transaccion } from '../interfaces/global.interface';
import { BLANK, warmScreen } from '../warm/recipe';
import { ViewActividadPage } from './view-actividad/view-actividad.page';

// Rows of no one: a hidden copy never shows a member's data.
const SAMPLE_ROWS: Transaccion[] = [
  { transaction_id: null, type_transaction: BLANK, registro: BLANK, total: 0 },
  { transaction_id: null, type_transaction: BLANK, registro: BLANK, total: 0 },
];

/** The activity list, opened most from the home; it loads in ionViewWillEnter, never called here. */
export const ACTIVITY_WARM = warmScreen(ViewActividadPage, (page) => page.warmWith(SAMPLE_ROWS));
