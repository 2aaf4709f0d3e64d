import {
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
  HTTP_INTERCEPTORS,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { BuildSettings, PlanLinea } from '../interfaces/global.interface';
import { BUILD_SETTINGS, walletPrefix } from './api-client';
import { ApiFailure } from './api-failure';
import { AuthService } from './auth.service';
import { LoaderInterceptor } from './loader.interceptor';
import { GeneralesForm, WalletService } from './wallet.service';

const SETTINGS: BuildSettings = {
  production: false,
  url: 'https://api.test.example/web/v1/',
  version: '1.0.0',
  timeout: 30000,
};
const BASE = 'https://api.test.example/web/v1/wallet/';
const TOKEN = 'tok-marker-123';

const PLAN: PlanLinea[] = [
  {
    detail_id: 7,
    metodo_pago: [
      { tipo: 10, creditLineId: 3, promocion_id: 11, term: 6, cantidad: 50 },
      { tipo: 20, cantidad: 20 },
    ],
  },
];

const FORM: GeneralesForm = {
  CreateEmailAddress: 'ana@demo.example',
  createHomephoneNumber: '5550001',
  FullName: 'Ana López',
  createCellphoneNumber: '5550002',
  street: 'Calle Uno',
  streetNumber: 12,
  interiorNumber: null,
  suburb: 'Centro',
  zipCode: '01000',
  token: TOKEN,
};

interface Case {
  op: string;
  call: (auth: AuthService, wallet: WalletService) => Observable<object>;
  endpoint: string;
  body: Record<string, unknown>;
}

// Every operation: endpoint, body keys in wire order, values.
const CASES: Case[] = [
  {
    op: 'login',
    call: (a) => a.login({ email: 'ana@demo.example', password: 'secreto' }),
    endpoint: 'login',
    body: { email: 'ana@demo.example', password: 'secreto' },
  },
  {
    op: 'registarnip',
    call: (a) => a.registarnip('1234'),
    endpoint: 'post-add-ping',
    body: { token: TOKEN, ping: '1234' },
  },
  {
    op: 'updatepassword',
    call: (a) => a.updatepassword('viejo', 'nuevo123'),
    endpoint: 'update-password',
    body: { token: TOKEN, old_password: 'viejo', new_password: 'nuevo123' },
  },
  {
    op: 'ressetpassword',
    call: (a) => a.ressetpassword({ email: 'ana@demo.example' }),
    endpoint: 'reset-password',
    body: { email: 'ana@demo.example' },
  },
  {
    op: 'gethomeInformation',
    call: (_, w) => w.gethomeInformation(),
    endpoint: 'get-home',
    body: { token: TOKEN },
  },
  {
    op: 'getpreventa',
    call: (_, w) => w.getpreventa('PV-1'),
    endpoint: 'get-preventa',
    body: { token: TOKEN, transaction_id: 'PV-1' },
  },
  {
    op: 'confirmarventa',
    call: (_, w) => w.confirmarventa(true, 'PV-1', PLAN, '4321'),
    endpoint: 'post-confirm-preventa',
    body: {
      token: TOKEN,
      applyCompraUnificada: true,
      transaction_id: 'PV-1',
      detail: PLAN,
      ping: '4321',
    },
  },
  {
    op: 'cancelarventa',
    call: (_, w) => w.cancelarventa('PV-1'),
    endpoint: 'post-cancelacion-preventa',
    body: { token: TOKEN, transaction_id: 'PV-1' },
  },
  {
    op: 'getgenerales',
    call: (_, w) => w.getgenerales(),
    endpoint: 'get-informacion-basica',
    body: { token: TOKEN },
  },
  {
    op: 'updategenerales',
    call: (_, w) => w.updategenerales(FORM),
    endpoint: 'update-informacion-basica',
    body: {
      ...FORM,
      CreateAddress: {
        street: 'Calle Uno',
        streetNumber: 12,
        interiorNumber: null,
        suburb: 'Centro',
        zipCode: '01000',
      },
    },
  },
  {
    op: 'confirmrapuntos',
    call: (_, w) => w.confirmrapuntos('PV-3', [{ detail_id: 1, product_sku: 'SKU-1' }]),
    endpoint: 'post-confirm-acomulacion-venta',
    body: {
      token: TOKEN,
      transaction_id: 'PV-3',
      detail: [{ detail_id: 1, product_sku: 'SKU-1' }],
    },
  },
  {
    op: 'dwestadodecuenta',
    call: (_, w) => w.dwestadodecuenta(),
    endpoint: 'get-estado-cuenta',
    body: { token: TOKEN },
  },
  {
    op: 'enviarestadodecuentaemail',
    call: (_, w) => w.enviarestadodecuentaemail(),
    endpoint: 'post-send-mail-estado-cuenta',
    body: { token: TOKEN },
  },
  {
    op: 'gethistorialpuntos',
    call: (_, w) => w.gethistorialpuntos(),
    endpoint: 'post-points-history',
    body: { token: TOKEN },
  },
  {
    op: 'getdetailtransaccion',
    call: (_, w) => w.getdetailtransaccion('T-9'),
    endpoint: 'post-purchase-detail',
    body: { token: TOKEN, transaction_id: 'T-9' },
  },
  {
    op: 'postunificacompra',
    call: (_, w) => w.postunificacompra('PV-1'),
    endpoint: 'get-cuotas-preventa-unificado',
    body: { token: TOKEN, transaction_id: 'PV-1' },
  },
  {
    op: 'postnuevosplazos',
    call: (_, w) => w.postnuevosplazos('PV-1', 80.5),
    endpoint: 'get-preventa-update-disposicion',
    body: { token: TOKEN, transaction_id: 'PV-1', monto: 80.5 },
  },
  {
    op: 'solicitaradicional',
    call: (_, w) => w.solicitaradicional(),
    endpoint: 'post-solicitar-adicional',
    body: { token: TOKEN },
  },
];

let ctrl: HttpTestingController | undefined;

function setUp(settings: BuildSettings = SETTINGS) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: LoaderInterceptor, multi: true },
      { provide: BUILD_SETTINGS, useValue: settings },
    ],
  });
  const auth = TestBed.inject(AuthService);
  auth.usuario = { ...auth.usuario, token: TOKEN };
  ctrl = TestBed.inject(HttpTestingController);
  return { auth, wallet: TestBed.inject(WalletService), http: ctrl };
}

describe('wallet protocol', () => {
  afterEach(() => {
    ctrl?.verify();
    ctrl = undefined;
  });

  it.each(CASES)(
    '$op posts to $endpoint with the keys in order',
    async ({ call, endpoint, body }) => {
      const { auth, wallet, http } = setUp();
      const reply = firstValueFrom(call(auth, wallet));
      const req = http.expectOne(BASE + endpoint);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.params.keys()).toEqual([]);
      expect(Object.keys(req.request.body)).toEqual(Object.keys(body));
      expect(req.request.body).toEqual(body);
      req.flush({ code: 202, message: 'ok' });
      await expect(reply).resolves.toEqual({ code: 202, message: 'ok' });
    },
  );

  it('reads the token when the call is made, not when the service was created', () => {
    const { auth, wallet, http } = setUp();
    auth.usuario = { ...auth.usuario, token: 'second-token' };
    wallet.gethomeInformation().subscribe();
    expect(http.expectOne(BASE + 'get-home').request.body).toEqual({ token: 'second-token' });
  });

  describe('failures', () => {
    it('an HTTP error status reaches the failure handler, not the reply handler', async () => {
      const { wallet, http } = setUp();
      const reply = firstValueFrom(wallet.getpreventa('PV-1'));
      http
        .expectOne(BASE + 'get-preventa')
        .flush(
          { code: 202, message: 'no debe verse' },
          { status: 500, statusText: 'Server Error' },
        );
      const err = await reply.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpErrorResponse);
      expect((err as HttpErrorResponse).status).toBe(500);
    });

    it.each([
      ['null', null],
      ['a list', [1, 2]],
      ['a number', 202],
      // The testing backend hands raw text through as is, like a body that failed to parse.
      ['text that is not JSON', '<html>oops'],
    ])('a JSON reply that is %s is a failure', async (_label, body) => {
      const { wallet, http } = setUp();
      const reply = firstValueFrom(wallet.gethomeInformation());
      http.expectOne(BASE + 'get-home').flush(body);
      await expect(reply).rejects.toBeInstanceOf(ApiFailure);
    });
  });

  describe('base address of a production build', () => {
    it.each([
      ['https://api.wallet.example/web/v1/', 'https://app.example/', true],
      ['/web/v1/', 'http://127.0.0.1:8787/', true],
      ['http://localhost:4200/web/v1/', 'http://localhost:4200/', true],
      ['http://api.wallet.example/web/v1/', 'https://app.example/', false],
      ['/web/v1/', 'http://192.168.1.5:8787/', false],
      ['ftp://api.wallet.example/web/v1/', 'https://app.example/', false],
    ])('%s from %s allowed: %s', (url, page, allowed) => {
      const prefix = walletPrefix({ ...SETTINGS, production: true, url }, page);
      expect(prefix).toBe(allowed ? `${url}wallet/` : null);
    });

    it('a development build accepts plain http', () => {
      expect(
        walletPrefix({ ...SETTINGS, url: 'http://10.0.0.2/web/v1/' }, 'http://10.0.0.2/'),
      ).toBe('http://10.0.0.2/web/v1/wallet/');
    });

    it('a refused address sends nothing and fails every operation', async () => {
      const { wallet, http } = setUp({
        ...SETTINGS,
        production: true,
        url: 'http://api.wallet.example/web/v1/',
      });
      await expect(firstValueFrom(wallet.gethomeInformation())).rejects.toBeInstanceOf(ApiFailure);
      http.expectNone(() => true);
    });
  });
});
