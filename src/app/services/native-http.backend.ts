// On a phone the wallet requests go through the platform's own HTTP stack (Capacitor's HTTP
// bridge), not the web view's: only there do the build's certificate pins and the platform's
// TLS rules apply on both platforms (iOS pins URLSession, not the web view). In a browser the
// XHR backend stays. Replies and failures come back as the XHR backend gives them, so the
// interceptor's time-out, the readers and the failure alert behave the same.
import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Provider, inject } from '@angular/core';
import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { Observable } from 'rxjs';

/** What the backend needs of the bridge: one request, its reply or its failure. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<{
    data: unknown;
    status: number;
    headers: Record<string, string>;
    url: string;
  }>;
}

const isRecord = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
const isJson = (headers: Record<string, string>): boolean =>
  Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && /\bjson\b/i.test(value),
  );

export class NativeHttpBackend implements HttpBackend {
  constructor(private readonly bridge: NativeHttp = CapacitorHttp) {}

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((observer) => {
      // A reply after the caller has gone (the time-out) reaches a closed subscriber: nothing.
      const url = req.urlWithParams;
      const headers: Record<string, string> = {};
      for (const name of req.headers.keys())
        headers[name] = req.headers.getAll(name)?.join(', ') ?? '';
      const body = req.serializeBody();
      if (body !== null && !req.headers.has('Content-Type')) {
        const type = req.detectContentTypeHeader();
        if (type !== null) headers['Content-Type'] = type;
      }
      observer.next({ type: HttpEventType.Sent });
      this.bridge
        .request({
          url,
          method: req.method,
          headers,
          // A JSON body goes to the bridge as the object, which it serialises itself (a JSON
          // text would be taken as a string value); anything else as the text the XHR backend
          // would have sent.
          data: isJson(headers) && isRecord(req.body) ? req.body : (body ?? undefined),
          responseType: 'text',
        })
        .then(
          (reply) => {
            const replyHeaders = new HttpHeaders(reply.headers);
            const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
            const ok = reply.status >= 200 && reply.status < 300;
            let parsed: unknown = text;
            if (req.responseType === 'json' && typeof text === 'string') {
              try {
                parsed = text === '' ? null : JSON.parse(text);
              } catch (error) {
                if (ok) {
                  // As the XHR backend reports a reply that is not JSON.
                  observer.error(
                    new HttpErrorResponse({
                      error: { error, text },
                      headers: replyHeaders,
                      status: reply.status,
                      url: reply.url || url,
                    }),
                  );
                  return;
                }
              }
            }
            const init = { headers: replyHeaders, status: reply.status, url: reply.url || url };
            if (ok) {
              observer.next(new HttpResponse({ ...init, body: parsed }));
              observer.complete();
            } else {
              observer.error(new HttpErrorResponse({ ...init, error: parsed }));
            }
          },
          (error: unknown) => {
            // No reply at all: what the XHR backend reports for a network error.
            observer.error(
              new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url }),
            );
          },
        );
    });
  }
}

/** The platform's HTTP on a phone, the XHR backend elsewhere. */
export function provideWalletHttpBackend(): Provider {
  return {
    provide: HttpBackend,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeHttpBackend() : inject(HttpXhrBackend),
  };
}
