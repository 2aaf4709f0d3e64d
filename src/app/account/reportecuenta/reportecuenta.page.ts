import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';
import { LocalService } from '../../services/local.service';
import { UrlOpenerService } from '../../services/url-opener.service';
import { WalletService } from '../../services/wallet.service';
import { SharedModule } from '../../shared/shared.module';

/** The account statement: open the document or have it e-mailed. */
@Component({
  selector: 'app-reportecuenta',
  templateUrl: './reportecuenta.page.html',
  styleUrl: './reportecuenta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, IonContent, IonButton, IonRefresher, IonRefresherContent],
})
export class ReportecuentaPage implements ViewWillEnter {
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly urls = inject(UrlOpenerService);

  /** The document's address; empty until a fetch succeeds, and both buttons wait for it. */
  readonly link = signal('');

  constructor() {
    addIcons({ arrowDownOutline });
  }

  ionViewWillEnter(done?: () => void): void {
    this.wallet.dwestadodecuenta().subscribe((result) => {
      done?.();
      // A refusal is silent: the buttons keep waiting, or keep the earlier link.
      if (result.kind === 'accepted') this.link.set(result.value);
      else if (result.kind === 'failed') void this.local.presentFailure(result.failure);
    });
  }

  /** A pull fetches the statement again; the indicator stays until it answers. */
  protected onPull(event: Event): void {
    const target = (event as RefresherCustomEvent).target;
    this.ionViewWillEnter(() => void target.complete());
  }

  dw(): void {
    void this.urls.open(this.link());
  }

  enviaremail(): void {
    this.wallet.enviarestadodecuentaemail().subscribe((result) => {
      if (result.kind === 'accepted')
        void this.local.presentAlert('Estado de cuenta', result.value);
      else void this.local.presentProblem(result, 'Estado de cuenta');
    });
  }
}
