import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject } from '@angular/core';
import { NetworkStatusService } from '../../services/network-status.service';

/** Set on the root element while the notice shows: the headers grow by its height (global.scss). */
export const OFFLINE_CLASS = 'offline-notice';

/** A notice on top of every screen while there is no network; it covers nothing. */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The live region stays in the page so the notice is announced when it appears.
  template: `
    <div class="offline" role="status" aria-live="polite" [class.shown]="!network.online()">
      @if (!network.online()) {
        Sin conexión a internet
      }
    </div>
  `,
  styles: `
    .offline {
      position: fixed;
      z-index: 100000;
    }
    .offline.shown {
      top: 0;
      left: 0;
      right: 0;
      /* Its height is the room the headers make for it: the safe area plus 28px. */
      box-sizing: border-box;
      height: calc(var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + 28px);
      padding: calc(var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + 6px) 12px 6px;
      background: #222;
      color: #fff;
      font-size: 14px;
      line-height: 16px;
      text-align: center;
    }
  `,
})
export class OfflineBannerComponent {
  protected readonly network = inject(NetworkStatusService);

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    effect(() => root.classList.toggle(OFFLINE_CLASS, !this.network.online()));
  }
}
