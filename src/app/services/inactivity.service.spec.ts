import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { BuildSettings } from '../interfaces/global.interface';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { AppStateService } from './app-state.service';
import { AuthService } from './auth.service';
import { emptyUsuario } from './empty-records';
import { InactivityService } from './inactivity.service';
import { LoaderService } from './loader.service';
import { SessionService } from './session.service';

@Component({ template: '' })
class Blank {}

const PERIOD = 300_000;

interface AlertOptions {
  header: string;
  subHeader: string;
  mode: string;
  backdropDismiss: boolean;
  buttons: { text: string; role?: string; handler: () => void }[];
}

function setUp() {
  const settings: BuildSettings = {
    production: true,
    url: '/web/v1/',
    version: '1',
    timeout: 1000,
    inactivityMs: PERIOD,
  };
  const shown: AlertOptions[] = [];
  const dismiss = vi.fn(() => Promise.resolve(true));
  const alerts = {
    create: vi.fn((options: AlertOptions) => {
      shown.push(options);
      return Promise.resolve({ present: () => Promise.resolve(), dismiss });
    }),
  };
  let appState: ((active: boolean) => void) | null = null;
  const stopAppState = vi.fn(() => (appState = null));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: '**', component: Blank }]),
      { provide: BUILD_SETTINGS, useValue: settings },
      { provide: AlertController, useValue: alerts },
      {
        provide: AppStateService,
        useValue: {
          watch: (listener: (active: boolean) => void) => {
            appState = listener;
            return stopAppState;
          },
        },
      },
    ],
  });
  const auth = TestBed.inject(AuthService);
  const router = TestBed.inject(Router);
  // The real sign-out navigates and forgets the member; only the forgetting matters here.
  const signOut = vi
    .spyOn(TestBed.inject(SessionService), 'signOut')
    .mockImplementation(() => Promise.resolve(auth.clearUsuario()));
  TestBed.inject(InactivityService).follow();

  return {
    shown,
    dismiss,
    signOut,
    stopAppState,
    async signIn() {
      auth.usuario = { ...emptyUsuario(), token: 'tok' };
      await router.navigateByUrl('/tabs/Home');
    },
    async signOutFromProfile() {
      auth.clearUsuario();
      await router.navigateByUrl('/auth');
    },
    async pass(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    },
    /** The app leaves the front for `ms`, during which no timer runs, then comes back. */
    async away(ms: number) {
      appState?.(false);
      vi.setSystemTime(Date.now() + ms);
      appState?.(true);
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    },
    get watchingAppState() {
      return appState !== null;
    },
    answer(text: string) {
      const button = shown.at(-1)?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button ${text}`);
      button.handler();
    },
  };
}

describe('InactivityService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('asks "¿Sigues ahí?" once the whole period has passed, not before', async () => {
    const t = setUp();
    await t.signIn();
    await t.pass(PERIOD - 1);
    expect(t.shown).toEqual([]);
    await t.pass(1);
    expect(t.shown).toHaveLength(1);
    const [ask] = t.shown;
    expect(ask).toMatchObject({ header: '¿Sigues ahí?', mode: 'ios', backdropDismiss: false });
    expect(ask.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Seguir aquí', 'cancel'],
      ['Salir', undefined],
    ]);
    expect(t.signOut).not.toHaveBeenCalled();
  });

  it.each(['pointerdown', 'keydown', 'touchstart', 'wheel'])(
    'a %s puts the period back to its start',
    async (type) => {
      const t = setUp();
      await t.signIn();
      await t.pass(PERIOD - 60_000);
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      await t.pass(PERIOD - 1);
      expect(t.shown).toEqual([]);
      await t.pass(1);
      expect(t.shown).toHaveLength(1);
    },
  );

  it('neither a request running nor the busy overlay counts as the member acting', async () => {
    const t = setUp();
    const loader = TestBed.inject(LoaderService);
    await t.signIn();
    await t.pass(60_000);
    loader.show();
    await t.pass(PERIOD - 60_000);
    expect(t.shown).toHaveLength(1);
    loader.hide();
  });

  it('"Seguir aquí" keeps the session and starts the period again', async () => {
    const t = setUp();
    await t.signIn();
    await t.pass(PERIOD);
    t.answer('Seguir aquí');
    await t.pass(PERIOD - 1);
    expect(t.signOut).not.toHaveBeenCalled();
    expect(t.shown).toHaveLength(1);
    await t.pass(1);
    expect(t.shown).toHaveLength(2);
  });

  it('with no answer in 30 s the dialog closes and the session ends, once', async () => {
    const t = setUp();
    await t.signIn();
    await t.pass(PERIOD);
    // Taps around the dialog are no answer.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await t.pass(30_000 - 1);
    expect(t.signOut).not.toHaveBeenCalled();
    await t.pass(1);
    expect(t.signOut).toHaveBeenCalledTimes(1);
    expect(t.dismiss).toHaveBeenCalled();
    await t.pass(3 * PERIOD);
    expect(t.signOut).toHaveBeenCalledTimes(1);
    expect(t.shown).toHaveLength(1);
  });

  it('"Salir" ends the session at once', async () => {
    const t = setUp();
    await t.signIn();
    await t.pass(PERIOD);
    // A second tap while it closes must not sign out again.
    t.answer('Salir');
    t.answer('Salir');
    await t.pass(0);
    expect(t.signOut).toHaveBeenCalledTimes(1);
    await t.pass(30_000);
    expect(t.signOut).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, boolean]>([
    ['longer than the period', PERIOD + 1, true],
    ['exactly the period', PERIOD, false],
    ['a minute', 60_000, false],
  ])('back from the background after %s: signed out without a dialog: %s', async (_, ms, ends) => {
    const t = setUp();
    await t.signIn();
    await t.pass(60_000);
    await t.away(ms);
    expect(t.signOut).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(t.shown).toEqual([]);
    if (ends) return;
    // Coming back is the member acting: a whole period from then.
    await t.pass(PERIOD - 1);
    expect(t.shown).toEqual([]);
    await t.pass(1);
    expect(t.shown).toHaveLength(1);
  });

  it('a dialog left unanswered in the background ends the session on coming back', async () => {
    const t = setUp();
    await t.signIn();
    await t.pass(PERIOD);
    await t.away(30_000);
    expect(t.signOut).toHaveBeenCalledTimes(1);
  });

  it('without a session nothing happens', async () => {
    const t = setUp();
    await TestBed.inject(Router).navigateByUrl('/auth/login');
    expect(t.watchingAppState).toBe(false);
    await t.pass(3 * PERIOD);
    expect([t.shown, t.signOut.mock.calls]).toEqual([[], []]);
  });

  it('after a sign-out elsewhere it stops until the next sign-in', async () => {
    const t = setUp();
    await t.signIn();
    await t.pass(60_000);
    await t.signOutFromProfile();
    await t.pass(3 * PERIOD);
    expect(t.shown).toEqual([]);
    expect(t.watchingAppState).toBe(false);
    await t.signIn();
    await t.pass(PERIOD);
    expect(t.shown).toHaveLength(1);
  });
});
