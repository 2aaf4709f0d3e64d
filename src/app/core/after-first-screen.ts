import {
  EnvironmentProviders,
  effect,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NavigationEnd, Router } from '@angular/router';
import { first } from 'rxjs';
import { LoaderService } from '../services/loader.service';
import { LocalService } from '../services/local.service';
import { idleMoment } from './idle-preloading';

/**
 * The service worker, beside the start page: Angular's (`ngsw-worker.js`, which keeps the
 * app's files) behind a listener that leaves wallet requests to the browser.
 */
export const APP_WORKER = 'wallet-worker.js';

/**
 * What registers the service worker that keeps the app's files for when the network goes;
 * null where there is none to register: on a phone the code is the app's own, and a
 * development build has no worker.
 */
export function appWorker(
  dev: boolean,
  native: boolean,
  container: ServiceWorkerContainer | undefined,
): (() => Promise<void>) | null {
  if (dev || native || container === undefined) return null;
  return async () => {
    try {
      await container.register(APP_WORKER);
    } catch {
      // A build without the worker, or a browser that refuses one: the app runs as before.
    }
  };
}

/**
 * Once the first screen is up, in an idle moment: the alert and toast code, so that a request
 * that fails with the network gone can still say so; after it, in another, the service worker.
 * A request that starts sooner fetches the messages at once, and its failure waits for them.
 */
export function afterFirstScreen(registerWorker: (() => Promise<void>) | null): void {
  const local = inject(LocalService);
  const loader = inject(LoaderService);
  let messages: Promise<void> | null = null;
  const preload = () => (messages ??= local.preloadMessages());
  const firstRequest = effect(() => {
    if (!loader.isLoading()) return;
    firstRequest.destroy();
    void preload();
  });
  inject(Router)
    .events.pipe(first((event) => event instanceof NavigationEnd))
    .subscribe(() => {
      void (async () => {
        await idleMoment();
        await preload();
        if (registerWorker === null) return;
        await idleMoment();
        await registerWorker();
      })();
    });
}

/** The work after the first screen, with the worker this build registers. */
export function provideAfterFirstScreen(): EnvironmentProviders {
  return provideEnvironmentInitializer(() =>
    afterFirstScreen(
      appWorker(isDevMode(), Capacitor.isNativePlatform(), globalThis.navigator?.serviceWorker),
    ),
  );
}
