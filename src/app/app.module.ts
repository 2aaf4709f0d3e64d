import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { provideIonicCore } from './ionic-providers';
import { AppRoot } from './app.component';
import { loaderInterceptor } from './services/loader.interceptor';
import { provideWalletHttpBackend } from './services/native-http.backend';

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
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
