import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
// Deep entry points keep the start bundle to what the first screen needs.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LoaderComponent } from './shared/loader/loader.component';
import { OfflineBannerComponent } from './shared/offline-banner/offline-banner.component';
import { LoaderService } from './services/loader.service';

/** How long the start page's logo may wait for a first screen that never enters. */
export const BOOT_SHELL_MS = 10_000;

/**
 * The start page paints the brand's logo before any script runs (index.html). It goes when
 * the returned function is called, once the first screen has entered and covers it, or after
 * a while if none does.
 */
export function bootShellRemover(doc: Document): () => void {
  const shell = doc.getElementById('boot-shell');
  const remove = () => shell?.remove();
  if (shell) setTimeout(remove, BOOT_SHELL_MS);
  return remove;
}

/** The view the app renders; what it sets up at start lives in core/. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, LoaderComponent, OfflineBannerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-loader />
    <app-offline-banner />
    <ion-app [attr.aria-busy]="loader.isLoading()">
      <ion-router-outlet (stackDidChange)="screenEntered()" />
    </ion-app>
  `,
})
export class AppRoot {
  protected readonly loader = inject(LoaderService);
  protected readonly screenEntered = bootShellRemover(document);
}
