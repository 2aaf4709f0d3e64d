import { EnvironmentInjector, Type, createComponent } from '@angular/core';
import { ViewActividadPage } from '../account/view-actividad/view-actividad.page';
import { DetallePreventa, Transaccion } from '../interfaces/global.interface';
import { buildCart } from '../transaction/cart';
import { PayOxxoPage } from '../transaction/pay-oxxo/pay-oxxo.page';

/** A page being warmed, taken through its steps one idle moment at a time. */
export interface Warming {
  readonly host: HTMLElement;
  /** Puts in the sample rows or lines, so the parts a member's data shows are drawn too. */
  fill(): void;
  check(): void;
  destroy(): void;
}

export interface WarmScreen {
  /** Creates the page, outside the document, for a member of `applyLineaCredito`. */
  create(injector: EnvironmentInjector, applyLineaCredito: number): Warming;
  /**
   * Ionic elements the page draws only in its rows, drawn bare a step before them: with their
   * styles and code ready, the rows fit in one short step on a slow phone.
   */
  readonly rowElements: readonly string[];
}

// Rows and lines of no one: enough to draw every part, never a member's data in a hidden copy.
const BLANK = '\u00a0';
const SAMPLE_ROWS: Transaccion[] = [
  { transaction_id: null, type_transaction: BLANK, registro: BLANK, total: 0 },
  { transaction_id: null, type_transaction: BLANK, registro: BLANK, total: 0 },
];
const SAMPLE_LINE: DetallePreventa = {
  detail_id: 0,
  product_sku: BLANK,
  nombre: '',
  total_operacion: 0,
  cantidad: 1,
  promocion: [{ promocion_id: 0, promocion_term: [3, 6], promocion_plazoMonto: [0, 0] }],
};

function screen<T>(
  page: Type<T>,
  fill: (page: T, applyLineaCredito: number) => void,
  rowElements: readonly string[] = [],
): WarmScreen {
  return {
    rowElements,
    create: (environmentInjector, applyLineaCredito) => {
      const ref = createComponent(page, { environmentInjector });
      return {
        host: ref.location.nativeElement as HTMLElement,
        fill: () => fill(ref.instance, applyLineaCredito),
        check: () => ref.changeDetectorRef.detectChanges(),
        destroy: () => ref.destroy(),
      };
    },
  };
}

/**
 * The screens opened most from the home. Creating one only reads the store: it asks the
 * backend nothing, navigates nowhere and writes no shared state, for the list loads in
 * ionViewWillEnter (the router's, never called here) and the payment screen sends only when
 * the member acts. The fills below set the page's own signals and nothing else.
 */
export const WARM_SCREENS: readonly WarmScreen[] = [
  screen(ViewActividadPage, (page) => page.transacciones.set(SAMPLE_ROWS)),
  // The member's own kind of line: a term select for credit, the points field otherwise.
  screen(
    PayOxxoPage,
    (page, applyLineaCredito) => page.carrito.set(buildCart([SAMPLE_LINE], applyLineaCredito)),
    ['ion-item', 'ion-label', 'ion-select', 'ion-select-option', 'ion-toggle', 'ion-input'],
  ),
];
