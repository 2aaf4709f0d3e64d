/*
 * Drives the start-up work by hand: a stub queues idle callbacks instead of running them, so a
 * test decides when an idle moment comes. setUp starts afterFirstScreen with a mocked message
 * loader and worker registration but a real router and LoaderService, and idleMoments then runs
 * what is queued and lets the promises behind it move on. The second group calls appWorker
 * directly with a fake container and needs no TestBed.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { APP_WORKER, afterFirstScreen, appWorker } from './after-first-screen';
import { LoaderService } from '../services/loader.service';
import { LocalService } from '../services/local.service';

@Component({ template: '' })
class Screen {}

describe('after the first screen', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    idle = [];
    // idleMoment looks this global up when it is called, so stubbing it here is enough to catch
    // its requests.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
      idle.push(() => cb({ didTimeout: false, timeRemaining: () => 50 }));
      return idle.length;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // A zero timer fires after the pending promise callbacks, so awaited steps have run on to their
  // next real wait.
  const flush = () => new Promise<void>((done) => setTimeout(done, 0));

  /** Runs the idle callbacks asked for so far, and what they start. */
  async function idleMoments(): Promise<void> {
    // splice(0) empties the queue first: a callback asked for meanwhile stays for the next call,
    // which keeps the messages and the worker in separate moments.
    for (const run of idle.splice(0)) run();
    await flush();
  }

  function setUp() {
    const preloadMessages = vi.fn().mockResolvedValue(undefined);
    const registerWorker = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: 'login', component: Screen }]),
        { provide: LocalService, useValue: { preloadMessages } },
      ],
    });
    // afterFirstScreen calls inject and effect, so it needs an injection context, and it must
    // subscribe before the test navigates.
    TestBed.runInInjectionContext(() => afterFirstScreen(registerWorker));
    return { preloadMessages, registerWorker, router: TestBed.inject(Router) };
  }

  it('fetches the messages in the idle moment after the first screen, then registers the worker', async () => {
    const { preloadMessages, registerWorker, router } = setUp();
    // No navigation has ended yet, so the queue is empty and this runs nothing.
    await idleMoments();
    expect(preloadMessages).not.toHaveBeenCalled();
    await router.navigateByUrl('/login');
    expect(preloadMessages).not.toHaveBeenCalled();
    await idleMoments();
    expect(preloadMessages).toHaveBeenCalledTimes(1);
    expect(registerWorker).not.toHaveBeenCalled();
    await idleMoments();
    expect(registerWorker).toHaveBeenCalledTimes(1);
    // Later screens start nothing again.
    await router.navigateByUrl('/');
    await idleMoments();
    expect([preloadMessages.mock.calls.length, registerWorker.mock.calls.length]).toEqual([1, 1]);
  });

  it('a request before that moment fetches the messages at once, and only once', async () => {
    const { preloadMessages, router } = setUp();
    TestBed.inject(LoaderService).show();
    // The effect that watches isLoading runs on this tick, not at show() itself.
    TestBed.tick();
    expect(preloadMessages).toHaveBeenCalledTimes(1);
    // The navigation path asks for the messages too, but gets the promise the first request left
    // behind, so the count stays at 1.
    await router.navigateByUrl('/login');
    await idleMoments();
    TestBed.inject(LoaderService).show();
    TestBed.tick();
    expect(preloadMessages).toHaveBeenCalledTimes(1);
  });
});

describe('the service worker', () => {
  const container = (register: () => Promise<unknown>) =>
    ({ register: vi.fn(register) }) as unknown as ServiceWorkerContainer & {
      register: ReturnType<typeof vi.fn>;
    };

  // The container is present in both rows, so null can come only from the flag that is true.
  it.each([
    ['a development build', true, false],
    ['a phone', false, true],
  ])('is not registered in %s', (_label, dev, native) => {
    expect(
      appWorker(
        dev,
        native,
        container(() => Promise.resolve()),
      ),
    ).toBeNull();
  });

  it('is not registered where the browser has none', () => {
    expect(appWorker(false, false, undefined)).toBeNull();
  });

  it('is registered in a browser build; a refusal leaves the app as it was', async () => {
    const ok = container(() => Promise.resolve());
    await appWorker(false, false, ok)?.();
    expect(ok.register).toHaveBeenCalledWith(APP_WORKER);
    const refused = container(() => Promise.reject(new TypeError('404')));
    // The rejection ends inside the function appWorker returns; the count below shows that
    // register was really called.
    await expect(appWorker(false, false, refused)?.()).resolves.toBeUndefined();
    expect(refused.register).toHaveBeenCalledTimes(1);
  });
});
