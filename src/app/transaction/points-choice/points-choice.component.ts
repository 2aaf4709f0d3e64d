import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { MoneyPipe } from '../../shared/money/money.pipe';

/** "Pagar con Puntos" of both payment screens: the toggle, the figure and the amount. */
@Component({
  selector: 'app-points-choice',
  template: `
    <ion-item lines="none">
      <ion-toggle
        color="principal"
        [checked]="checked()"
        [disabled]="locked()"
        (ionChange)="toggled.emit($event.detail.checked)"
        >Pagar con Puntos</ion-toggle
      >
    </ion-item>
    @if (checked()) {
      <div class="points">
        <span>Puntos disponibles</span>
        <strong>{{ available() | money }}</strong>
      </div>
      <ion-item lines="full">
        <ion-input
          type="number"
          inputmode="decimal"
          placeholder="00"
          aria-label="Puntos a usar"
          [value]="value()"
          (ionInput)="typed.emit($event.detail.value)"
          (ionBlur)="left.emit()"
        />
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .points {
      display: flex;
      justify-content: space-between;
      padding: 4px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonToggle, IonInput, MoneyPipe],
})
export class PointsChoiceComponent {
  readonly checked = input.required<boolean>();
  /** Points-only members cannot turn it off. */
  readonly locked = input(false);
  readonly available = input.required<number>();
  readonly value = input.required<number | null>();
  readonly toggled = output<boolean>();
  readonly typed = output<unknown>();
  readonly left = output();
}
