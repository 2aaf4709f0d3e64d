import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IONIC_CONFIG } from './core/app-shell';
import { provideIonicCore } from './core/ionic-core';
import fc from 'fast-check';
import { config } from 'rxjs';
import { isRecord } from './services/parse';
import { ReportecuentaPage } from './account/reportecuenta/reportecuenta.page';
import { RewardsPage } from './account/rewards/rewards.page';
import { DetailActividadPage } from './account/detail-actividad/detail-actividad.page';
import { LoginPage } from './auth/login/login.page';
import { ResetPassPage } from './auth/reset-pass/reset-pass.page';
import { CuentaAdicionalPage } from './profile/cuenta-adicional/cuenta-adicional.page';
import { GeneralesPage } from './profile/generales/generales.page';
import { PoppassComponent } from './profile/generales/poppass/poppass.component';
import { HomePage } from './home/home.page';
import { AuthService } from './services/auth.service';
import { BUILD_SETTINGS } from '../environments/build-settings';
import { PurchaseDetailService } from './services/purchase-detail.service';
import { emptyPreventa, emptyUsuario } from './services/empty-records';
import { loaderInterceptor } from './services/loader.interceptor';
import { LocalService } from './services/local.service';
import { AddPingComponent } from './shared/add-ping/add-ping.component';
import { AddRewardsPage } from './shared/add-rewards/add-rewards.page';
import { TabsPage } from './tabs/tabs.page';
import { CheckPinPage } from './transaction/check-pin/check-pin.page';
import { PagefinPage } from './transaction/pagefin/pagefin.page';
import { PayOxxoPage } from './transaction/pay-oxxo/pay-oxxo.page';
import { PayUniPage } from './transaction/pay-uni/pay-uni.page';

const RUNS = 500;

/** Errors thrown where no caller sees them: in a reply handler, or in a render. */
const escaped: unknown[] = [];
config.onUnhandledError = (e) => escaped.push(e);

/** Values a backend may put anywhere: every JSON kind, numbers as text, huge texts and lists. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constantFrom(202, '202', 0, '0', -1, null, '', 'NaN', '1e309', true) },
  { weight: 1, arbitrary: fc.integer().map(String) },
  { weight: 1, arbitrary: fc.string({ minLength: 5000, maxLength: 20000 }) },
  {
    weight: 1,
    arbitrary: fc.array(fc.jsonValue({ maxDepth: 2 }), { minLength: 500, maxLength: 3000 }),
  },
);

/** A record with the declared field names, each holding anything. */
function shaped(fields: string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(fields.map((f) => [f, anyValue])), { requiredKeys: [] });
}

const LINE = shaped(['detail_id', 'product_sku', 'total_operacion', 'cantidad', 'promocion']);
const OFFER = shaped(['promocion_id', 'promocion_term', 'promocion_plazoMonto']);
const COMPRA = shaped([
  'nombre',
  'sku',
  'cantidad',
  'total_operacion',
  'credito_utilizado',
  'plazo',
  'punto_gastados',
  'punto_recibidos',
]);

/** Payloads built from the record types the operations carry, with wrong values inside. */
const PAYLOADS: Record<string, fc.Arbitrary<unknown>> = {
  preventa: fc.oneof(
    fc.record(
      {
        tr_id: anyValue,
        total: anyValue,
        status: anyValue,
        puntos: anyValue,
        detail: fc.array(LINE, { maxLength: 5 }),
      },
      { requiredKeys: [] },
    ),
    fc.record({ tr_id: fc.string(), detail: fc.array(fc.oneof(LINE, anyValue), { maxLength: 4 }) }),
    fc.array(fc.oneof(OFFER, anyValue), { maxLength: 5 }),
  ),
  data: fc.oneof(
    shaped([
      'token',
      'personID',
      'email',
      'applyLineaCredito',
      'creditLineId',
      'first_login',
      'nombreCompleto',
    ]),
    shaped([
      'total_operacion',
      'total_puntos_recibidos',
      'total_puntos_gastados',
      'total_linea_credito_utilizada',
      'fecha_operacion',
    ]).chain((d) =>
      fc.array(fc.oneof(COMPRA, anyValue), { maxLength: 4 }).map((details) => ({ ...d, details })),
    ),
    fc.array(
      fc.oneof(
        shaped(['fecha_transantion', 'transaction_type', 'total_rewards', 'total_puntos_gastados']),
        anyValue,
      ),
      { maxLength: 20 },
    ),
  ),
  cliente: shaped([
    'FullName',
    'Email',
    'Cellphone',
    'Street',
    'StreetNumber',
    'InternalNumber',
    'Suburb',
    'Zipcode',
  ]),
  transacciones: fc.array(
    fc.oneof(shaped(['transaction_id', 'type_transaction', 'registro', 'total']), anyValue),
    { maxLength: 30 },
  ),
};

/** A reply: mostly envelope-shaped with the operation's keys, sometimes anything at all. */
function replies(keys: string[]): fc.Arbitrary<unknown> {
  const shaped = fc.record(
    Object.fromEntries(['code', 'type', 'message', 'status', ...keys].map((k) => [k, anyValue])),
    { requiredKeys: [] },
  );
  const withOk = shaped.map((r) => ({ ...r, code: 202, status: 202, type: 'Success' }));
  const nested = fc
    .record(
      Object.fromEntries(
        keys.map((k) => [
          k,
          fc.oneof(
            anyValue,
            PAYLOADS[k] ?? anyValue,
            fc.dictionary(fc.string(), anyValue, { maxKeys: 12 }),
          ),
        ]),
      ),
      { requiredKeys: [] },
    )
    .map((r) => ({ code: '202', status: '202', type: 'Success', ...r }));
  return fc.oneof(shaped, withOk, nested, fc.jsonValue({ maxDepth: 3 }));
}

const preventa = () => ({
  ...emptyPreventa(),
  tr_id: 'PV-1',
  total: 100,
  puntos: 5,
  detail: [
    {
      detail_id: 1,
      product_sku: 'A',
      nombre: '',
      total_operacion: 100,
      cantidad: 1,
      promocion: [{ promocion_id: 1, promocion_term: [3], promocion_plazoMonto: [34] }],
    },
  ],
});

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicCore(IONIC_CONFIG),
      ModalController,
      PopoverController,
      provideRouter([]),
      provideHttpClient(withXhr(), withInterceptors([loaderInterceptor])),
      provideHttpClientTesting(),
      {
        provide: BUILD_SETTINGS,
        useValue: { production: false, url: '/web/v1/', version: '1.0.0', timeout: 30000 },
      },
      // What a handler throws must fail the property that fed it, not escape the run.
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => escaped.push(e) } },
    ],
  });
  const local = TestBed.inject(LocalService);
  vi.spyOn(local, 'presentAlert').mockResolvedValue();
  vi.spyOn(local, 'presentFailure').mockResolvedValue();
  vi.spyOn(local, 'presentToast').mockResolvedValue();
  const nav = TestBed.inject(NavController);
  for (const step of ['navigateForward', 'navigateBack', 'navigateRoot'] as const)
    vi.spyOn(nav, step).mockResolvedValue(true);
  vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  vi.spyOn(TestBed.inject(ModalController), 'create').mockRejectedValue(
    new Error('no modals in this test'),
  );
  vi.spyOn(TestBed.inject(PopoverController), 'dismiss').mockResolvedValue(true);
  vi.spyOn(TestBed.inject(PopoverController), 'create').mockRejectedValue(
    new Error('no popovers in this test'),
  );
  const auth = TestBed.inject(AuthService);
  auth.usuario = {
    ...emptyUsuario(),
    token: 'tok',
    applyLineaCredito: 10,
    creditLineId: 7,
    first_login: 1,
  };
  local.data = preventa();
  local.linea = { ...local.linea, reward: 1000 };
  local.promocion_unificada = [
    { promocion_id: 9, promocion_term: [3], promocion_plazoMonto: [34] },
  ];
  return { local, auth, http: TestBed.inject(HttpTestingController) };
}

/** The shapes the store promises to every later reader. */
function assertStoreShape(local: LocalService, auth: AuthService): void {
  const isId = (v: unknown) =>
    (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));
  expect(typeof auth.usuario.token).toBe('string');
  expect(local.data.tr_id === '' || isId(local.data.tr_id)).toBe(true);
  expect(Array.isArray(local.data.detail)).toBe(true);
  for (const line of local.data.detail) {
    expect(isId(line.detail_id)).toBe(true);
    expect(Number.isFinite(line.total_operacion)).toBe(true);
    expect(Array.isArray(line.promocion)).toBe(true);
    for (const offer of line.promocion) {
      expect(isId(offer.promocion_id)).toBe(true);
      expect(offer.promocion_term.every((t) => t === null || isId(t))).toBe(true);
    }
  }
  for (const offer of local.promocion_unificada) expect(isId(offer.promocion_id)).toBe(true);
  expect(Array.isArray(local.linea.transacciones)).toBe(true);
  for (const t of local.linea.transacciones ?? [])
    expect(t !== null && typeof t === 'object').toBe(true);
  for (const n of [local.CreditLimit, local.CreditUsed, local.Creditdisponible, local.dia]) {
    expect(n === null || Number.isFinite(n)).toBe(true);
  }
  expect(Array.isArray(local.detail_transaction.details)).toBe(true);
  expect(Array.isArray(local.array_final)).toBe(true);
  expect(Array.isArray(local.promocion_unificada)).toBe(true);
}

interface Case {
  op: string;
  endpoint: string;
  keys: string[];
  /** The screen whose logic takes the reply. */
  screen: Type<unknown>;
  /** Starts the request from the screen. */
  send: (screen: never, fixture: ComponentFixture<unknown>) => void;
  /** What the screen itself must still hold afterwards. */
  check?: (screen: never) => void;
}

const CASES: Case[] = [
  {
    op: 'getgenerales',
    endpoint: 'get-informacion-basica',
    keys: ['cliente'],
    screen: GeneralesPage,
    send: (p: GeneralesPage) => p.ionViewWillEnter(),
    check: (p: GeneralesPage) => {
      for (const value of Object.values(p.infoform.getRawValue())) {
        expect(value === null || typeof value === 'string' || Number.isFinite(value)).toBe(true);
      }
    },
  },
  {
    op: 'updategenerales',
    endpoint: 'update-informacion-basica',
    keys: [],
    screen: GeneralesPage,
    send: (p: GeneralesPage) => {
      p.infoform.setValue({
        FullName: 'Ana López',
        CreateEmailAddress: 'ana@demo.example',
        createCellphoneNumber: '5512345678',
        createHomephoneNumber: '5550001111',
        street: 'Calle Uno',
        streetNumber: 12,
        interiorNumber: null,
        suburb: 'Centro',
        zipCode: 44100,
        token: 'tok',
      } as never);
      p.acceder();
    },
  },
  {
    op: 'updatepassword',
    endpoint: 'update-password',
    keys: [],
    screen: PoppassComponent,
    send: (p: PoppassComponent) => {
      p.old_password.set('viejo-1234');
      p.new_password.set('Nueva2026!');
      p.confi_password.set('Nueva2026!');
      p.cambiar();
    },
  },
  {
    op: 'ressetpassword',
    endpoint: 'reset-password',
    keys: [],
    screen: ResetPassPage,
    send: (p: ResetPassPage) => {
      p.loginform.setValue({ email: 'ana@demo.example' });
      p.recuperarpassword();
    },
  },
  {
    op: 'requestAdditionalAccount',
    endpoint: 'post-solicitar-adicional',
    keys: [],
    screen: CuentaAdicionalPage,
    send: (p: CuentaAdicionalPage) => p.request(),
  },
  {
    op: 'login',
    endpoint: 'login',
    keys: ['data'],
    screen: LoginPage,
    send: (p: LoginPage) => {
      p.loginform.setValue({ email: 'ana@demo.example', password: 'x' });
      p.acceder();
    },
  },
  {
    op: 'registarnip',
    endpoint: 'post-add-ping',
    keys: [],
    screen: AddPingComponent,
    send: (p: AddPingComponent) => p.registrarnip(),
  },
  {
    op: 'gethomeInformation (home)',
    endpoint: 'get-home',
    keys: [
      'transacciones',
      'linea_total',
      'linea_utilizada',
      'saldo_actual',
      'dia_corte',
      'reward',
    ],
    screen: HomePage,
    send: (p: HomePage) => p.load(),
  },
  {
    op: 'gethomeInformation (tab shell)',
    endpoint: 'get-home',
    keys: ['transacciones', 'linea_total', 'reward'],
    screen: TabsPage,
    send: (p: TabsPage) => p.recargardatos(),
  },
  {
    op: 'getpreventa',
    endpoint: 'get-preventa',
    keys: ['preventa'],
    screen: TabsPage,
    send: (p: TabsPage) => p.obtenerinfo('PV-1'),
  },
  {
    op: 'confirmarventa',
    endpoint: 'post-confirm-preventa',
    keys: [],
    screen: CheckPinPage,
    send: (p: CheckPinPage) => p.confirmarventa(),
  },
  {
    op: 'cancelarventa',
    endpoint: 'post-cancelacion-preventa',
    keys: [],
    screen: PayOxxoPage,
    send: (p: PayOxxoPage) => p['steps'].terminarcompra(),
  },
  {
    op: 'confirmrapuntos',
    endpoint: 'post-confirm-acomulacion-venta',
    keys: [],
    screen: AddRewardsPage,
    send: (p: AddRewardsPage) => {
      p['reported'] = false;
      p.ionViewDidEnter();
    },
  },
  {
    op: 'dwestadodecuenta',
    endpoint: 'get-estado-cuenta',
    keys: ['estadoCuentaPdf'],
    screen: ReportecuentaPage,
    send: (p: ReportecuentaPage) => p.ionViewWillEnter(),
  },
  {
    op: 'enviarestadodecuentaemail',
    endpoint: 'post-send-mail-estado-cuenta',
    keys: [],
    screen: ReportecuentaPage,
    send: (p: ReportecuentaPage) => p.enviaremail(),
  },
  {
    op: 'gethistorialpuntos',
    endpoint: 'post-points-history',
    keys: ['data'],
    screen: RewardsPage,
    send: (p: RewardsPage) => p.ionViewWillEnter(),
  },
  {
    op: 'getdetailtransaccion',
    endpoint: 'post-purchase-detail',
    keys: ['data'],
    screen: DetailActividadPage,
    send: () => TestBed.inject(PurchaseDetailService).open('T-1', 'Compra'),
  },
  {
    op: 'postunificacompra',
    endpoint: 'get-cuotas-preventa-unificado',
    keys: ['preventa'],
    screen: PayOxxoPage,
    send: (p: PayOxxoPage) => p.postunificacompra(),
  },
  {
    op: 'postnuevosplazos (itemized)',
    endpoint: 'get-preventa-update-disposicion',
    keys: ['preventa'],
    screen: PayOxxoPage,
    send: (p: PayOxxoPage) => {
      p['carrito'].update((c) =>
        c.map((i) => ({
          ...i,
          pagar_puntos: true,
          p_usados: 40,
          acceptedPoints: 0,
          total_operacion: 100,
        })),
      );
      p.utilizapuntos(0);
    },
  },
  {
    op: 'postnuevosplazos (unified)',
    endpoint: 'get-preventa-update-disposicion',
    keys: ['preventa'],
    screen: PayUniPage,
    send: (p: PayUniPage) => {
      p.unasola.set({ ...p.unasola(), pagar_puntos: true, p_usados: 40, acceptedPoints: 0 });
      p.utilizapuntos();
    },
  },
];

describe('hostile replies', () => {
  it.each(CASES)(
    '$op: no reply breaks the screen or the store',
    ({ endpoint, keys, screen, send }) => {
      const { local, auth, http } = setUp();
      const failure = vi.mocked(local.presentFailure);
      const fixture = TestBed.createComponent(screen);
      fixture.detectChanges();
      http.match(() => true).forEach((r) => r.flush({ code: 202 }));
      const detail = TestBed.createComponent(DetailActividadPage);
      fc.assert(
        fc.property(replies(keys), (reply) => {
          // Each try starts from a sale in progress, as a member would have it.
          if (local.data.tr_id === '') local.data = preventa();
          send(fixture.componentInstance as never, fixture);
          const reqs = http.match((r) => r.url.endsWith(`/wallet/${endpoint}`));
          expect(reqs.length).toBeGreaterThan(0);
          escaped.length = 0;
          failure.mockClear();
          for (const r of reqs) r.flush(reply as never);
          http.match(() => true).forEach((r) => r.flush({ code: 202 }));
          fixture.detectChanges();
          // The detail screen reads whatever a detail reply left in the store.
          detail.componentInstance.ionViewWillEnter();
          detail.detectChanges();
          expect(escaped).toEqual([]);
          // Anything but a JSON object is no reply: the member sees the failure alert.
          if (!isRecord(reply)) expect(failure).toHaveBeenCalled();
          assertStoreShape(local, auth);
        }),
        { numRuns: RUNS },
      );
    },
    120_000,
  );

  it('the completion screen copes with any stored total', () => {
    const { local } = setUp();
    fc.assert(
      fc.property(anyValue, (total) => {
        local.data = { ...emptyPreventa(), total: total as number };
        const fixture = TestBed.createComponent(PagefinPage);
        fixture.detectChanges();
        fixture.destroy();
      }),
      { numRuns: 100 },
    );
  });
});
