import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TermCost } from '../interfaces/global.interface';
import { MoneyPipe } from '../shared/money/money.pipe';

/** "Total a pagar" and the interest of a chosen term, under the choice it is for. */
@Component({
  selector: 'app-term-cost',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe],
  template: `
    @if (cost(); as c) {
      <span class="total">Total a pagar: {{ c.total | money }} en {{ c.months }} meses</span>
      <!-- A space of its own, so the two texts are read apart. -->
      &ngsp;<span class="interest">{{
        c.interest === 0 ? 'Sin intereses' : 'Intereses: ' + (c.interest | money)
      }}</span>
    } @else {
      <span class="total">Total a pagar: no disponible</span>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 0 12px;
      font-size: 0.9rem;
    }
    .interest {
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class TermCostComponent {
  readonly cost = input.required<TermCost | null>();
}
