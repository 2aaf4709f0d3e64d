import {
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  inject,
} from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { WARM_SCREENS, type WarmScreen, type Warming } from './recipe';

export const HOME_URL = '/tabs/Home';
/** Longest wait for an idle moment; a busy phone still warms, just later. */
export const IDLE_TIMEOUT_MS = 2_000;
/** Without idle callbacks (Safari, jsdom) a pause lets the home's own work end first. */
export const FALLBACK_PAUSE_MS = 300;
/**
 * How long after the home's reply the warm waits before its first idle moment: the frames
 * that show the reply and the ones right after it are the home's own.
 */
export const WARM_SETTLE_MS = new InjectionToken<number>('WARM_SETTLE_MS', {
  providedIn: 'root',
  factory: () => 1_000,
});
/**
 * The user-timing mark a complete warm leaves: a profile shows where it ended, and the bench
 * times a first open once the screens are warm rather than racing the warm.
 */
export const SCREENS_WARM_MARK = 'wallet:screens-warm';
/** A frame that never comes (a hidden tab) must not hold a warm screen in the page. */
const FRAME_LIMIT_MS = 100;

/**
 * Where a warm screen is drawn: as large as the viewport so it lays out as it will, never
 * seen, reached or read out, and laid out apart from the page.
 */
const BOX_STYLE =
  'position:fixed;inset:0;width:100vw;height:100vh;overflow:hidden;' +
  'visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
interface Drawn {
  readonly warming: Warming;
  box?: HTMLElement;
}

/**
 * Draws the screens the home leads to once, out of sight, while the phone is idle, so their
 * first open costs what a second one does: templates, styles and Ionic's elements are made
 * then. Each step is one idle moment, as a whole page at once is a long task on a slow phone;
 * leaving the home stops it at once.
 */
@Injectable({ providedIn: 'root' })
export class ScreenWarmer {
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly screens = inject(WARM_SCREENS, { optional: true }) ?? [];
  private readonly settleMs = inject(WARM_SETTLE_MS);

  /** 'done' once a warm got past its first check, however it ended: once per app start. */
  private state: 'ready' | 'running' | 'done' = 'ready';
  private left = false;
  private stopped = false;
  private drawn: Drawn | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      this.clear();
    });
  }

  /** Warms the screens after the home's reply; resolves when done and never fails. */
  async warmAfterHome(): Promise<void> {
    if (this.state !== 'ready') return;
    this.state = 'running';
    this.left = false;
    // The screen the member opens is drawn for real: the hidden copy goes before it comes.
    const watch = this.router.events
      .pipe(filter((e) => e instanceof NavigationStart))
      .subscribe(() => {
        this.left = true;
        this.clear();
      });
    try {
      await new Promise((resolve) => setTimeout(resolve, this.settleMs));
      if (!(await this.nextIdle()) || this.router.url !== HOME_URL) {
        // Nothing was drawn: a later reply on the home may try again.
        this.state = 'ready';
        return;
      }
      this.state = 'done';
      for (const load of this.screens) {
        if (!(await this.warm(await load()))) return;
      }
      performance.mark(SCREENS_WARM_MARK);
    } catch {
      // A warm that fails costs the member nothing but a colder first open.
    } finally {
      watch.unsubscribe();
      this.clear();
    }
  }

  /** One screen, one step per idle moment; false when the warm is to stop. */
  private async warm(screen: WarmScreen): Promise<boolean> {
    // In the document before its first check, as the router does: the virtual list measures
    // itself then. Each step with the box out is followed by a frame, for Ionic's elements
    // draw themselves in the next one.
    const steps: (() => unknown)[] = [
      () => (this.drawn = { warming: screen.create(this.injector) }),
      () => this.show(),
      () => this.check(false),
      // One element a step: the first of each kind styles itself, a long task for them all.
      ...screen.rowElements.map((tag) => () => this.sketch(tag)),
      // Rows and lines apart: on a slow phone the page and its rows at once are a long task.
      () => this.check(true),
      () => this.check(false),
      () => this.clear(),
    ];
    for (const step of steps) {
      if (!(await this.nextIdle())) return false;
      step();
      if (this.drawn?.box) await this.frame();
    }
    return true;
  }

  private goOn(): boolean {
    return !this.left && !this.stopped && this.document.visibilityState !== 'hidden';
  }

  /** The next idle moment, unless the warm is to stop: false then, before and after it. */
  private async nextIdle(): Promise<boolean> {
    if (!this.goOn()) return false;
    await this.idle();
    return this.goOn();
  }

  private check(fill: boolean): void {
    const drawn = this.drawn;
    if (!drawn) return;
    if (fill) drawn.warming.fill();
    drawn.warming.check();
    // Styles are worked out now rather than when the member opens the screen.
    if (drawn.box) drawn.warming.host.getBoundingClientRect();
  }

  /**
   * Puts the page in a hidden box in the document, laid out by Ionic as a routed page; the box
   * is inert, which tells it from the member's screen.
   */
  private show(): void {
    const drawn = this.drawn;
    if (!drawn) return;
    const box = this.document.createElement('div');
    box.setAttribute('style', BOX_STYLE);
    box.setAttribute('aria-hidden', 'true');
    box.setAttribute('inert', '');
    drawn.box = box;
    drawn.warming.host.classList.add('ion-page');
    box.appendChild(drawn.warming.host);
    this.document.body.appendChild(box);
    drawn.warming.host.getBoundingClientRect();
  }

  /** A bare copy of one of the rows' Ionic elements, beside the page in its box. */
  private sketch(tag: string): void {
    const box = this.drawn?.box;
    if (!box) return;
    box.appendChild(this.document.createElement(tag)).getBoundingClientRect();
  }

  private clear(): void {
    const drawn = this.drawn;
    this.drawn = null;
    if (!drawn) return;
    drawn.box?.remove();
    try {
      drawn.warming.destroy();
    } catch {
      // Out of the document already; what is left of it goes with the next collection.
    }
  }

  private idle(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      } else {
        setTimeout(resolve, FALLBACK_PAUSE_MS);
      }
    });
  }

  private frame(): Promise<void> {
    return new Promise((resolve) => {
      const limit = setTimeout(resolve, FRAME_LIMIT_MS);
      if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => {
          clearTimeout(limit);
          resolve();
        });
      }
    });
  }
}
