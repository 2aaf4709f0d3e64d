import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterRenderEffect,
  inject,
} from '@angular/core';
// Deep entry points keep the start bundle to what the first screen needs.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ACTIVE_BRAND } from '../assets/template/active-brand';
import { LoaderComponent } from './shared/loader/loader.component';
import { OfflineBannerComponent } from './shared/offline-banner/offline-banner.component';
import { holdInputWhileBusy, releaseTextFocus } from './busy-input';
import { watchOverlays } from './overlay-watch';
import { InactivityService } from './services/inactivity.service';
import { LoaderService } from './services/loader.service';
import { LocalService } from './services/local.service';
import { StatusBarService } from './services/status-bar.service';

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
  private readonly local = inject(LocalService);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly injector = inject(Injector);
  protected readonly screenEntered = bootShellRemover(document);
  /** Where the keyboard focus was last, inside shadow roots too. */
  private lastFocus: HTMLElement | null = null;

  constructor() {
    // While a request runs the screens take no taps or keys.
    const busy = () => this.loader.isLoading();
    holdInputWhileBusy(window, busy);
    document.addEventListener('focusin', (event) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement && !busy()) this.lastFocus = target;
    });
    // Focus the member moved to nowhere (a tap on a blank area) is not the screens' to give
    // back: restoring it would leave the field again, and a field whose leaving sends a
    // request would send it again. Captured before the field's own handler starts one.
    document.addEventListener(
      'blur',
      (event) => {
        if (event.relatedTarget === null && !busy()) this.lastFocus = null;
      },
      true,
    );
    watchOverlays(document);
    inject(InactivityService).follow();
    // A text field gives up the focus while a request runs, and gets it back after.
    let wasBusy = false;
    afterRenderEffect(() => {
      const now = busy();
      if (now && !wasBusy) {
        releaseTextFocus(document);
      } else if (!now && wasBusy) {
        this.restoreFocus();
      }
      wasBusy = now;
    });

    const profile = ACTIVE_BRAND;
    document.body.setAttribute('color-theme', profile.theme);
    this.local.empresa = profile;
    void this.platform
      .ready()
      .then(() => this.statusBar.setBackgroundColor(profile.colorstatusbar));
    // Loaded apart: only a phone (or a build that tests it) listens, and never for the first frame.
    let gone = false;
    inject(DestroyRef).onDestroy(() => (gone = true));
    void this.platform.ready().then(async () => {
      const { BackButtonService } = await import('./services/back-button.service');
      if (!gone) this.injector.get(BackButtonService).start();
    });
  }

  /**
   * Back to the field the request took the focus from, unless something (an alert the reply
   * opened) has it now.
   */
  private restoreFocus(): void {
    const active = document.activeElement;
    const dropped = active === null || active === document.body;
    if (dropped && this.lastFocus?.isConnected) this.lastFocus.focus({ preventScroll: true });
  }
}
