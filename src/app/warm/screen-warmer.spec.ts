import { ScrollDispatcher } from '@angular/cdk/scrolling';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  Component,
  EnvironmentInjector,
  ErrorHandler,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router, provideRouter } from '@angular/router';
import { IONIC_CONFIG, provideWarmScreens } from '../core/app-shell';
import { provideIonicCore } from '../core/ionic-core';
import { CREDIT } from '../interfaces/global.interface';
import { AuthService } from '../services/auth.service';
import { shownBackButton } from '../services/back-button.service';
import { emptyUsuario } from '../services/empty-records';
import { LocalService } from '../services/local.service';
import {
  FALLBACK_PAUSE_MS,
  HOME_URL,
  IDLE_TIMEOUT_MS,
  SCREENS_WARM_MARK,
  ScreenWarmer,
  WARM_SETTLE_MS,
} from './screen-warmer';

@Component({ selector: 'app-blank', template: '' })
class Blank {}

const SCREENS = ['app-view-actividad', 'app-pay-oxxo'];
/** What each screen draws only once its sample rows or lines are in. */
const ROWS = ['app-view-actividad app-transaccion-card.row', 'app-pay-oxxo .line ion-select'];
const OTHER_URL = '/tabs/view-actividad';

/** Idle callbacks held until the test runs them, with the options each was asked with. */
let idle: { run: () => void; options?: IdleRequestOptions }[];
/** How many idle callbacks have run so far. */
let idleRuns: number;

/** Everything the warm drew, seen as it went: screens, rows, and the box around them. */
function watchDocument() {
  const seen = {
    screens: [] as string[],
    /** The idle callback each screen, then its rows, first showed in. */
    at: new Map<string, number>(),
    boxes: [] as HTMLElement[],
    /** The hidden copy taken for the member's screen by the hardware back button. */
    takenForScreen: false,
  };
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        for (const tag of SCREENS) {
          for (const el of [node, ...node.querySelectorAll(tag)])
            if (el.localName === tag) {
              seen.screens.push(tag);
              if (!seen.at.has(tag)) seen.at.set(tag, idleRuns);
              if (el.parentElement) seen.boxes.push(el.parentElement);
            }
        }
      }
    for (const rows of ROWS)
      if (!seen.at.has(rows) && document.querySelector(rows)) seen.at.set(rows, idleRuns);
    if (shownBackButton(document)) seen.takenForScreen = true;
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen, stop: () => observer.disconnect() };
}

const tick = (ms = 0) => new Promise<void>((done) => setTimeout(done, ms));

/** Runs idle callbacks, one at a time, until `done` settles. */
async function runIdle(done: Promise<void>): Promise<void> {
  let settled = false;
  void done.finally(() => (settled = true));
  for (let i = 0; i < 500 && !settled; i++) {
    idle.shift()?.run();
    await tick(1);
  }
  if (!settled) throw new Error('the warm did not end');
}

describe('ScreenWarmer', () => {
  let errors: ReturnType<typeof vi.fn>;

  beforeAll(async () => {
    // The screens' code loads once per file, as it does once per app start.
    await Promise.all([import('../account/warm'), import('../transaction/warm')]);
  });

  const warmMarks = () => performance.getEntriesByName(SCREENS_WARM_MARK, 'mark').length;

  beforeEach(async () => {
    performance.clearMarks(SCREENS_WARM_MARK);
    idle = [];
    idleRuns = 0;
    vi.stubGlobal(
      'requestIdleCallback',
      (cb: IdleRequestCallback, options?: IdleRequestOptions) => {
        const run = () => (idleRuns++, cb({ didTimeout: false, timeRemaining: () => 50 }));
        idle.push({ run, options });
        return idle.length;
      },
    );
    errors = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicCore(IONIC_CONFIG),
        provideWarmScreens(),
        provideRouter([
          { path: HOME_URL.slice(1), component: Blank },
          { path: OTHER_URL.slice(1), component: Blank },
        ]),
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: WARM_SETTLE_MS, useValue: 0 },
        { provide: ErrorHandler, useValue: { handleError: errors } },
      ],
    });
    TestBed.inject(AuthService).usuario = {
      ...emptyUsuario(),
      token: 't',
      applyLineaCredito: CREDIT,
    };
    await TestBed.inject(Router).navigateByUrl(HOME_URL);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Nothing of the warm is left: no box, no screen, no scroll container, no request. */
  function expectNothingLeft(bodyBefore: Element[]): void {
    expect([...document.body.children]).toEqual(bodyBefore);
    for (const tag of SCREENS) expect(document.querySelector(tag)).toBeNull();
    expect(TestBed.inject(ScrollDispatcher).scrollContainers.size).toBe(0);
    TestBed.inject(HttpTestingController).verify();
    expect(errors).not.toHaveBeenCalled();
  }

  it('draws both screens with their rows out of sight while idle, then leaves nothing', async () => {
    const local = TestBed.inject(LocalService);
    // Each page sets or reads these only when shown: the warm must not reach them.
    local.applyCompraUnificada = true;
    const store = JSON.stringify(local);
    const bodyBefore = [...document.body.children];
    const { seen, stop } = watchDocument();
    const done = TestBed.inject(ScreenWarmer).warmAfterHome();

    await tick(20);
    expect(seen.screens).toEqual([]);
    expect(idle.map((i) => i.options)).toEqual([{ timeout: IDLE_TIMEOUT_MS }]);

    expect(warmMarks()).toBe(0);
    await runIdle(done);
    stop();
    expect(seen.screens).toEqual(SCREENS);
    // Marked once both are done, for a profile and the bench to find.
    expect(warmMarks()).toBe(1);
    // A screen and its rows never in the same idle moment: together they are a long task.
    SCREENS.forEach((tag, i) => {
      expect(seen.at.get(ROWS[i])).toBeGreaterThan(seen.at.get(tag) ?? Infinity);
    });
    expect(seen.takenForScreen).toBe(false);
    for (const box of seen.boxes) {
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.hasAttribute('inert')).toBe(true);
      expect(box.style.visibility).toBe('hidden');
      expect(box.style.pointerEvents).toBe('none');
      expect(box.style.position).toBe('fixed');
    }
    expectNothingLeft(bodyBefore);
    expect(JSON.stringify(local)).toBe(store);
    expect(TestBed.inject(Router).url).toBe(HOME_URL);
  });

  it('warms once per app start, however many home replies come', async () => {
    const warmer = TestBed.inject(ScreenWarmer);
    const { seen, stop } = watchDocument();
    const first = warmer.warmAfterHome();
    const again = warmer.warmAfterHome();
    await runIdle(Promise.all([first, again]).then(() => undefined));
    await runIdle(warmer.warmAfterHome());
    stop();
    expect(seen.screens).toEqual(SCREENS);
  });

  const AWAY: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    [
      'on another screen',
      () => TestBed.inject(Router).navigateByUrl(OTHER_URL),
      () => TestBed.inject(Router).navigateByUrl(HOME_URL),
    ],
    [
      'in the background',
      async () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden'),
      async () => vi.restoreAllMocks(),
    ],
  ];

  it.each(AWAY)(
    'draws nothing for a reply that finds the member %s, and tries again on a later one',
    async (_, away, back) => {
      const warmer = TestBed.inject(ScreenWarmer);
      const { seen, stop } = watchDocument();
      await away();
      await runIdle(warmer.warmAfterHome());
      expect(seen.screens).toEqual([]);

      await back();
      await runIdle(warmer.warmAfterHome());
      stop();
      expect(seen.screens).toEqual(SCREENS);
    },
  );

  it('takes the hidden copy away as soon as the member leaves the home, and stops', async () => {
    const bodyBefore = [...document.body.children];
    const { seen, stop } = watchDocument();
    const done = TestBed.inject(ScreenWarmer).warmAfterHome();
    for (let i = 0; i < 100 && !document.querySelector(ROWS[0]); i++) {
      idle.shift()?.run();
      await tick(1);
    }
    expect(document.querySelector(ROWS[0])).not.toBeNull();
    const router = TestBed.inject(Router);
    let copyAtStart: Element | null | undefined;
    router.events.subscribe((e) => {
      if (e instanceof NavigationStart) copyAtStart = document.querySelector('app-view-actividad');
    });
    await router.navigateByUrl(OTHER_URL);
    // Gone when the navigation starts, before the real screen is made.
    expect(copyAtStart).toBeNull();
    await runIdle(done);
    stop();
    expect(seen.screens).toEqual(['app-view-actividad']);
    expectNothingLeft(bodyBefore);
    // A warm cut short is not marked as done.
    expect(warmMarks()).toBe(0);
  });

  const FAILURES: [string, () => void][] = [
    [
      'a page that cannot be made',
      () =>
        Object.defineProperty(TestBed.inject(LocalService), 'empresa', {
          get: () => {
            throw new Error('sin marca');
          },
        }),
    ],
    [
      'a page that fails once in the document',
      () => {
        const measure = HTMLElement.prototype.getBoundingClientRect;
        let calls = 0;
        vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
          this: HTMLElement,
        ) {
          // Past its first check, with its virtual list signed up for scrolling.
          if (this.localName === 'app-view-actividad' && ++calls === 2) throw new Error('roto');
          return measure.call(this);
        });
      },
    ],
  ];

  it.each(FAILURES)('keeps %s to itself and leaves nothing behind', async (_, fail) => {
    fail();
    const bodyBefore = [...document.body.children];
    const warmer = TestBed.inject(ScreenWarmer);
    const done = warmer.warmAfterHome();
    await runIdle(done);
    await expect(done).resolves.toBeUndefined();
    expectNothingLeft(bodyBefore);
    // A failed warm counts as the one of this app start.
    await warmer.warmAfterHome();
    expect(idle).toEqual([]);
  });

  it('without idle callbacks (Safari), waits a pause first', async () => {
    vi.unstubAllGlobals();
    expect(typeof requestIdleCallback).toBe('undefined');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { seen, stop } = watchDocument();
    let settled = false;
    const done = TestBed.inject(ScreenWarmer)
      .warmAfterHome()
      .then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(FALLBACK_PAUSE_MS - 1);
    expect(seen.screens).toEqual([]);
    for (let i = 0; i < 100 && !settled; i++) await vi.advanceTimersByTimeAsync(FALLBACK_PAUSE_MS);
    await done;
    stop();
    expect(seen.screens).toEqual(SCREENS);
  });

  it('asks for no idle moment until the home has had its settling time', async () => {
    const settling = createEnvironmentInjector(
      [{ provide: WARM_SETTLE_MS, useValue: 200 }, ScreenWarmer],
      TestBed.inject(EnvironmentInjector),
    );
    const done = settling.get(ScreenWarmer).warmAfterHome();
    await tick(120);
    expect(idle).toEqual([]);
    await tick(150);
    expect(idle).toHaveLength(1);
    await runIdle(done);
  });
});
