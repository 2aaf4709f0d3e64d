import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import type { ViewWillEnter } from '@ionic/angular';
import { DetalleCompra, DetalleTransaccion } from '../../interfaces/global.interface';
import { emptyDetalleTransaccion } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { SharedModule } from '../../shared/shared.module';

/** Present: neither null nor absent; zero counts. */
export function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * Fills the empty fields of a stored purchase the way the screen shows them; the
 * record itself is changed, as the other readers of the slot expect.
 */
export function fillDetail(info: DetalleTransaccion): DetalleTransaccion {
  if (!present(info.total_linea_credito_utilizada)) info.total_linea_credito_utilizada = '0';
  if (info.fecha_operacion === '') info.fecha_operacion = '0';
  if (!present(info.total_puntos_gastados)) info.total_puntos_gastados = 0;
  if (!Array.isArray(info.details)) info.details = [];
  return info;
}

/** One past purchase: totals, date, and each product line. */
@Component({
  selector: 'app-detail-actividad',
  templateUrl: './detail-actividad.page.html',
  styleUrl: './detail-actividad.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SharedModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonListHeader,
  ],
})
export class DetailActividadPage implements ViewWillEnter {
  private readonly local = inject(LocalService);

  readonly info = signal<DetalleTransaccion>(emptyDetalleTransaccion());
  protected readonly url_img = signal('');
  protected readonly present = present;

  ionViewWillEnter(): void {
    this.info.set({ ...fillDetail(this.local.detail_transaction) });
    this.url_img.set(this.local.empresa.logo_principal);
  }

  protected lines(): DetalleCompra[] {
    return this.info().details.filter(
      (d): d is DetalleCompra => d !== null && typeof d === 'object',
    );
  }
}
