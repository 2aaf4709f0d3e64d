import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import { LocalService } from '../../services/local.service';
import { isOk, messageOf } from '../../services/reply';
import { UrlOpenerService } from '../../services/url-opener.service';
import { WalletService } from '../../services/wallet.service';
import { SharedModule } from '../../shared/shared.module';

/** The account statement: open the document or have it e-mailed. */
@Component({
  selector: 'app-reportecuenta',
  templateUrl: './reportecuenta.page.html',
  styleUrl: './reportecuenta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, IonContent, IonButton],
})
export class ReportecuentaPage implements ViewWillEnter {
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly urls = inject(UrlOpenerService);

  /** The document's address; empty until a fetch succeeds, and both buttons wait for it. */
  readonly link = signal('');

  ionViewWillEnter(): void {
    this.wallet.dwestadodecuenta().subscribe({
      next: (reply) => {
        // A refusal is silent: the buttons keep waiting, or keep the earlier link.
        if (
          isOk(reply.code) &&
          typeof reply.estadoCuentaPdf === 'string' &&
          reply.estadoCuentaPdf !== ''
        ) {
          this.link.set(reply.estadoCuentaPdf);
        }
      },
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }

  dw(): void {
    void this.urls.open(this.link());
  }

  enviaremail(): void {
    this.wallet.enviarestadodecuentaemail().subscribe({
      next: (reply) => void this.local.presentAlert('Estado de cuenta', messageOf(reply)),
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }
}
