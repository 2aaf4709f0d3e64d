import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  NgModule,
  effect,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { NavigationEnd, RouteReuseStrategy, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { first } from 'rxjs';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { provideIonicCore } from './ionic-providers';
import { AppRoot } from './app.component';
import { idleMoment } from './idle-preloading';
import { LoaderService } from './services/loader.service';
import { loaderInterceptor } from './services/loader.interceptor';
import { LocalService } from './services/local.service';
import { provideWalletHttpBackend } from './services/native-http.backend';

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

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppRoot],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicCore({
      mode: 'ios',
      innerHTMLTemplatesEnabled: false,
      // On phones Ionic turns this on itself; in a browser only the sandbox build wants it.
      ...(environment.backButtonOnWeb === true ? { hardwareBackButton: true } : {}),
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withXhr(), withInterceptors([loaderInterceptor])),
    // On a phone, through the platform's HTTP, where the certificate pins apply.
    provideWalletHttpBackend(),
    provideEnvironmentInitializer(() =>
      afterFirstScreen(
        appWorker(isDevMode(), Capacitor.isNativePlatform(), globalThis.navigator?.serviceWorker),
      ),
    ),
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
