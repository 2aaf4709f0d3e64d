import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Transaccion } from '../../interfaces/global.interface';
import { MoneyPipe } from '../money/money.pipe';

/**
 * One transaction as a card: logo, kind and note, amount. A tap asks for its detail. Without
 * a transaction it is the card's empty slot, drawn before a reply and filled in place by it.
 */
@Component({
  selector: 'app-transaccion-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe],
  // A plain button drawn as the platform's card: the home and the long list create many of
  // these at once, and a card component with its own shadow tree costs several times more to
  // create and style. The card's name comes from its texts, so what is read out matches what
  // is shown.
  template: `
    @let t = transaccion();
    <button
      type="button"
      [class.tx]="t"
      [class.tx-slot]="!t"
      [disabled]="!t"
      [attr.aria-hidden]="t ? null : 'true'"
      (click)="elegir.emit()"
    >
      <span class="tx-body">
        <span class="tx-grid">
          <img class="tx-logo" [src]="logo()" alt="" />
          <span class="tx-text">
            <span class="tx-kind">{{ t ? t.type_transaction : EMPTY }}</span>
            <span class="tx-note">{{ t ? t.registro : EMPTY }}</span>
          </span>
          <strong class="tx-total">{{ t ? (t.total | money) : EMPTY }}</strong>
        </span>
      </span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    /* A list may give the card a height: its content then sits in the middle. */
    .tx,
    .tx-slot {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      width: calc(100% - 32px);
      height: var(--tx-height, auto);
      margin: 8px 16px;
      padding: 0;
      border: 0;
      border-radius: 8px;
      overflow: hidden;
      contain: content;
      background: var(
        --ion-card-background,
        var(--ion-item-background, var(--ion-background-color, #fff))
      );
      color: var(
        --ion-card-color,
        var(--ion-item-color, var(--ion-color-step-600, var(--ion-text-color-step-400, #666666)))
      );
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.12);
      font: inherit;
      font-size: 0.875rem;
      text-align: start;
      cursor: pointer;
      user-select: none;
      -webkit-tap-highlight-color: transparent;
      transition: transform 500ms cubic-bezier(0.12, 0.72, 0.29, 1);
    }
    .tx:active {
      transform: scale3d(0.97, 0.97, 1);
    }
    .tx:focus-visible {
      outline: 2px solid var(--ion-color-principal, #1c7cb4);
      outline-offset: 2px;
    }
    .tx-body {
      display: block;
      flex: 1;
      min-width: 0;
      padding: 10px 12px;
    }
    /*
     * One line while the texts have room; with large text the amount wraps to a line of its
     * own at the end. Wrapping does it without a container query, which would make every card
     * a container and restyle its content in the middle of layout.
     */
    .tx-grid {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 10px;
    }
    .tx-logo {
      flex: 0 0 44px;
      width: 44px;
      max-height: 32px;
      object-fit: contain;
    }
    .tx-text {
      display: block;
      flex: 1 1 7rem;
      min-width: 0;
    }
    .tx-total {
      margin-inline-start: auto;
      text-align: end;
    }
    /* Two lines at most each, so every card fits the list's fixed row. */
    .tx-kind,
    .tx-note {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
    .tx-kind {
      margin: 0;
      line-height: 1.2;
      font-size: 0.95rem;
      font-weight: 600;
    }
    .tx-note {
      margin: 2px 0 0;
      font-size: 0.8rem;
    }
    /* The empty slot: grey bars where the texts go, nothing to tap. */
    .tx-slot {
      cursor: default;
    }
    .tx-slot .tx-logo {
      visibility: hidden;
    }
    .tx-slot .tx-kind,
    .tx-slot .tx-note,
    .tx-slot .tx-total {
      border-radius: 4px;
      background: var(--ion-color-step-100, var(--ion-background-color-step-100, #e6e6e6));
    }
    .tx-slot .tx-kind {
      width: 60%;
    }
    .tx-slot .tx-note {
      width: 40%;
    }
    .tx-slot .tx-total {
      width: 4rem;
    }
  `,
})
export class TransaccionCardComponent {
  /** Null for the empty slot. */
  readonly transaccion = input.required<Transaccion | null>();
  /** A line of its height, so an empty slot is as tall as a filled card. */
  protected readonly EMPTY = '\u00a0';
  readonly logo = input('');
  readonly elegir = output();
}
