/*
 * Checks when IdlePreloading calls a route group's loader. The stub stores idle requests with
 * their options, a test runs them one at a time, and group records both the loader calls and the
 * values that reach the subscriber. The last test takes the stub away and uses fake timers to
 * measure the fallback pause.
 */
import { Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import {
  IdlePreloading,
  PRELOAD_FALLBACK_PAUSE_MS,
  PRELOAD_IDLE_TIMEOUT_MS,
} from './idle-preloading';

describe('IdlePreloading', () => {
  let idle: { run: () => void; options?: IdleRequestOptions }[];

  beforeEach(() => {
    idle = [];
    vi.stubGlobal(
      'requestIdleCallback',
      (cb: IdleRequestCallback, options?: IdleRequestOptions) => {
        idle.push({ run: () => cb({ didTimeout: false, timeRemaining: () => 50 }), options });
        return idle.length;
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const flush = () => new Promise<void>((done) => setTimeout(done, 0));

  /** A group's loader that counts its calls; the router subscribes to what preload gives. */
  function group(name: string) {
    const load = vi.fn((): Observable<unknown> => of(name));
    const got: unknown[] = [];
    return {
      load,
      got,
      // Subscribing is what asks for the idle moment, because preload returns a deferred
      // observable; the route is not read, so an empty one will do.
      start: (p: IdlePreloading) => p.preload({} as Route, load).subscribe((v) => got.push(v)),
    };
  }

  it('fetches each group in an idle moment of its own, none before', async () => {
    const preloading = new IdlePreloading();
    const tabs = group('tabs');
    const faqs = group('faqs');
    tabs.start(preloading);
    faqs.start(preloading);
    await flush();
    expect(tabs.load).not.toHaveBeenCalled();
    expect(faqs.load).not.toHaveBeenCalled();
    expect(idle.map((i) => i.options)).toEqual([
      { timeout: PRELOAD_IDLE_TIMEOUT_MS },
      { timeout: PRELOAD_IDLE_TIMEOUT_MS },
    ]);

    // shift takes the oldest request, which belongs to tabs, and leaves the one for faqs waiting.
    idle.shift()?.run();
    await flush();
    expect(tabs.load).toHaveBeenCalledTimes(1);
    expect(tabs.got).toEqual(['tabs']);
    expect(faqs.load).not.toHaveBeenCalled();

    idle.shift()?.run();
    await flush();
    expect(faqs.load).toHaveBeenCalledTimes(1);
    expect(faqs.got).toEqual(['faqs']);
  });

  it('asks for no idle moment while nothing subscribes, and none after an unsubscribe', async () => {
    const preloading = new IdlePreloading();
    const load = vi.fn((): Observable<unknown> => of('x'));
    const preload = preloading.preload({} as Route, load);
    await flush();
    expect(idle).toHaveLength(0);
    preload.subscribe().unsubscribe();
    // The short subscription did queue a request; running it resolves the promise, but nobody is
    // subscribed any more, so load stays uncalled.
    idle.shift()?.run();
    await flush();
    expect(load).not.toHaveBeenCalled();
  });

  it('without idle callbacks (Safari), waits a pause first', async () => {
    vi.unstubAllGlobals();
    vi.stubGlobal('requestIdleCallback', undefined);
    // Fake timers must be in place before start, which sets the pause; afterEach restores the real
    // ones that flush depends on.
    vi.useFakeTimers();
    const tabs = group('tabs');
    tabs.start(new IdlePreloading());
    // With a pause of 500 ms this stops at 499, and the next single millisecond completes it.
    await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_PAUSE_MS - 1);
    expect(tabs.load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tabs.got).toEqual(['tabs']);
  });
});
