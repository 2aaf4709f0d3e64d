import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppRoutingModule } from './app-routing.module';
import { AppRoot } from './app.component';
import { provideAfterFirstScreen } from './core/after-first-screen';
import { provideAppShell } from './core/app-shell';
import { loaderInterceptor } from './services/loader.interceptor';
import { provideWalletHttpBackend } from './services/native-http.backend';

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppRoot],
  providers: [
    provideZonelessChangeDetection(),
    provideAppShell(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withXhr(), withInterceptors([loaderInterceptor])),
    // On a phone, through the platform's HTTP, where the certificate pins apply.
    provideWalletHttpBackend(),
    provideAfterFirstScreen(),
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
