import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { LocalService } from './local.service';

/** Marks an overlay that the back button must leave open (the first-login NIP registration). */
export const KEEP_OPEN_ATTRIBUTE = 'data-keep-open';

/** Screens where going back would leave the app: the member is asked first. */
export const EXIT_SCREENS = ['/auth/login', '/tabs/Home'];

/** Above Ionic's own overlay handler (100), so this one decides alone. */
export const BACK_PRIORITY = 101;

const CLOSABLE = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';

export interface BackContext {
  /** The top overlay on screen, if any. */
  overlay: { keepOpen: boolean } | null;
  /** The router address, without query or fragment. */
  path: string;
  /** The shown screen has a back arrow (its default path applies without history). */
  hasBackButton: boolean;
}

export type BackStep = 'close-overlay' | 'nothing' | 'ask-exit' | 'back-button' | 'history';

/** What one press of the hardware back button does. */
export function decideBack(context: BackContext): BackStep {
  if (context.overlay) return context.overlay.keepOpen ? 'nothing' : 'close-overlay';
  if (EXIT_SCREENS.includes(context.path)) return 'ask-exit';
  return context.hasBackButton ? 'back-button' : 'history';
}

/** The overlay on top: Ionic gives each newer one a higher z-index. */
export function topOverlay(doc: Document): HTMLElement | null {
  const shown = [...doc.querySelectorAll<HTMLElement>(CLOSABLE)].filter(
    (el) => el.isConnected && !el.classList.contains('overlay-hidden'),
  );
  let top: HTMLElement | null = null;
  for (const el of shown) {
    if (!top || Number(el.style.zIndex || 0) >= Number(top.style.zIndex || 0)) top = el;
  }
  return top;
}

/** The back arrow of the screen the member sees (the innermost shown page). */
export function shownBackButton(doc: Document): HTMLElement | null {
  // An inert page is none the member can see: a copy drawn ahead of time, out of sight.
  const pages = [...doc.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
    (page) => !page.closest('.ion-page-hidden, [inert]'),
  );
  for (const page of pages.reverse()) {
    const button = page.querySelector<HTMLElement>('ion-back-button');
    if (button && button.closest('.ion-page') === page) return button;
  }
  return null;
}

/** The Capacitor App plugin, behind a seam; a browser has no hardware back button. */
@Injectable({ providedIn: 'root' })
export class NativeApp {
  isAndroid(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
  }

  /** Capacitor hands the press to the page (Ionic's `ionBackButton`) only while one listens. */
  async listenBackButton(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => undefined);
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

/** The Android back button: top overlay first, then the screen's back step, asks before leaving. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly app = inject(NativeApp);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly local = inject(LocalService);
  private readonly router = inject(Router);
  private readonly onWeb = inject(BUILD_SETTINGS).backButtonOnWeb === true;
  private started = false;

  start(doc: Document = document): void {
    const android = this.app.isAndroid();
    if (this.started || !(android || this.onWeb)) return;
    this.started = true;
    if (android) void this.app.listenBackButton();
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => this.press(doc));
  }

  async press(doc: Document = document): Promise<void> {
    const overlay = topOverlay(doc);
    const button = shownBackButton(doc);
    const step = decideBack({
      overlay: overlay ? { keepOpen: overlay.hasAttribute(KEEP_OPEN_ATTRIBUTE) } : null,
      path: this.router.url.split(/[?#]/)[0],
      hasBackButton: button !== null,
    });
    switch (step) {
      case 'close-overlay':
        await (overlay as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
        return;
      case 'ask-exit':
        await this.local.presentConfirm(
          '¿Salir de la aplicación?',
          '',
          { text: 'Cancelar' },
          { text: 'Salir', handler: () => void this.app.exitApp() },
        );
        return;
      case 'back-button':
        // The arrow's own click follows history, or its default path when there is none.
        button?.click();
        return;
      case 'history':
        this.nav.back();
        return;
      case 'nothing':
        return;
    }
  }
}
