// What the app sets up before its first screen, in one place: the root component is only
// the view it renders.
import {
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { IonicConfig } from '@ionic/core/components';
import { ACTIVE_BRAND } from '../../assets/template/active-brand';
import { environment } from '../../environments/environment';
import { BuildSettings } from '../interfaces/global.interface';
import { InactivityService } from '../services/inactivity.service';
import { LocalService } from '../services/local.service';
import { StatusBarService } from '../services/status-bar.service';
import { provideWarmScreen } from '../warm/recipe';
import { holdInputWhileLoading } from './input-hold';
import { provideIonicCore } from './ionic-core';
import { mendOverlays } from './overlay-mend';

/** Ionic as every screen sees it: the iOS look, no HTML in overlay texts. */
export const IONIC_CONFIG: Readonly<IonicConfig> = {
  mode: 'ios',
  innerHTMLTemplatesEnabled: false,
};

/** The brand of this build on the page, in the store and on the status bar. */
function applyBrand(): void {
  const profile = ACTIVE_BRAND;
  inject(DOCUMENT).body.setAttribute('color-theme', profile.theme);
  inject(LocalService).empresa = profile;
  const statusBar = inject(StatusBarService);
  void inject(Platform)
    .ready()
    .then(() => statusBar.setBackgroundColor(profile.colorstatusbar));
}

/** Loaded apart: only a phone (or a build that tests it) listens, and never for the first frame. */
function startBackButton(): void {
  const injector = inject(EnvironmentInjector);
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  void inject(Platform)
    .ready()
    .then(async () => {
      const { BackButtonService } = await import('../services/back-button.service');
      if (!gone) injector.get(BackButtonService).start();
    });
}

/** Each group's screens to draw ahead from the home, the one opened most first. */
export function provideWarmScreens(): Provider[] {
  return [
    provideWarmScreen(() => import('../account/warm').then((m) => m.ACTIVITY_WARM)),
    provideWarmScreen(() => import('../transaction/warm').then((m) => m.PAYMENT_WARM)),
  ];
}

/**
 * The app's start-up wiring: Ionic, input held while a request runs, screens shown again
 * after overlapping overlays, the inactivity watch, the brand, the back button, and the
 * screens each group has drawn ahead of time once the home is in.
 */
export function provideAppShell(settings: BuildSettings = environment): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideIonicCore({
      ...IONIC_CONFIG,
      // On phones Ionic turns this on itself; in a browser only the sandbox build wants it.
      ...(settings.backButtonOnWeb === true ? { hardwareBackButton: true } : {}),
    }),
    provideEnvironmentInitializer(holdInputWhileLoading),
    provideEnvironmentInitializer(() => mendOverlays(inject(DOCUMENT))),
    provideEnvironmentInitializer(() => inject(InactivityService).follow()),
    provideEnvironmentInitializer(applyBrand),
    provideEnvironmentInitializer(startBackButton),
    provideWarmScreens(),
  ]);
}
