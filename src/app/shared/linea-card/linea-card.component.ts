import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MoneyPipe } from '../money/money.pipe';

/**
 * The member's card as the home and the card settings draw it: the brand's card logo, then
 * the three credit figures for a credit line (10) or the points programme's title (20).
 */
@Component({
  selector: 'app-linea-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe],
  template: `
    <section class="card-block">
      <img class="card-logo" [src]="logo()" alt="" />
      @if (isline() === 10) {
        <div class="credit">
          <p>
            Límite de Crédito: <strong>{{ limite() | money }}</strong>
          </p>
          <p>
            Crédito Usado: <strong>{{ usado() | money }}</strong>
          </p>
          <p>
            Crédito Disponible: <strong>{{ disponible() | money }}</strong>
          </p>
        </div>
      } @else if (isline() === 20) {
        <h2 class="points-title">Programa de Puntos {{ empresa() }}</h2>
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .card-block {
      padding: 20px;
      border-radius: 16px;
      background: linear-gradient(
        135deg,
        var(--ion-color-principal),
        var(--ion-color-principal-shade)
      );
      color: var(--ion-color-principal-contrast);
    }
    .card-logo {
      display: block;
      max-height: 56px;
      max-width: 60%;
      margin-bottom: 12px;
    }
    p {
      margin: 4px 0;
    }
    .points-title {
      margin: 0;
      font-size: 1.2rem;
    }
  `,
})
export class LineaCardComponent {
  readonly logo = input('');
  readonly isline = input<number | null>(null);
  readonly empresa = input('');
  readonly limite = input<number | null>(null);
  readonly usado = input<number | null>(null);
  readonly disponible = input<number | null>(null);
}
