import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoutingModule } from './app-routing.module';
import { AppRoot } from './app.component';
import { loaderInterceptor } from './services/loader.interceptor';

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppRoot],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios', innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([loaderInterceptor])),
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
