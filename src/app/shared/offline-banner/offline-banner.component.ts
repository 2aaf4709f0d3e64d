import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NetworkStatusService } from '../../services/network-status.service';

/** A notice on top of every screen while there is no network. */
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
      padding: calc(env(safe-area-inset-top, 0px) + 6px) 12px 6px;
      background: #222;
      color: #fff;
      font-size: 14px;
      text-align: center;
    }
  `,
})
export class OfflineBannerComponent {
  protected readonly network = inject(NetworkStatusService);
}
