import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { BuildSettings } from '../interfaces/global.interface';
import { ApiFailure, describeFailure } from './api-failure';
import { isOk, isRecord, messageOf } from './parse';
import { Accepted, Refused, Result, accepted, failed, refused } from './result';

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

/** How an operation reads its reply: accepted with the payload, or refused. */
export type ReplyReader<T> = (reply: Readonly<Record<string, unknown>>) => Accepted<T> | Refused;

/** Accepted with `value` when the test passed and the payload could be read; else refused. */
export function judged<T>(
  reply: Readonly<Record<string, unknown>>,
  ok: boolean,
  value: T | null,
): Accepted<T> | Refused {
  return ok && value !== null ? accepted(value) : refused(reply, messageOf(reply));
}

/** The common test, `code` 202, with the reply's message as the payload. */
export function messageWhenOk(
  reply: Readonly<Record<string, unknown>>,
): Accepted<string> | Refused {
  return judged(reply, isOk(reply['code']), messageOf(reply));
}

/** No test: any reply is taken, its message the payload. */
export function messageAlways(reply: Readonly<Record<string, unknown>>): Accepted<string> {
  return accepted(messageOf(reply));
}

/**
 * Posts JSON bodies to wallet endpoints. The reply is read once, here, by the operation's
 * reader; whatever goes wrong on the way ends as a failed result, never as an error.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly prefix = walletPrefix(this.settings, globalThis.location.href);

  post<T>(endpoint: string, body: object, read: ReplyReader<T>): Observable<Result<T>> {
    if (this.prefix === null) {
      return of(
        failed(
          describeFailure(new ApiFailure('Dirección del servidor no permitida', this.settings.url)),
        ),
      );
    }
    const url = this.prefix + endpoint;
    return this.http.post<unknown>(url, body).pipe(
      map((reply): Result<T> => {
        // Anything but a JSON object (null, a list, a bare value) is not a reply.
        if (!isRecord(reply)) {
          return failed(
            describeFailure(
              new ApiFailure('Respuesta no válida del servidor', url, 200, 'OK', reply),
            ),
          );
        }
        return read(reply);
      }),
      // Status 0 is a request that got no reply: a time-out (the loader's), a dropped
      // connection, no network. The backend may still have carried it out.
      catchError((err: unknown) =>
        of(failed(describeFailure(err), err instanceof HttpErrorResponse && err.status === 0)),
      ),
    );
  }
}
