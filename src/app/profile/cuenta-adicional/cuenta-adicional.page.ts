import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { LocalService } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
import { SharedModule } from '../../shared/shared.module';

/** What an additional account is, and the request for one. */
@Component({
  selector: 'app-cuenta-adicional',
  templateUrl: './cuenta-adicional.page.html',
  styleUrl: './cuenta-adicional.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, IonContent, IonCard, IonButton],
})
export class CuentaAdicionalPage {
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);

  protected readonly logod = this.local.empresa.logo_principal;

  /** Acceptance and refusal alike are told in the backend's own words. */
  request(): void {
    this.wallet.requestAdditionalAccount().subscribe((result) => {
      if (result.kind === 'accepted')
        void this.local.presentAlert('Cuenta Adicional', result.value);
      else void this.local.presentProblem(result, 'Cuenta Adicional');
    });
  }
}
