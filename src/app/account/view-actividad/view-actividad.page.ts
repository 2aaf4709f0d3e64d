import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';
import { Transaccion } from '../../interfaces/global.interface';
import { PurchaseDetailService } from '../../services/purchase-detail.service';
import { LocalService } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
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
  imports: [
    SharedModule,
    ScrollingModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TransaccionCardComponent,
  ],
})
export class ViewActividadPage implements ViewWillEnter {
  private readonly local = inject(LocalService);
  private readonly purchaseDetail = inject(PurchaseDetailService);
  private readonly wallet = inject(WalletService);

  protected readonly transacciones = signal<Transaccion[]>([]);
  /**
   * Whether the list is drawn. On the first open it comes a frame after the header: the page
   * and its list in one go are a long task on a slow phone.
   */
  protected readonly listDrawn = signal(false);
  /**
   * Whether the list shown is one a reply gave. Entered with no summary read, the list is
   * unknown: the home's load is over by then (the busy overlay holds every tap while it runs)
   * and it read nothing, so the screen says so rather than that there are no movements.
   */
  protected readonly outcome = signal<'waiting' | 'read' | 'failed'>('waiting');
  protected readonly imgd = this.local.empresa.logo_principal;
  /** The row height: a card's height grows with the member's text size. */
  protected readonly cardHeight = signal(CARD_HEIGHT);
  protected readonly tallest = TALLEST_CARD;
  private readonly probe = viewChild('probe', { read: ElementRef<HTMLElement> });

  constructor() {
    addIcons({ arrowDownOutline });
    let observer: ResizeObserver | undefined;
    afterRenderEffect(() => {
      const probe = this.probe()?.nativeElement;
      if (!probe || observer || typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(() => {
        const height = Math.ceil(probe.getBoundingClientRect().height);
        if (height > 0) this.cardHeight.set(height);
      });
      observer.observe(probe);
    });
    inject(DestroyRef).onDestroy(() => {
      observer?.disconnect();
      cancelAnimationFrame(this.listFrame);
      clearTimeout(this.listTimer);
    });
  }

  private listFrame = 0;
  private listTimer: ReturnType<typeof setTimeout> | undefined;

  /** The frame with the header is painted first; the list's own task comes after it. */
  private drawListLater(): void {
    if (this.listFrame) return;
    this.listFrame = requestAnimationFrame(() => {
      this.listTimer = setTimeout(() => this.listDrawn.set(true));
    });
  }

  /**
   * A pull's load is running. The refresher is off until it ends, which also lets go of the
   * pull in progress: a finger that goes on pulling after a quick reply would start another.
   */
  protected readonly pulling = signal(false);

  /** A pull loads the summary the list comes from; the indicator stays until it answers. */
  protected onPull(event: Event): void {
    const target = (event as RefresherCustomEvent).target;
    this.pulling.set(true);
    this.wallet.gethomeInformation().subscribe((result) => {
      this.pulling.set(false);
      void target.complete();
      if (result.kind !== 'accepted') {
        this.outcome.set('failed');
        void this.local.presentProblem(result, 'Actividad');
        return;
      }
      this.local.storeHomeSummary(result.value);
      this.transacciones.set(result.value.transacciones);
      this.outcome.set('read');
    });
  }

  /** Rows for a copy drawn out of sight ahead of time; the member's own come on entering. */
  warmWith(rows: Transaccion[]): void {
    this.transacciones.set(rows);
    this.listDrawn.set(true);
  }

  ionViewWillEnter(): void {
    this.transacciones.set(this.local.linea.transacciones);
    if (!this.listDrawn()) this.drawListLater();
    this.outcome.set(this.local.homeSummaryRead ? 'read' : 'failed');
  }

  getdetalletranaccion(transaction_id: Transaccion['transaction_id']): void {
    this.purchaseDetail.open(transaction_id, 'Detalle de compra');
  }
}
