import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  ApplicationConfig,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { provideAfterFirstScreen } from './core/after-first-screen';
import { provideAppShell } from './core/app-shell';
import { IdlePreloading } from './core/idle-preloading';
import { loaderInterceptor } from './services/loader.interceptor';
import { provideWalletHttpBackend } from './services/native-http.backend';

/** Everything the app starts with; main.ts bootstraps the root view with it. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Every group is fetched in the background once the first screen is up and idle.
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideAppShell(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withXhr(), withInterceptors([loaderInterceptor])),
    // On a phone, through the platform's HTTP, where the certificate pins apply.
    provideWalletHttpBackend(),
    provideAfterFirstScreen(),
    // The set-up and the first view in two tasks rather than one long one: the browser can
    // handle input between them.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
