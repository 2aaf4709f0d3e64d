import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, map, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { BuildSettings } from '../interfaces/global.interface';
import { ApiFailure } from './api-failure';

/** The settings of this build; a token so tests can build other ones. */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BuildSettings', {
  providedIn: 'root',
  factory: () => environment,
});

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

/**
 * Where requests go: base + "wallet/". A production build refuses a base that is
 * neither https nor on this machine, so a mistyped setting cannot leak tokens in clear.
 * Returns null when the base is refused.
 */
export function walletPrefix(settings: BuildSettings, pageHref: string): string | null {
  let resolved: URL;
  try {
    resolved = new URL(settings.url, pageHref);
  } catch {
    return null;
  }
  if (settings.production) {
    const https = resolved.protocol === 'https:';
    const loopback = resolved.protocol === 'http:' && isLoopback(resolved.hostname);
    if (!https && !loopback) return null;
  }
  return `${settings.url}wallet/`;
}

/** Posts JSON bodies to wallet endpoints and hands back the parsed reply object. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly prefix = walletPrefix(this.settings, globalThis.location.href);

  post<T extends object>(endpoint: string, body: object): Observable<T> {
    if (this.prefix === null) {
      return throwError(
        () => new ApiFailure('Dirección del servidor no permitida', this.settings.url),
      );
    }
    const url = this.prefix + endpoint;
    return this.http.post<unknown>(url, body).pipe(
      map((reply) => {
        // Anything but a JSON object (null, a list, a bare value) is not a reply.
        if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
          throw new ApiFailure('Respuesta no válida del servidor', url, 200, 'OK', reply);
        }
        return reply as T;
      }),
    );
  }
}
