import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  homeOutline,
  notificationsOutline,
  personOutline,
  qrCodeOutline,
  timeOutline,
} from 'ionicons/icons';
import { LocalService } from '../services/local.service';
import { INVALID_CODE, ScannerService } from '../services/scanner.service';
import { WalletService } from '../services/wallet.service';

/** Points accumulation sale: nothing to pay, only points to confirm. */
export const POINTS_SALE = 15;

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonFab, IonFabButton],
})
export class TabsPage implements ViewWillEnter {
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly scanner = inject(ScannerService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly tabs = viewChild(IonTabs);
  private shown = false;

  constructor() {
    addIcons({ homeOutline, timeOutline, notificationsOutline, personOutline, qrCodeOutline });
  }

  ionViewWillEnter(): void {
    // Back from a screen outside the tabs (a payment screen, say), Ionic tells only the
    // shell. Pass the entry on, so the visible tab sees it too: the home's reload after a
    // points sale depends on it. The first entry reaches the tab by itself.
    if (!this.shown) {
      this.shown = true;
      return;
    }
    const outlet = this.tabs()?.outlet as
      { isActivated: boolean; component: Partial<ViewWillEnter> } | undefined;
    if (outlet?.isActivated) outlet.component.ionViewWillEnter?.();
  }

  async escanear(): Promise<void> {
    const scan = await this.scanner.scan();
    // A cancelled or failed scan says nothing; a code the app cannot use says so.
    if (scan.kind === 'code') this.obtenerinfo(scan.text);
    else if (scan.kind === 'invalid') void this.local.presentAlert('Transacción', INVALID_CODE);
  }

  obtenerinfo(text: string): void {
    this.wallet.getpreventa(text).subscribe((result) => {
      if (result.kind !== 'accepted') {
        void this.local.presentProblem(result, 'Transacción');
        return;
      }
      const preventa = result.value;
      this.local.data = preventa;
      this.local.applyCompraUnificada = false;
      if (preventa.status === POINTS_SALE) {
        void this.viewrewards();
      } else {
        void this.nav.navigateForward('/transaction');
      }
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
    this.wallet.gethomeInformation().subscribe((result) => {
      if (result.kind !== 'accepted') {
        void this.local.presentProblem(result, 'Transacción');
        return;
      }
      this.local.storeHomeSummary(result.value);
      this.local.refresh = true;
    });
  }

  /** The bell has no screen yet; a tap on it changes nothing. */
  protected bell(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }
}
