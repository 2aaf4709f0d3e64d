// What screen specs share: the providers every screen needs, and results to hand a
// screen in place of a service's reply.
import { HttpErrorResponse, provideHttpClient, withXhr } from '@angular/common/http';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Observable, of } from 'rxjs';
import { IONIC_CONFIG } from '../app/core/app-shell';
import { provideIonicCore } from '../app/core/ionic-core';
import { describeFailure } from '../app/services/api-failure';
import { Accepted, Failed, Refused, accepted, failed, refused } from '../app/services/result';

/**
 * Zoneless, Ionic as the app sets it up, with the overlay controllers the screen groups
 * provide, a router without routes and an HTTP client.
 */
export function screenProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicCore(IONIC_CONFIG),
    ModalController,
    PopoverController,
    provideRouter([]),
    provideHttpClient(withXhr()),
  ];
}

/** Configures the testing module with the screen providers and any more. */
export function setUpScreen(...more: (Provider | EnvironmentProviders)[]): void {
  TestBed.configureTestingModule({ providers: [...screenProviders(), ...more] });
}

/** An accepted result, as an operation's Observable. */
export function ok<T>(value: T): Observable<Accepted<T>> {
  return of(accepted(value));
}

/** A refusal carrying `message`, as an operation's Observable. */
export function no(message: string, reply: Record<string, unknown> = {}): Observable<Refused> {
  return of(refused({ code: 400, message, ...reply }, message));
}

/** A failure with an HTTP status (500 unless given), as an operation's Observable. */
export function down(status = 500): Observable<Failed> {
  return of(
    failed(
      describeFailure(
        new HttpErrorResponse({ status, statusText: 'Server Error', url: '/x', error: 'caído' }),
      ),
    ),
  );
}

/** The text of the standard failure alert for `down(status)`. */
export function downText(status = 500): string {
  return JSON.stringify(
    describeFailure(
      new HttpErrorResponse({ status, statusText: 'Server Error', url: '/x', error: 'caído' }),
    ),
  );
}
