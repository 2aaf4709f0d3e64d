import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { Transaccion } from '../../interfaces/global.interface';
import { MoneyPipe } from '../money/money.pipe';

/** One transaction as a card: logo, kind and note, amount. A tap asks for its detail. */
@Component({
  selector: 'app-transaccion-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, MoneyPipe],
  // The card's name comes from its texts, so what is read out matches what is shown.
  template: `
    <ion-card class="tx" button (click)="elegir.emit()">
      <div class="tx-body">
        <div class="tx-grid">
          <img class="tx-logo" [src]="logo()" alt="" />
          <div class="tx-text">
            <h3>{{ transaccion().type_transaction }}</h3>
            <p>{{ transaccion().registro }}</p>
          </div>
          <strong class="tx-total">{{ transaccion().total | money }}</strong>
        </div>
      </div>
    </ion-card>
  `,
  styles: `
    /* A list may give the card a height: its content then sits in the middle. */
    .tx {
      display: flex;
      height: var(--tx-height, auto);
      margin: 8px 16px;
    }
    .tx-body {
      container-type: inline-size;
      padding: 10px 12px;
    }
    .tx-grid {
      display: grid;
      grid-template-columns: 44px minmax(0, 1fr) auto;
      grid-template-areas: 'logo text total';
      align-items: center;
      gap: 4px 10px;
    }
    /* Large text: the amount moves up beside the logo and the texts take the whole width. */
    @container (max-width: 20rem) {
      .tx-grid {
        grid-template-columns: 44px minmax(0, 1fr);
        grid-template-areas:
          'logo total'
          'text text';
      }
    }
    .tx-logo {
      grid-area: logo;
      width: 100%;
      max-height: 32px;
      object-fit: contain;
    }
    .tx-text {
      grid-area: text;
    }
    .tx-total {
      grid-area: total;
      justify-self: end;
      text-align: end;
    }
    /* Two lines at most each, so every card fits the list's fixed row. */
    h3,
    p {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    h3 {
      margin: 0;
      font-size: 0.95rem;
      font-weight: 600;
    }
    p {
      margin: 2px 0 0;
      font-size: 0.8rem;
    }
  `,
})
export class TransaccionCardComponent {
  readonly transaccion = input.required<Transaccion>();
  readonly logo = input('');
  readonly elegir = output();
}
