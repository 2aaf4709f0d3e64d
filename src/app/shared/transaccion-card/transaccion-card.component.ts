import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { Transaccion } from '../../interfaces/global.interface';
import { MoneyPipe } from '../money/money.pipe';

/** One transaction as a card: logo, kind and note, amount. A tap asks for its detail. */
@Component({
  selector: 'app-transaccion-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonGrid, IonRow, IonCol, MoneyPipe],
  template: `
    <ion-card
      class="tx"
      button
      [attr.aria-label]="transaccion().type_transaction"
      (click)="elegir.emit()"
    >
      <ion-grid>
        <ion-row class="ion-align-items-center">
          <ion-col size="2"><img class="tx-logo" [src]="logo()" alt="" /></ion-col>
          <ion-col size="6">
            <h3>{{ transaccion().type_transaction }}</h3>
            <p>{{ transaccion().registro }}</p>
          </ion-col>
          <ion-col size="4" class="ion-text-end">
            <strong>{{ transaccion().total | money }}</strong>
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-card>
  `,
  styles: `
    .tx {
      margin: 8px 16px;
    }
    h3 {
      margin: 0;
      font-size: 0.95rem;
      font-weight: 600;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    p {
      margin: 2px 0 0;
      font-size: 0.8rem;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
    .tx-logo {
      width: 95%;
      max-height: 32px;
      object-fit: contain;
    }
  `,
})
export class TransaccionCardComponent {
  readonly transaccion = input.required<Transaccion>();
  readonly logo = input('');
  readonly elegir = output();
}
