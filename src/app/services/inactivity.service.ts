import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { AppStateService } from './app-state.service';
import { AuthService } from './auth.service';
import { SessionService } from './session.service';

const DEFAULT_PERIOD_MS = 5 * 60_000;
/** How long "¿Sigues ahí?" waits for an answer. */
export const ANSWER_MS = 30_000;
const ACTIVITY = ['pointerdown', 'keydown', 'touchstart', 'wheel', 'scroll'] as const;

/** What the dialog needs of an alert; the real one comes from the alert controller. */
interface ShownAlert {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * Ends a signed-in member's session after a period without a tap or key: first it asks,
 * then, with no answer, signs out as the profile's "Salir" does. Coming back to the app
 * after longer than the period signs out before anything is shown.
 */
@Injectable({ providedIn: 'root' })
export class InactivityService {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly appState = inject(AppStateService);
  private readonly injector = inject(Injector);
  private readonly period = inject(BUILD_SETTINGS).inactivityMs ?? DEFAULT_PERIOD_MS;

  private running = false;
  private lastActivity = 0;
  private hiddenAt: number | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;
  private askedAt: number | null = null;
  private alert: ShownAlert | null = null;
  private stopAppState: (() => void) | null = null;
  // Only a timestamp per event: the one timer reads it when it fires instead of being rearmed.
  private readonly onActivity = () => (this.lastActivity = Date.now());

  /** Follows the navigation: any screen reached with a session starts the watch. */
  follow(): void {
    this.injector.get(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd && this.signedIn()) this.start();
    });
  }

  private signedIn(): boolean {
    return this.auth.usuario.token !== '';
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    this.lastActivity = Date.now();
    for (const name of ACTIVITY) {
      document.addEventListener(name, this.onActivity, { passive: true, capture: true });
    }
    this.stopAppState = this.appState.watch((active) => this.onAppState(active));
    this.arm(this.period);
  }

  private stop(): void {
    this.running = false;
    clearTimeout(this.idleTimer);
    clearTimeout(this.answerTimer);
    for (const name of ACTIVITY) {
      document.removeEventListener(name, this.onActivity, { capture: true });
    }
    this.stopAppState?.();
    this.stopAppState = null;
    this.hiddenAt = null;
    this.askedAt = null;
    void this.alert?.dismiss();
    this.alert = null;
  }

  private arm(delay: number): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.check(), delay);
  }

  private check(): void {
    // A sign-out elsewhere (the profile) leaves nothing to watch.
    if (!this.signedIn()) return this.stop();
    const left = this.lastActivity + this.period - Date.now();
    if (left > 0) return this.arm(left);
    void this.ask();
  }

  private onAppState(active: boolean): void {
    if (!this.signedIn()) return this.stop();
    if (!active) {
      this.hiddenAt ??= Date.now();
      return;
    }
    const now = Date.now();
    const away = this.hiddenAt === null ? 0 : now - this.hiddenAt;
    this.hiddenAt = null;
    const unanswered = this.askedAt !== null && now - this.askedAt >= ANSWER_MS;
    if (away > this.period || unanswered) return void this.end();
    // Opening the app again is the member acting.
    this.lastActivity = now;
  }

  private async ask(): Promise<void> {
    this.askedAt = Date.now();
    this.answerTimer = setTimeout(() => void this.end(), ANSWER_MS);
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // Closed, answered or ended while the alert code loaded.
    if (this.askedAt === null) return;
    const alert = await this.injector.get(AlertController).create({
      header: '¿Sigues ahí?',
      subHeader: 'Por tu seguridad, la sesión se cerrará en 30 segundos.',
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: 'Seguir aquí', role: 'cancel', handler: () => this.stay() },
        { text: 'Salir', handler: () => void this.end() },
      ],
    });
    if (this.askedAt === null) return void alert.dismiss();
    this.alert = alert;
    await alert.present();
  }

  private stay(): void {
    clearTimeout(this.answerTimer);
    this.askedAt = null;
    this.alert = null;
    this.lastActivity = Date.now();
    this.arm(this.period);
  }

  private async end(): Promise<void> {
    if (!this.running) return;
    this.stop();
    await this.session.signOut();
  }
}
