import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
  withXhr,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { loaderInterceptor } from './loader.interceptor';
import { LoaderService } from './loader.service';

function setUp(timeout = 30000) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withXhr(), withInterceptors([loaderInterceptor])),
      provideHttpClientTesting(),
      {
        provide: BUILD_SETTINGS,
        useValue: { production: false, url: '/web/v1/', version: '1', timeout },
      },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    ctrl: TestBed.inject(HttpTestingController),
    loader: TestBed.inject(LoaderService),
  };
}

describe('LoaderInterceptor', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the overlay while any of several requests still runs', () => {
    const { http, ctrl, loader } = setUp();
    expect(loader.isLoading()).toBe(false);
    http.post('/a', {}).subscribe();
    http.post('/b', {}).subscribe();
    expect(loader.isLoading()).toBe(true);
    ctrl.expectOne('/a').flush({});
    expect(loader.isLoading()).toBe(true);
    ctrl.expectOne('/b').flush({});
    expect(loader.isLoading()).toBe(false);
  });

  it.each([
    [
      'an error status',
      (c: HttpTestingController) => c.expectOne('/a').flush('x', { status: 500, statusText: 'E' }),
    ],
    [
      'a network failure',
      (c: HttpTestingController) => c.expectOne('/a').error(new ProgressEvent('error')),
    ],
  ])('hides the overlay after %s', (_label, fail) => {
    const { http, ctrl, loader } = setUp();
    const errors: unknown[] = [];
    http.post('/a', {}).subscribe({ error: (e: unknown) => errors.push(e) });
    fail(ctrl);
    expect(errors).toHaveLength(1);
    expect(loader.isLoading()).toBe(false);
  });

  it('hides the overlay when the caller unsubscribes', () => {
    const { http, loader } = setUp();
    const sub = http.post('/a', {}).subscribe();
    sub.unsubscribe();
    expect(loader.isLoading()).toBe(false);
  });

  it('ends a request that never answers as a failure after the time-out', () => {
    vi.useFakeTimers();
    const { http, ctrl, loader } = setUp(5000);
    const errors: unknown[] = [];
    http.post('/slow', {}).subscribe({ error: (e: unknown) => errors.push(e) });
    const req = ctrl.expectOne('/slow');
    vi.advanceTimersByTime(4999);
    expect(errors).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(HttpErrorResponse);
    expect((errors[0] as HttpErrorResponse).statusText).toBe('Timeout');
    expect(req.cancelled).toBe(true);
    expect(loader.isLoading()).toBe(false);
  });
});
