import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import { Transaccion } from '../../interfaces/global.interface';
import { DetalleCompraService } from '../../services/detalle-compra.service';
import { LocalService } from '../../services/local.service';
import { SharedModule } from '../../shared/shared.module';
import { TransaccionCardComponent } from '../../shared/transaccion-card/transaccion-card.component';

/** Height of one card in the list; the virtual scroll lays the cards out by it. */
export const CARD_HEIGHT = 96;

/** Texts long enough to fill both of a card's lines: the tallest card there can be. */
const TALLEST_CARD: Transaccion = {
  transaction_id: '',
  type_transaction: 'MMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMM',
  registro: 'MMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMM',
  total: -999999.99,
};

/** Every transaction of the last home summary; only the visible cards are in the page. */
@Component({
  selector: 'app-view-actividad',
  templateUrl: './view-actividad.page.html',
  styleUrl: './view-actividad.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, ScrollingModule, IonContent, TransaccionCardComponent],
})
export class ViewActividadPage implements ViewWillEnter {
  private readonly local = inject(LocalService);
  private readonly purchaseDetail = inject(DetalleCompraService);

  readonly transacciones = signal<Transaccion[]>([]);
  protected readonly imgd = this.local.empresa.logo_principal;
  /** The row height: a card's height grows with the member's text size. */
  protected readonly cardHeight = signal(CARD_HEIGHT);
  protected readonly tallest = TALLEST_CARD;
  private readonly probe = viewChild('probe', { read: ElementRef<HTMLElement> });

  constructor() {
    let observer: ResizeObserver | undefined;
    afterNextRender(() => {
      const probe = this.probe()?.nativeElement;
      if (!probe || typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(() => {
        const height = Math.ceil(probe.getBoundingClientRect().height);
        if (height > 0) this.cardHeight.set(height);
      });
      observer.observe(probe);
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }

  ionViewWillEnter(): void {
    this.transacciones.set(this.local.linea.transacciones);
  }

  getdetalletranaccion(transaction_id: Transaccion['transaction_id']): void {
    this.purchaseDetail.open(transaction_id, 'Detalle de compra');
  }
}
