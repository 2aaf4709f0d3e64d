import { InjectionToken } from '@angular/core';
import { BuildSettings } from '../app/interfaces/global.interface';
import { environment } from './environment';

/** The settings of this build; a token so tests can build other ones. */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BuildSettings', {
  providedIn: 'root',
  factory: () => environment,
});
