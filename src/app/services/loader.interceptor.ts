import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, finalize, throwError, timeout } from 'rxjs';
import { BUILD_SETTINGS } from './api-client';
import { LoaderService } from './loader.service';

/** Shows the overlay while a request runs, and ends requests that never answer. */
@Injectable()
export class LoaderInterceptor implements HttpInterceptor {
  private readonly loader = inject(LoaderService);
  private readonly settings = inject(BUILD_SETTINGS);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    this.loader.show();
    return next.handle(req).pipe(
      // The client emits a "sent" event at once; the clock restarts after each event.
      timeout({ each: this.settings.timeout }),
      catchError((err: unknown) =>
        throwError(() =>
          err instanceof TimeoutError
            ? new HttpErrorResponse({
                url: req.urlWithParams,
                status: 0,
                statusText: 'Timeout',
                error: `Sin respuesta en ${this.settings.timeout} ms`,
              })
            : err,
        ),
      ),
      finalize(() => this.loader.hide()),
    );
  }
}
