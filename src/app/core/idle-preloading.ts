import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, mergeMap } from 'rxjs';

/** Longest wait for an idle moment: a phone that is never idle still fetches the groups. */
export const PRELOAD_IDLE_TIMEOUT_MS = 3_000;
/** Without idle callbacks (Safari), a pause that lets the first screen draw first. */
export const PRELOAD_FALLBACK_PAUSE_MS = 500;

/**
 * Fetches every lazy group in the background, as PreloadAllModules does, but each one in an
 * idle moment of its own after the first screen is up: fetched and run at once, the groups'
 * code competed with the sign-in's own start-up, and one group is a task of its own.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(idleMoment).pipe(mergeMap(() => load()));
  }
}

/** Resolves in the next idle moment, or after the fallback pause where there are none. */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: PRELOAD_IDLE_TIMEOUT_MS });
    else setTimeout(resolve, PRELOAD_FALLBACK_PAUSE_MS);
  });
}
