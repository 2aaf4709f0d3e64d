import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { Transaccion } from '../interfaces/global.interface';
import { AuthService } from '../services/auth.service';
import { KEEP_OPEN_ATTRIBUTE } from '../services/back-button.service';
import { LocalService } from '../services/local.service';
import { isFirstLogin } from '../services/readers';
import { PurchaseDetailService } from '../services/purchase-detail.service';
import { UrlOpenerService } from '../services/url-opener.service';
import { WalletService } from '../services/wallet.service';
import {
  AddPingComponent,
  AddPingResult,
  NIP_DIALOG_ATTRIBUTES,
} from '../shared/add-ping/add-ping.component';
import { LineaCardComponent } from '../shared/linea-card/linea-card.component';
import { SharedModule } from '../shared/shared.module';
import { TransaccionCardComponent } from '../shared/transaccion-card/transaccion-card.component';
import { PopoverOnce } from '../shared/overlays';
import { ScreenWarmer } from '../warm/screen-warmer';

const EMPTY_SLOTS: readonly null[] = [null, null, null, null, null];

type ListOutcome = 'waiting' | 'read' | 'failed';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SharedModule,
    LineaCardComponent,
    RouterLink,
    IonRouterLinkWithHref,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    TransaccionCardComponent,
    IonButton,
  ],
})
export class HomePage implements OnInit, ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly urls = inject(UrlOpenerService);
  private readonly purchaseDetail = inject(PurchaseDetailService);
  private readonly warmer = inject(ScreenWarmer);

  protected readonly isline = this.auth.usuario.applyLineaCredito;
  protected readonly empresa = this.local.empresa;
  // Drawn empty until a summary gives them: a figure no reply confirmed is not shown.
  protected readonly CreditLimit = signal<number | null>(null);
  protected readonly CreditUsed = signal<number | null>(null);
  protected readonly Creditdisponible = signal<number | null>(null);
  protected readonly transacciones = signal<Transaccion[]>([]);
  /**
   * What the last load that answered left: until one answers the card slots wait; an empty
   * list says "none" only after a summary was read, and after a failure it says so instead.
   */
  protected readonly outcome = signal<ListOutcome>('waiting');
  /**
   * Loads still running. The refresher is off until they end, which also lets go of the pull
   * in progress: a pull starts its load part way down, and a finger that goes on pulling after
   * a quick reply would start another.
   */
  private readonly running = signal(0);
  protected readonly refresherOff = computed(() => this.running() > 0);
  protected readonly cards = computed<readonly (Transaccion | null)[]>(() =>
    this.outcome() === 'waiting' ? EMPTY_SLOTS : this.transacciones().slice(0, 5),
  );
  protected readonly version = environment.version;

  /** The first-login dialog; a second load while it is open opens no other. */
  private readonly nipDialog = new PopoverOnce(inject(PopoverController));

  constructor() {
    addIcons({ arrowDownOutline });
  }

  ngOnInit(): void {
    this.load();
  }

  ionViewWillEnter(): void {
    if (this.local.refresh) this.load();
  }

  /** Loads the home summary; the refresher, when given, closes when the load ends. */
  load(refresher?: RefresherCustomEvent): void {
    this.running.update((n) => n + 1);
    this.wallet.gethomeInformation().subscribe((result) => {
      this.running.update((n) => n - 1);
      void refresher?.target.complete();
      void this.warmer.warmAfterHome();
      if (result.kind !== 'accepted') {
        this.outcome.set('failed');
        void this.local.presentProblem(result, 'Bienvenido');
        return;
      }
      this.local.storeHomeSummary(result.value);
      this.transacciones.set(result.value.transacciones);
      this.outcome.set('read');
      this.CreditLimit.set(this.local.CreditLimit);
      this.Creditdisponible.set(this.local.Creditdisponible);
      this.CreditUsed.set(this.local.CreditUsed);
      if (this.local.refresh) this.local.refresh = false;
      if (isFirstLogin(this.auth.usuario)) void this.registrarnip();
    });
  }

  protected onPull(event: Event): void {
    this.load(event as RefresherCustomEvent);
  }

  async registrarnip(): Promise<void> {
    const data = await this.nipDialog.show<AddPingResult>({
      component: AddPingComponent,
      cssClass: 'nip-popover',
      // The NIP must be registered: the back button leaves this one open.
      htmlAttributes: { ...NIP_DIALOG_ATTRIBUTES, [KEEP_OPEN_ATTRIBUTE]: '' },
    });
    if (data) {
      this.auth.usuario.first_login = 1;
      void this.local.presentAlert('Registro de NIP', data.si);
    }
  }

  protected elegir(t: Transaccion | null): void {
    if (t) this.getdetalletranaccion(t.transaction_id);
  }

  getdetalletranaccion(transaction_id: Transaccion['transaction_id']): void {
    this.purchaseDetail.open(transaction_id, 'Compra');
  }

  protected abrir(url: string): void {
    void this.urls.open(url);
  }
}
