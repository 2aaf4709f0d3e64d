import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { AuthService } from '../../services/auth.service';
import { Id, OfferAmount, PlanReview } from '../../interfaces/global.interface';
import { emptyPreventa, emptyUsuario } from '../../services/empty-records';
import { loaderInterceptor } from '../../services/loader.interceptor';
import { LocalService } from '../../services/local.service';
import { Result, refused } from '../../services/result';
import { WalletService } from '../../services/wallet.service';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { termCost } from '../cost';
import { planReview } from '../plan-review';
import { CheckPinPage, OUTCOME_UNKNOWN } from './check-pin.page';

const PLAN = [{ detail_id: null, metodo_pago: [{ tipo: 20 as const, cantidad: 10 }] }];

function setUp(reply: () => Observable<Result<string>>, review: PlanReview | null = null) {
  setUpScreen();
  const local = TestBed.inject(LocalService);
  local.data = { ...emptyPreventa(), tr_id: 'PV-1', total: 10 };
  local.array_final = PLAN;
  local.planReview = review;
  local.applyCompraUnificada = true;
  const confirm = vi
    .spyOn(TestBed.inject(WalletService), 'confirmarventa')
    .mockImplementation(reply);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CheckPinPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const type = (value: string) => {
    root
      .querySelector('ion-input')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, root, confirm, alert, back, type };
}

describe('CheckPinPage', () => {
  it('sends the flag, the pre-sale, the plan and the NIP as typed; success goes back to the completion screen', () => {
    const { page, confirm, back, type } = setUp(() => ok(''));
    type('48 21');
    page.confirmarventa();
    expect(confirm).toHaveBeenCalledWith(true, 'PV-1', PLAN, '48 21');
    expect(back).toHaveBeenCalledWith('/transaction/pagefin');
  });

  it.each<[string, () => Observable<Result<string>>, string, string]>([
    ['a refusal', () => no('NIP incorrecto'), 'Proceso de compra', 'NIP incorrecto'],
    ['a failure', () => down(), 'UPS ! Intenta nuevamente', downText()],
  ])('%s keeps the NIP typed and the member on the screen', (_l, reply, title, message) => {
    const { page, alert, back, type } = setUp(reply);
    type('9999');
    page.confirmarventa();
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(back).not.toHaveBeenCalled();
    expect(page.ping()).toBe('9999');
  });

  it('an empty NIP is sent as empty text', () => {
    const { page, confirm } = setUp(() => no('NIP requerido'));
    page.confirmarventa();
    expect(confirm.mock.calls[0][3]).toBe('');
  });

  it('sends one confirmation at a time', () => {
    const pending = new Subject<Result<string>>();
    const { page, confirm } = setUp(() => pending);
    page.confirmarventa();
    page.confirmarventa();
    expect(confirm).toHaveBeenCalledTimes(1);
    pending.next(refused({ code: 401 }, 'x'));
    page.confirmarventa();
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('shows what "Enviar" approves as one list, what it costs in all, and nothing without a review', () => {
    const credit = (term: Id, monthly: OfferAmount, amount: number) => ({
      term,
      monthly,
      amount,
      cost: termCost(term, monthly, amount),
    });
    const { root } = setUp(
      () => ok(''),
      planReview([
        { name: 'Colchón', credit: credit(6, 8.37, 50.2), points: 100.1 },
        { name: 'Base', credit: credit(3, 33.34, 100), points: null },
        // Figures the offer sent as text: what can be shown, and no total.
        { name: 'Buró', credit: credit('6', '8.37', 50.2), points: null },
      ]),
    );
    expect(root.querySelector('.review h2')?.textContent?.trim()).toBe('Vas a aprobar $300.50');
    const items = [...root.querySelectorAll('.review ul > li')];
    const text = (el: Element) => el.textContent?.replace(/\s+/g, ' ').trim();
    expect(items.map((li) => [...li.children].map(text))).toEqual([
      [
        'Colchón',
        'Crédito: $50.20, 6 Meses de $8.37',
        'Total a pagar: $50.22 en 6 meses Intereses: $0.02',
        'Puntos: $100.10',
      ],
      [
        'Base',
        'Crédito: $100.00, 3 Meses de $33.34',
        'Total a pagar: $100.02 en 3 meses Intereses: $0.02',
      ],
      ['Buró', 'Crédito: $50.20, 6 Meses de $8.37', 'Total a pagar: no disponible'],
    ]);
    // One part without a sure total leaves the plan without one.
    expect(text(root.querySelector('.review .sum') as Element)).toBe(
      'Total a pagar a crédito: no disponible, y $100.10 en puntos',
    );
    TestBed.resetTestingModule();
    expect(setUp(() => ok('')).root.querySelector('.review')).toBeNull();
  });

  it('the eye shows and hides the digits and keeps them', () => {
    const { page, root, fixture, type } = setUp(() => ok(''));
    type('1234');
    const input = () => root.querySelector('ion-input') as HTMLIonInputElement;
    expect(input().type).toBe('password');
    root.querySelector<HTMLElement>('ion-button.eye')?.click();
    fixture.detectChanges();
    expect(page.tipo()).toBe('number');
    expect(input().type).not.toBe('password');
    root.querySelector<HTMLElement>('ion-button.eye')?.click();
    fixture.detectChanges();
    expect(input().type).toBe('password');
    expect(page.ping()).toBe('1234');
  });
});

describe('CheckPinPage, a confirmation that failed on the wire', () => {
  const URL = '/web/v1/wallet/post-confirm-preventa';

  function setUpWire() {
    setUpScreen(
      provideHttpClient(withXhr(), withInterceptors([loaderInterceptor])),
      provideHttpClientTesting(),
      {
        provide: BUILD_SETTINGS,
        useValue: { production: false, url: '/web/v1/', version: '1', timeout: 4000 },
      },
    );
    TestBed.inject(AuthService).usuario = { ...emptyUsuario(), token: 'tok' };
    const local = TestBed.inject(LocalService);
    local.data = { ...emptyPreventa(), tr_id: 'PV-1', total: 10 };
    local.array_final = PLAN;
    const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
    const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    const fixture = TestBed.createComponent(CheckPinPage);
    fixture.detectChanges();
    fixture.componentInstance.ping.set('4821');
    return {
      page: fixture.componentInstance,
      http: TestBed.inject(HttpTestingController),
      alert,
      back,
      local,
    };
  }

  afterEach(() => vi.useRealTimers());

  // A reply with an error status is a failure; no reply at all leaves the outcome unknown,
  // and the home's transactions are reloaded for the member to look.
  const FAILED: [string, string] = ['UPS ! Intenta nuevamente', expect.any(String) as string];
  const UNKNOWN: [string, string] = ['Proceso de compra', OUTCOME_UNKNOWN];
  it.each<[string, (req: TestRequest) => void, [string, string]]>([
    [
      'an HTTP 500',
      (req) => req.flush({ code: 500 }, { status: 500, statusText: 'Error' }),
      FAILED,
    ],
    ['a dropped connection', (req) => req.error(new ProgressEvent('error')), UNKNOWN],
    ['no answer', () => vi.advanceTimersByTime(4000), UNKNOWN],
    [
      'an answer after the time-out',
      (req) => {
        vi.advanceTimersByTime(4000);
        // The client let go of it: the late answer reaches nothing.
        expect(req.cancelled).toBe(true);
      },
      UNKNOWN,
    ],
  ])(
    'after %s the member is told so, the same plan can be sent again, once per tap, and a refusal of it is shown',
    (_label, fail, told) => {
      vi.useFakeTimers();
      const { page, http, alert, back, local } = setUpWire();
      page.confirmarventa();
      const first = http.expectOne(URL);
      const body = structuredClone(first.request.body);
      fail(first);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(...told);
      expect(local.refresh).toBe(told === UNKNOWN);
      page.confirmarventa();
      const second = http.expectOne(URL);
      expect(second.request.body).toEqual(body);
      // One tap, one request, however often the member taps while it runs.
      page.confirmarventa();
      http.expectNone(URL);
      second.flush({ code: 409, message: 'La venta ya fue confirmada' });
      expect(alert).toHaveBeenLastCalledWith('Proceso de compra', 'La venta ya fue confirmada');
      expect(back).not.toHaveBeenCalled();
      page.confirmarventa();
      http.expectOne(URL).flush({ code: 202 });
      expect(back).toHaveBeenCalledWith('/transaction/pagefin');
      http.verify();
    },
  );
});
