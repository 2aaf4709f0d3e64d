import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { BUILD_SETTINGS } from '../../services/api-client';
import { AuthService } from '../../services/auth.service';
import { PlanReview } from '../../interfaces/global.interface';
import { emptyPreventa, emptyUsuario } from '../../services/empty-records';
import { loaderInterceptor } from '../../services/loader.interceptor';
import { LocalService } from '../../services/local.service';
import { Result, refused } from '../../services/result';
import { WalletService } from '../../services/wallet.service';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { CheckPinPage } from './check-pin.page';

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

  it('shows what "Enviar" approves as one list, and nothing without a review', () => {
    const { root } = setUp(() => ok(''), {
      total: 150.3,
      lines: [
        { name: 'Colchón', credit: { term: '6', monthly: '8.37', amount: 50.2 }, points: 100.1 },
      ],
    });
    expect(root.querySelector('.review h2')?.textContent?.trim()).toBe('Vas a aprobar $150.30');
    const items = [...root.querySelectorAll('.review ul > li')];
    expect(items.map((li) => [...li.children].map((c) => c.textContent?.trim()))).toEqual([
      ['Colchón', 'Crédito: $50.20, 6 Meses de $8.37', 'Puntos: $100.10'],
    ]);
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
    };
  }

  afterEach(() => vi.useRealTimers());

  it.each<[string, (req: TestRequest) => void]>([
    ['an HTTP 500', (req) => req.flush({ code: 500 }, { status: 500, statusText: 'Error' })],
    ['a dropped connection', (req) => req.error(new ProgressEvent('error'))],
    ['no answer', () => vi.advanceTimersByTime(4000)],
    [
      'an answer after the time-out',
      (req) => {
        vi.advanceTimersByTime(4000);
        // The client let go of it: the late answer reaches nothing.
        expect(req.cancelled).toBe(true);
      },
    ],
  ])(
    'after %s the same plan can be sent again, once per tap, and a refusal of it is shown',
    (_label, fail) => {
      vi.useFakeTimers();
      const { page, http, alert, back } = setUpWire();
      page.confirmarventa();
      const first = http.expectOne(URL);
      const body = structuredClone(first.request.body);
      fail(first);
      expect(alert).toHaveBeenCalledWith('UPS ! Intenta nuevamente', expect.any(String));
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
