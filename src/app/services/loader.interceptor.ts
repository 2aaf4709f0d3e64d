import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { TimeoutError, catchError, finalize, throwError, timeout } from 'rxjs';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { LoaderService } from './loader.service';

/** Shows the overlay while a request runs, and ends requests that never answer. */
export const loaderInterceptor: HttpInterceptorFn = (req, next) => {
  const loader = inject(LoaderService);
  const settings = inject(BUILD_SETTINGS);
  loader.show();
  return next(req).pipe(
    // The client emits a "sent" event at once; the clock restarts after each event.
    timeout({ each: settings.timeout }),
    catchError((err: unknown) =>
      throwError(() =>
        err instanceof TimeoutError
          ? new HttpErrorResponse({
              url: req.urlWithParams,
              status: 0,
              statusText: 'Timeout',
              error: `Sin respuesta en ${settings.timeout} ms`,
            })
          : err,
      ),
    ),
    finalize(() => loader.hide()),
  );
};
