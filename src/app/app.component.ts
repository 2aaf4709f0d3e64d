import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';
// Deep entry points keep the start bundle to what the first screen needs.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ACTIVE_BRAND } from '../assets/template/active-brand';
import { LoaderComponent } from './shared/loader/loader.component';
import { OfflineBannerComponent } from './shared/offline-banner/offline-banner.component';
import { watchOverlays } from './overlay-watch';
import { InactivityService } from './services/inactivity.service';
import { LoaderService } from './services/loader.service';
import { LocalService } from './services/local.service';
import { StatusBarService } from './services/status-bar.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, LoaderComponent, OfflineBannerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-loader />
    <app-offline-banner />
    <!-- While a request runs the screens take no taps or keys. -->
    <ion-app [attr.inert]="screensInert() ? '' : null" [attr.aria-busy]="loader.isLoading()">
      <ion-router-outlet />
    </ion-app>
  `,
})
export class AppRoot {
  protected readonly loader = inject(LoaderService);
  private readonly local = inject(LocalService);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly injector = inject(Injector);
  /** Where the keyboard focus was last, inside shadow roots too. */
  private lastFocus: HTMLElement | null = null;
  /** Keeps the screens inert for one frame after the last request ends. */
  private readonly held = signal(false);
  /**
   * Taking `inert` off restyles every element of every screen. Done in the frame that first
   * shows a reply, that would delay it by as much again, so the screens take input one frame
   * after they show it; the overlay, which stops taps, is gone at once. When the focus has a
   * place to go back to, the screens take it at once instead: a dialog opened by the reply
   * returns the focus where it was when it opened.
   */
  protected readonly screensInert = computed(() => this.loader.isLoading() || this.held());

  constructor() {
    // The inert screens drop the keyboard focus while a request runs: it goes back where
    // the member was once the request is over, unless something (an alert) took it.
    document.addEventListener('focusin', (event) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement) this.lastFocus = target;
    });
    // Focus the member moved to nowhere (a tap on a blank area) is not the screens' to give
    // back: restoring it would leave the field again, and a field whose leaving sends a
    // request would send it again. Captured before the field's own handler starts one.
    document.addEventListener(
      'blur',
      (event) => {
        if (event.relatedTarget === null && !this.screensInert()) this.lastFocus = null;
      },
      true,
    );
    watchOverlays(document);
    inject(InactivityService).follow();
    let release = 0;
    afterRenderEffect(() => {
      cancelAnimationFrame(release);
      if (this.loader.isLoading()) {
        this.held.set(true);
      } else if (untracked(this.held)) {
        if (this.focusToRestore()) this.held.set(false);
        else release = requestAnimationFrame(() => this.held.set(false));
      }
    });
    let wasInert = false;
    afterRenderEffect(() => {
      const inert = this.screensInert();
      // After the render that takes `inert` off: an inert element takes no focus.
      if (wasInert && !inert)
        afterNextRender(() => this.restoreFocus(), { injector: this.injector });
      wasInert = inert;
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

  /** The element the inert screens took the focus from, if it is still there to take it back. */
  private focusToRestore(): HTMLElement | null {
    const active = document.activeElement;
    const dropped = active === null || active === document.body;
    return dropped && this.lastFocus?.isConnected ? this.lastFocus : null;
  }

  private restoreFocus(): void {
    this.focusToRestore()?.focus({ preventScroll: true });
  }
}
