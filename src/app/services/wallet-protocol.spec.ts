import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { BuildSettings, PlanLinea } from '../interfaces/global.interface';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { walletPrefix } from './api-client';
import { OutcomeUnknown, Result } from './result';
import { AuthService } from './auth.service';
import { loaderInterceptor } from './loader.interceptor';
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
  call: (auth: AuthService, wallet: WalletService) => Observable<Result<unknown> | OutcomeUnknown>;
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
    op: 'requestAdditionalAccount',
    call: (_, w) => w.requestAdditionalAccount(),
    endpoint: 'post-solicitar-adicional',
    body: { token: TOKEN },
  },
];

let ctrl: HttpTestingController | undefined;

function setUp(settings: BuildSettings = SETTINGS) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withXhr(), withInterceptors([loaderInterceptor])),
      provideHttpClientTesting(),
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
      // Read by the operation's own reader: never handed on as a failure.
      expect((await reply).kind).not.toBe('failed');
    },
  );

  it('reads the token when the call is made, not when the service was created', () => {
    const { auth, wallet, http } = setUp();
    auth.usuario = { ...auth.usuario, token: 'second-token' };
    wallet.gethomeInformation().subscribe();
    expect(http.expectOne(BASE + 'get-home').request.body).toEqual({ token: 'second-token' });
  });

  describe('failures', () => {
    it('an HTTP error status is a failure, never a reply', async () => {
      const { wallet, http } = setUp();
      const reply = firstValueFrom(wallet.getpreventa('PV-1'));
      http
        .expectOne(BASE + 'get-preventa')
        .flush(
          { code: 202, message: 'no debe verse' },
          { status: 500, statusText: 'Server Error' },
        );
      expect(await reply).toMatchObject({
        kind: 'failed',
        failure: { status: 500, statusText: 'Server Error', url: BASE + 'get-preventa' },
      });
    });

    it('a network error is a failure with its description, marked as unanswered', async () => {
      const { wallet, http } = setUp();
      const reply = firstValueFrom(wallet.getpreventa('PV-1'));
      http.expectOne(BASE + 'get-preventa').error(new ProgressEvent('error'));
      expect(await reply).toMatchObject({
        kind: 'failed',
        unanswered: true,
        failure: { status: 0 },
      });
    });

    it('a confirmation with no reply has an unknown outcome; one with an error status failed', async () => {
      const { wallet, http } = setUp();
      const lost = firstValueFrom(wallet.confirmarventa(false, 'PV-1', PLAN, '1234'));
      http.expectOne(BASE + 'post-confirm-preventa').error(new ProgressEvent('error'));
      expect(await lost).toEqual({
        kind: 'unknown',
        failure: expect.objectContaining({ status: 0 }),
      });

      const answered = firstValueFrom(wallet.confirmarventa(false, 'PV-1', PLAN, '1234'));
      http
        .expectOne(BASE + 'post-confirm-preventa')
        .flush({ code: 500, message: 'x' }, { status: 500, statusText: 'Server Error' });
      const result = await answered;
      expect(result).toMatchObject({ kind: 'failed', failure: { status: 500 } });
      expect(result).not.toHaveProperty('unanswered');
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
      expect(await reply).toMatchObject({
        kind: 'failed',
        failure: { message: 'Respuesta no válida del servidor' },
      });
    });
  });

  describe('success tests: what each operation accepts', () => {
    const offer = { promocion_id: 580, promocion_term: [3], promocion_plazoMonto: [34] };
    const preventa = { tr_id: 'PV-1', total: 10, detail: [] };
    type Call = (a: AuthService, w: WalletService) => Observable<Result<unknown>>;
    const login: Call = (a) => a.login({ email: 'a@b.example', password: 'x' });
    const detalle: Call = (_, w) => w.getdetailtransaccion('T-1');
    const pre: Call = (_, w) => w.getpreventa('PV-1');
    const estado: Call = (_, w) => w.dwestadodecuenta();
    const plazos: Call = (_, w) => w.postnuevosplazos('PV-1', 40);
    const unifica: Call = (_, w) => w.postunificacompra('PV-1');
    const cancela: Call = (_, w) => w.cancelarventa('PV-1');
    const generales: Call = (_, w) => w.getgenerales();
    const password: Call = (a) => a.updatepassword('x', 'y');

    it.each<[string, Call, string, unknown, 'accepted' | 'refused', unknown]>([
      [
        'login: 202 and Success',
        login,
        'login',
        { code: 202, type: 'Success', data: { token: 't' } },
        'accepted',
        undefined,
      ],
      [
        'login: "202" as text',
        login,
        'login',
        { code: '202', type: 'Success', data: { token: 't' } },
        'accepted',
        undefined,
      ],
      [
        'login: 202 but type Error',
        login,
        'login',
        { code: 202, type: 'Error', message: 'No', data: { token: 't' } },
        'refused',
        'No',
      ],
      ['login: no member', login, 'login', { code: 202, type: 'Success' }, 'refused', ''],
      [
        'login: member without token',
        login,
        'login',
        { code: 202, type: 'Success', data: { token: '' } },
        'refused',
        '',
      ],
      [
        'login: refused code with type Success',
        login,
        'login',
        { code: 401, type: 'Success', message: 'No', data: { token: 't' } },
        'refused',
        'No',
      ],
      [
        'login: a message that is not text',
        login,
        'login',
        { code: 500, message: { a: 1 } },
        'refused',
        '',
      ],
      [
        'general information: "202" with a record',
        generales,
        'get-informacion-basica',
        { code: '202', cliente: { FullName: 'Ana' } },
        'accepted',
        undefined,
      ],
      [
        'general information: a list for the record',
        generales,
        'get-informacion-basica',
        { code: 202, cliente: [] },
        'refused',
        '',
      ],
      [
        'general information: no record',
        generales,
        'get-informacion-basica',
        { code: 202, message: 'Sin datos' },
        'refused',
        'Sin datos',
      ],
      ['password: no code', password, 'update-password', { message: 'raro' }, 'refused', 'raro'],
      [
        'additional account: any reply',
        (_, w) => w.requestAdditionalAccount(),
        'post-solicitar-adicional',
        { code: 500 },
        'accepted',
        '',
      ],
      [
        'detail: status 202',
        detalle,
        'post-purchase-detail',
        { status: '202', data: {} },
        'accepted',
        undefined,
      ],
      [
        'detail: code 202 but no status',
        detalle,
        'post-purchase-detail',
        { code: 202, message: 'x', data: {} },
        'refused',
        'x',
      ],
      [
        'detail: status 202 without a record',
        detalle,
        'post-purchase-detail',
        { status: 202, data: [] },
        'refused',
        '',
      ],
      [
        'pre-sale: 202 with one',
        pre,
        'get-preventa',
        { code: 202, preventa },
        'accepted',
        undefined,
      ],
      [
        'pre-sale: 202 without one',
        pre,
        'get-preventa',
        { code: 202, message: 'Sin datos' },
        'refused',
        'Sin datos',
      ],
      ['pre-sale: a list for one', pre, 'get-preventa', { code: 202, preventa: [] }, 'refused', ''],
      [
        'pre-sale: refused with one',
        pre,
        'get-preventa',
        { code: 404, message: 'No', preventa },
        'refused',
        'No',
      ],
      [
        'statement: 202 with an address',
        estado,
        'get-estado-cuenta',
        { code: 202, estadoCuentaPdf: 'https://x.example/e.pdf' },
        'accepted',
        'https://x.example/e.pdf',
      ],
      [
        'statement: 202, a number for the address',
        estado,
        'get-estado-cuenta',
        { code: 202, estadoCuentaPdf: 42 },
        'refused',
        '',
      ],
      [
        'statement: 202, empty address',
        estado,
        'get-estado-cuenta',
        { code: 202, estadoCuentaPdf: '' },
        'refused',
        '',
      ],
      [
        'statement: refused with an address',
        estado,
        'get-estado-cuenta',
        { code: 401, estadoCuentaPdf: 'https://x.example/e.pdf' },
        'refused',
        '',
      ],
      [
        're-quotation: offers whatever the code',
        plazos,
        'get-preventa-update-disposicion',
        { code: 500, preventa: [offer] },
        'accepted',
        [offer],
      ],
      [
        're-quotation: no offers',
        plazos,
        'get-preventa-update-disposicion',
        { code: 202, message: 'Sin plazos', preventa: [] },
        'refused',
        'Sin plazos',
      ],
      [
        're-quotation: an offer without terms',
        plazos,
        'get-preventa-update-disposicion',
        { preventa: [{ ...offer, promocion_term: [] }] },
        'refused',
        '',
      ],
      [
        're-quotation: an offer without id',
        plazos,
        'get-preventa-update-disposicion',
        { preventa: [{ promocion_term: [3], promocion_plazoMonto: [34] }] },
        'refused',
        '',
      ],
      [
        're-quotation: amounts that are not a list',
        plazos,
        'get-preventa-update-disposicion',
        { preventa: [{ ...offer, promocion_plazoMonto: 34 }] },
        'refused',
        '',
      ],
      [
        'unification: offers whatever the code',
        unifica,
        'get-cuotas-preventa-unificado',
        { preventa: [offer] },
        'accepted',
        [offer],
      ],
      [
        'unification: no offers',
        unifica,
        'get-cuotas-preventa-unificado',
        { code: 202, message: 'Sin plazos' },
        'refused',
        'Sin plazos',
      ],
      [
        'cancel: "202"',
        cancela,
        'post-cancelacion-preventa',
        { code: '202', message: 'Cancelada' },
        'accepted',
        'Cancelada',
      ],
      [
        'cancel: 409',
        cancela,
        'post-cancelacion-preventa',
        { code: 409, message: 'Ya confirmada' },
        'refused',
        'Ya confirmada',
      ],
      [
        'cancel: 202 padded is not 202 as a number',
        cancela,
        'post-cancelacion-preventa',
        { code: 2020, message: 'x' },
        'refused',
        'x',
      ],
      [
        'statement e-mail: any reply',
        (_, w) => w.enviarestadodecuentaemail(),
        'post-send-mail-estado-cuenta',
        { code: 500, message: 'Enviado' },
        'accepted',
        'Enviado',
      ],
      [
        'points history: any reply',
        (_, w) => w.gethistorialpuntos(),
        'post-points-history',
        { code: 500 },
        'accepted',
        [],
      ],
      [
        'home: a refusal is still the summary',
        (_, w) => w.gethomeInformation(),
        'get-home',
        { code: 401, message: 'x' },
        'accepted',
        undefined,
      ],
    ])('%s', async (_label, call, endpoint, body, kind, payload) => {
      const { auth, wallet, http } = setUp();
      const result = firstValueFrom(call(auth, wallet));
      http.expectOne(BASE + endpoint).flush(body as object);
      const got = await result;
      expect(got.kind).toBe(kind);
      if (payload !== undefined) {
        expect(
          got.kind === 'accepted' ? got.value : got.kind === 'refused' ? got.message : null,
        ).toEqual(payload);
      }
      if (got.kind === 'refused') expect(got.reply).toEqual(body);
    });
  });

  describe('values go back in the type the backend sent', () => {
    it.each<[string, (w: WalletService) => Observable<unknown>, string, Record<string, unknown>]>([
      [
        'a points report with text and numeric line ids',
        (w) =>
          w.confirmrapuntos(1003, [
            { detail_id: 'L-1', product_sku: 'A' },
            { detail_id: 7, product_sku: 42 },
          ]),
        'post-confirm-acomulacion-venta',
        {
          token: TOKEN,
          transaction_id: 1003,
          detail: [
            { detail_id: 'L-1', product_sku: 'A' },
            { detail_id: 7, product_sku: 42 },
          ],
        },
      ],
      [
        'a confirmation with text ids and terms',
        (w) =>
          w.confirmarventa(
            false,
            'PV-8',
            [
              {
                detail_id: 'L-1',
                metodo_pago: [
                  { tipo: 10, creditLineId: '7001', promocion_id: '501', term: '6', cantidad: 5 },
                ],
              },
            ],
            '1234',
          ),
        'post-confirm-preventa',
        {
          token: TOKEN,
          applyCompraUnificada: false,
          transaction_id: 'PV-8',
          detail: [
            {
              detail_id: 'L-1',
              metodo_pago: [
                { tipo: 10, creditLineId: '7001', promocion_id: '501', term: '6', cantidad: 5 },
              ],
            },
          ],
          ping: '1234',
        },
      ],
      [
        'a numeric transaction id',
        (w) => w.getdetailtransaccion(5),
        'post-purchase-detail',
        { token: TOKEN, transaction_id: 5 },
      ],
      [
        'a numeric pre-sale id',
        (w) => w.cancelarventa(1001),
        'post-cancelacion-preventa',
        { token: TOKEN, transaction_id: 1001 },
      ],
    ])('%s', (_label, call, endpoint, body) => {
      const { wallet, http } = setUp();
      call(wallet).subscribe();
      expect(http.expectOne(BASE + endpoint).request.body).toStrictEqual(body);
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
      expect(await firstValueFrom(wallet.gethomeInformation())).toMatchObject({
        kind: 'failed',
        failure: { message: 'Dirección del servidor no permitida' },
      });
      http.expectNone(() => true);
    });
  });
});
