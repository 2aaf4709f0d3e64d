import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  homeOutline,
  notificationsOutline,
  personOutline,
  qrCodeOutline,
  timeOutline,
} from 'ionicons/icons';
import { HomeReply, Preventa } from '../interfaces/global.interface';
import { emptyPreventa } from '../services/empty-records';
import { LocalService, toNumber } from '../services/local.service';
import { isOk, messageOf } from '../services/reply';
import { ScannerService } from '../services/scanner.service';
import { WalletService } from '../services/wallet.service';
import { storeHomeSummary } from '../home/home-summary';

/** Points accumulation sale: nothing to pay, only points to confirm. */
export const STATUS_ACUMULACION = 15;

/** A fetched pre-sale with every field the screens read; null when it is not a record. */
export function readPreventa(value: unknown): Preventa | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const p = { ...emptyPreventa(), ...(value as Partial<Preventa>) };
  if (!Array.isArray(p.detail)) p.detail = [];
  return p;
}

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonFab, IonFabButton],
})
export class TabsPage {
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly scanner = inject(ScannerService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ homeOutline, timeOutline, notificationsOutline, personOutline, qrCodeOutline });
  }

  async escanear(): Promise<void> {
    const text = await this.scanner.scan();
    // A cancelled or failed scan says nothing.
    if (text !== null) this.obtenerinfo(text);
  }

  obtenerinfo(text: string): void {
    this.wallet.getpreventa(text).subscribe({
      next: (reply) => {
        const preventa = isOk(reply.code) ? readPreventa(reply.preventa) : null;
        if (preventa === null) {
          void this.local.presentAlert('Transacción', messageOf(reply));
          return;
        }
        this.local.data = preventa;
        this.local.applyCompraUnificada = false;
        if (toNumber(preventa.status) === STATUS_ACUMULACION) {
          void this.viewrewards();
        } else {
          void this.nav.navigateForward('/transaction');
        }
      },
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }

  async viewrewards(): Promise<void> {
    const { AddRewardsPage } = await import('../shared/add-rewards/add-rewards.page');
    const modal = await this.modals.create({
      component: AddRewardsPage,
      backdropDismiss: false,
      mode: 'ios',
      cssClass: 'rewards-sheet',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<unknown>();
    if (data !== undefined && data !== null) this.recargardatos();
  }

  recargardatos(): void {
    this.wallet.gethomeInformation().subscribe({
      next: (reply: HomeReply) => {
        storeHomeSummary(this.local, reply);
        this.local.refresh = true;
      },
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }

  /** The bell has no screen yet; a tap on it changes nothing. */
  protected campana(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }
}
