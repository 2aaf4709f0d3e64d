import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { CREDIT, POINTS } from '../../interfaces/global.interface';
import { MoneyPipe } from '../money/money.pipe';

/**
 * The member's card as the home and the card settings draw it: the brand's card logo, then
 * the three credit figures for a credit line (10) or the points programme's title (20).
 */
@Component({
  selector: 'app-linea-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe, IonProgressBar],
  template: `
    <section class="card-block">
      <img class="card-logo" [src]="logo()" alt="" />
      @if (isline() === CREDIT) {
        <div class="credit">
          <p>
            Límite de Crédito: <strong>{{ limit() | money }}</strong>
          </p>
          <p>
            Crédito Usado: <strong>{{ used() | money }}</strong>
          </p>
          <p>
            Crédito Disponible: <strong>{{ available() | money }}</strong>
          </p>
          @if (bar() && share() !== null) {
            <ion-progress-bar
              class="used"
              color="light"
              [value]="share()"
              [attr.aria-label]="'Crédito usado: ' + percent() + ' % del límite'"
            />
          }
        </div>
      } @else if (isline() === POINTS) {
        <h2 class="points-title">Programa de Puntos {{ brandName() }}</h2>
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
    .used {
      margin-top: 10px;
      height: 8px;
      border-radius: 4px;
    }
    .points-title {
      margin: 0;
      font-size: 1.2rem;
    }
  `,
})
export class LineaCardComponent {
  protected readonly CREDIT = CREDIT;
  protected readonly POINTS = POINTS;
  /** The credit used against the limit as a bar too (the home shows it). */
  readonly bar = input(false);
  /** Used over limit, from 0 to 1; null when the figures cannot give it. */
  protected readonly share = computed(() => {
    const limit = this.limit();
    const used = this.used();
    if (limit === null || used === null || limit <= 0) return null;
    return Math.min(1, Math.max(0, used / limit));
  });
  protected readonly percent = computed(() => Math.round((this.share() ?? 0) * 100));
  readonly logo = input('');
  readonly isline = input<number | null>(null);
  readonly brandName = input('');
  readonly limit = input<number | null>(null);
  readonly used = input<number | null>(null);
  readonly available = input<number | null>(null);
}
