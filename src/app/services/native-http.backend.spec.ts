import {
  HttpBackend,
  HttpXhrBackend,
  provideHttpClient,
  withInterceptors,
  withXhr,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Capacitor, type HttpOptions } from '@capacitor/core';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { ApiClient, messageWhenOk } from './api-client';
import { loaderInterceptor } from './loader.interceptor';
import { LoaderService } from './loader.service';
import { NativeHttp, NativeHttpBackend, provideWalletHttpBackend } from './native-http.backend';

type Reply = Awaited<ReturnType<NativeHttp['request']>>;

/** A bridge whose next request waits for the test to answer it. */
function fakeBridge() {
  const sent: HttpOptions[] = [];
  let answer: { resolve(reply: Reply): void; reject(error: unknown): void } | undefined;
  const bridge: NativeHttp = {
    request: (options) =>
      new Promise<Reply>((resolve, reject) => {
        sent.push(options);
        answer = { resolve, reject };
      }),
  };
  const reply = (status: number, data: unknown, headers: Record<string, string> = {}) =>
    answer?.resolve({ status, data, headers, url: sent.at(-1)?.url ?? '' });
  const fail = (error: unknown) => answer?.reject(error);
  return { bridge, sent, reply, fail };
}

function setUp(timeout = 4000) {
  const fake = fakeBridge();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withXhr(), withInterceptors([loaderInterceptor])),
      { provide: HttpBackend, useValue: new NativeHttpBackend(fake.bridge) },
      {
        provide: BUILD_SETTINGS,
        useValue: {
          production: false,
          url: 'https://wallet.example/web/v1/',
          version: '1',
          timeout,
        },
      },
    ],
  });
  return { ...fake, api: TestBed.inject(ApiClient), loader: TestBed.inject(LoaderService) };
}

/** Lets the bridge's promise and the observers after it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeHttpBackend', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the body as the object it is, ids in their own JSON types, and reads the reply once', async () => {
    const { api, sent, reply, loader } = setUp();
    const results: unknown[] = [];
    api
      .post('post-confirm-preventa', { token: 't', transaction_id: '0042', line: 7 }, messageWhenOk)
      .subscribe((r) => results.push(r));
    expect(loader.isLoading()).toBe(true);
    expect(sent).toEqual([
      {
        url: 'https://wallet.example/web/v1/wallet/post-confirm-preventa',
        method: 'POST',
        headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
        data: { token: 't', transaction_id: '0042', line: 7 },
        responseType: 'text',
      },
    ]);
    reply(200, '{"code":202,"message":"Hecho"}', { 'Content-Type': 'application/json' });
    await settle();
    expect(results).toEqual([{ kind: 'accepted', value: 'Hecho' }]);
    expect(loader.isLoading()).toBe(false);
  });

  it.each<
    [string, (fake: ReturnType<typeof setUp>) => void, { status: number; [key: string]: unknown }]
  >([
    [
      'an error status keeps its status and body',
      ({ reply }) => reply(500, '{"message":"caído"}'),
      { status: 500, error: { message: 'caído' } },
    ],
    [
      'a reply that is not JSON is told as the XHR backend tells it',
      ({ reply }) => reply(200, '<html>proxy</html>'),
      {
        status: 200,
        error: { error: expect.stringMatching(/^SyntaxError/), text: '<html>proxy</html>' },
      },
    ],
    [
      'no reply at all is a network failure',
      ({ fail }) => fail(new Error('The Internet connection appears to be offline.')),
      {
        status: 0,
        statusText: 'Unknown Error',
        error: 'Error: The Internet connection appears to be offline.',
      },
    ],
    [
      'a JSON value that is not a record is not a reply',
      ({ reply }) => reply(200, '[1,2]'),
      { status: 200, message: 'Respuesta no válida del servidor' },
    ],
  ])('%s', async (_name, answer, failure) => {
    const fake = setUp();
    const results: unknown[] = [];
    fake.api.post('get-home', { token: 't' }, messageWhenOk).subscribe((r) => results.push(r));
    answer(fake);
    await settle();
    // No reply at all, as the XHR backend gives it: marked as unanswered.
    const unanswered = failure.status === 0 ? { unanswered: true } : {};
    expect(results).toEqual([
      { kind: 'failed', failure: expect.objectContaining(failure), ...unanswered },
    ]);
    expect(fake.loader.isLoading()).toBe(false);
  });

  it('a request that never answers ends at the time-out, and its late reply acts on nothing', async () => {
    vi.useFakeTimers();
    const { api, reply, loader } = setUp(4000);
    const results: unknown[] = [];
    api.post('get-home', { token: 't' }, messageWhenOk).subscribe((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(4000);
    expect(results).toEqual([
      {
        kind: 'failed',
        failure: expect.objectContaining({ status: 0, statusText: 'Timeout' }),
        unanswered: true,
      },
    ]);
    expect(loader.isLoading()).toBe(false);
    reply(200, '{"code":202,"message":"tarde"}');
    await vi.runAllTimersAsync();
    expect(results).toHaveLength(1);
  });
});

describe('provideWalletHttpBackend', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, NativeHttpBackend],
    [false, HttpXhrBackend],
  ])('on a phone %s: %o', (native, backend) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideWalletHttpBackend()],
    });
    expect(TestBed.inject(HttpBackend)).toBeInstanceOf(backend);
  });
});
