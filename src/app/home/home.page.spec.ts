import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { NEVER, Observable, Subject } from 'rxjs';
import { DetalleTransaccion, Linea } from '../interfaces/global.interface';
import { down, downText, no, ok, setUpScreen } from '../../testing/screen-testing';
import { AuthService } from '../services/auth.service';
import { KEEP_OPEN_ATTRIBUTE } from '../services/back-button.service';
import { PurchaseDetailService } from '../services/purchase-detail.service';
import { LocalService } from '../services/local.service';
import { readDetalle, readLinea, readUsuario } from '../services/readers';
import { Result } from '../services/result';
import { WalletService } from '../services/wallet.service';
import { HomePage } from './home.page';

const rawTx = (n: number) => ({
  transaction_id: `T-${n}`,
  type_transaction: `Compra ${n}`,
  registro: `registro ${n}`,
  total: n * 100,
});

const RAW_SUMMARY = {
  code: 202,
  linea_total: 20000,
  linea_utilizada: 1234.5,
  saldo_actual: 18765.5,
  dia_corte: 15,
  reward: '250',
  transacciones: [1, 2, 3, 4, 5, 6, 7].map(rawTx),
};
const SUMMARY = readLinea(RAW_SUMMARY);

type HomeResult = Observable<Result<Linea>>;

/** `login` overrides fields of the sign-in reply the member was read from. */
function setUp(opts: { login?: Record<string, unknown>; home?: () => HomeResult } = {}) {
  setUpScreen();
  const auth = TestBed.inject(AuthService);
  const usuario = readUsuario({ token: 't', first_login: 1, applyLineaCredito: 10, ...opts.login });
  if (usuario === null) throw new Error('the sign-in fixture must be a member');
  auth.usuario = usuario;
  const local = TestBed.inject(LocalService);
  local.empresa = {
    ...local.empresa,
    firts_name: 'Tolvera',
    logo_card: '/c.png',
    logo_principal: '/p.png',
  };
  const store = vi.spyOn(local, 'storeHomeSummary');
  const wallet = TestBed.inject(WalletService);
  const home = vi
    .spyOn(wallet, 'gethomeInformation')
    .mockImplementation(opts.home ?? (() => ok(SUMMARY)));
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const forward = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  let dismissWith: (data: unknown) => void = () => undefined;
  const popover = {
    present: vi.fn().mockResolvedValue(undefined),
    onWillDismiss: vi.fn(
      () => new Promise((resolve) => (dismissWith = (data) => resolve({ data }))),
    ),
    onDidDismiss: vi.fn().mockResolvedValue({}),
  };
  const create = vi
    .spyOn(TestBed.inject(PopoverController), 'create')
    .mockResolvedValue(popover as never);
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  const cards = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('button.tx'));
  return {
    fixture,
    page: fixture.componentInstance,
    auth,
    local,
    store,
    wallet,
    home,
    alert,
    forward,
    create,
    dismiss: (d: unknown) => dismissWith(d),
    text,
    cards,
  };
}

/** A refresher event whose closing is watched. */
function refresher() {
  const complete = vi.fn().mockResolvedValue(undefined);
  return { complete, event: { target: { complete } } as never };
}

describe('HomePage', () => {
  it('loads on creation: the store gets the summary, the screen the first five transactions', () => {
    const { local, store, home, text, cards } = setUp();
    expect(home).toHaveBeenCalledTimes(1);
    expect(store).toHaveBeenCalledExactlyOnceWith(SUMMARY);
    expect(local.linea).toBe(SUMMARY);
    expect(local.pointsBalance()).toBe(250);
    expect([local.CreditLimit, local.CreditUsed, local.Creditdisponible, local.dia]).toEqual([
      20000, 1234.5, 18765.5, 15,
    ]);
    const shown = text();
    expect(shown).toContain('Límite de Crédito: $20,000.00');
    expect(shown).toContain('Crédito Usado: $1,234.50');
    expect(shown).toContain('Crédito Disponible: $18,765.50');
    expect(cards().map((c) => c.querySelector('.tx-kind')?.textContent)).toEqual([
      'Compra 1',
      'Compra 2',
      'Compra 3',
      'Compra 4',
      'Compra 5',
    ]);
  });

  it.each([
    [10, true, false],
    [20, false, true],
    [0, false, false],
  ])('applyLineaCredito %d: credit lines %s, points title %s', (apply, credit, points) => {
    const { text } = setUp({ login: { applyLineaCredito: apply } });
    expect(text().includes('Límite de Crédito')).toBe(credit);
    expect(text().includes('Programa de Puntos Tolvera')).toBe(points);
  });

  it('a summary without figures or transactions shows no amounts and no cards', () => {
    const { local, text, cards } = setUp({
      home: () => ok(readLinea({ code: 401, message: 'Sesión no válida' })),
    });
    expect(local.linea.transacciones).toEqual([]);
    expect(local.CreditLimit).toBeNull();
    expect(text()).toContain('Tus Transacciones');
    expect(text()).toMatch(/Límite de Crédito:\s*Crédito Usado/);
    expect(cards()).toHaveLength(0);
  });

  const RETRY = 'No se pudo cargar. Desliza hacia abajo para intentar de nuevo.';
  const EMPTY = 'Aún no tienes transacciones.';

  /** What stands where the list is: the empty text, the retry line, and how many cards. */
  function listArea(fixture: ReturnType<typeof setUp>['fixture']) {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      empty: root.querySelector('p.empty')?.textContent?.trim() ?? null,
      retry: root.querySelector('p.retry')?.textContent?.trim() ?? null,
      cards: root.querySelectorAll('button.tx').length,
    };
  }

  it.each<[string, () => HomeResult, string | null, string | null, number]>([
    ['before any reply', () => NEVER, null, null, 0],
    [
      'a summary read without transactions',
      () => ok(readLinea({ transacciones: [] })),
      EMPTY,
      null,
      0,
    ],
    ['a summary read with transactions', () => ok(SUMMARY), null, null, 5],
    ['a failed load', () => down(), null, RETRY, 0],
  ])('the list says it is empty only after a read summary: %s', (_l, home, empty, retry, cards) => {
    const { fixture, alert } = setUp({ home });
    expect(listArea(fixture)).toEqual({ empty, retry, cards });
    if (retry)
      expect(alert).toHaveBeenCalledExactlyOnceWith('UPS ! Intenta nuevamente', downText());
  });

  it('a failed pull after an empty summary puts the retry line in its place; a pull that reads brings the rows', () => {
    let next: HomeResult = ok(readLinea({ transacciones: [] }));
    const { fixture, page } = setUp({ home: () => next });
    expect(listArea(fixture)).toEqual({ empty: EMPTY, retry: null, cards: 0 });
    next = down();
    page.load(refresher().event);
    expect(listArea(fixture)).toEqual({ empty: null, retry: RETRY, cards: 0 });
    next = ok(SUMMARY);
    page.load(refresher().event);
    expect(listArea(fixture)).toEqual({ empty: null, retry: null, cards: 5 });
  });

  it('while a pull after a failure runs, the retry line stays until the reply', () => {
    let next: () => HomeResult = () => down();
    const { fixture, page } = setUp({ home: () => next() });
    const reply = new Subject<Result<Linea>>();
    next = () => reply;
    page.load(refresher().event);
    expect(listArea(fixture)).toEqual({ empty: null, retry: RETRY, cards: 0 });
    reply.next({ kind: 'accepted', value: readLinea({ transacciones: [] }) });
    expect(listArea(fixture)).toEqual({ empty: EMPTY, retry: null, cards: 0 });
  });

  it('before the reply: five empty slots and empty figures; the reply fills the same cards', () => {
    const reply = new Subject<Result<Linea>>();
    const { fixture, text } = setUp({ home: () => reply });
    const root = fixture.nativeElement as HTMLElement;
    const buttons = () => Array.from(root.querySelectorAll('app-transaccion-card button'));
    const slots = buttons();
    expect(slots).toHaveLength(5);
    for (const slot of slots) {
      expect(slot.matches('.tx-slot:disabled[aria-hidden="true"]')).toBe(true);
      expect(slot.textContent?.trim()).toBe('');
    }
    // No amount the member could take for theirs, not even $0.00.
    expect(text()).not.toContain('$');

    reply.next({ kind: 'accepted', value: SUMMARY });
    fixture.detectChanges();
    const filled = buttons();
    expect(filled).toHaveLength(5);
    filled.forEach((card, i) => expect(card).toBe(slots[i]));
    expect(
      filled.map((c) => [c.className, c.hasAttribute('disabled'), c.getAttribute('aria-hidden')]),
    ).toEqual(Array(5).fill(['tx', false, null]));
    expect(filled[0].textContent).toContain('Compra 1');
    expect(text()).toContain('Límite de Crédito: $20,000.00');
  });

  it.each<[string, () => HomeResult, number]>([
    ['a failed load', () => down(), 0],
    [
      'a summary with two transactions',
      () => ok(readLinea({ transacciones: [1, 2].map(rawTx) })),
      2,
    ],
  ])('the slots go with the first reply of any kind: %s', (_l, home, cards) => {
    const { fixture } = setUp({ home });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.tx-slot')).toHaveLength(0);
    expect(root.querySelectorAll('button.tx')).toHaveLength(cards);
  });

  it.each<[number | null, number | null, number | null, string | null]>([
    [20000, 1234.5, 0.061725, 'Crédito usado: 6 % del límite'],
    [1000, 1500, 1, 'Crédito usado: 100 % del límite'],
    [0, 0, null, null],
    [null, 10, null, null],
  ])(
    'limit %j, used %j: the bar at %j, read as %j',
    (linea_total, linea_utilizada, value, label) => {
      const { fixture } = setUp({ home: () => ok(readLinea({ linea_total, linea_utilizada })) });
      const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-progress-bar');
      expect(bar === null ? null : (bar as HTMLIonProgressBarElement).value).toBe(value);
      expect(bar?.getAttribute('aria-label') ?? null).toBe(label);
    },
  );

  it('each entry reloads only while refresh is on, and turns it off', () => {
    const { page, local, home } = setUp();
    page.ionViewWillEnter();
    expect(home).toHaveBeenCalledTimes(1);
    local.refresh = true;
    page.ionViewWillEnter();
    expect(home).toHaveBeenCalledTimes(2);
    expect(local.refresh).toBe(false);
    page.ionViewWillEnter();
    expect(home).toHaveBeenCalledTimes(2);
  });

  it('a pull to refresh reloads and closes the refresher with the reply', () => {
    const { page, home, store } = setUp();
    const { complete, event } = refresher();
    page.load(event);
    expect(home).toHaveBeenCalledTimes(2);
    expect(store).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each<[string, HomeResult, string, string]>([
    ['a failed load', down(), 'UPS ! Intenta nuevamente', downText()],
    ['a refused load', no('Sesión no válida'), 'Bienvenido', 'Sesión no válida'],
  ])(
    '%s keeps the store and the refresh flag, shows its alert and closes the refresher',
    (_l, reply, title, message) => {
      let next: HomeResult = ok(SUMMARY);
      const { page, local, store, alert, cards } = setUp({ home: () => next });
      store.mockClear();
      next = reply;
      local.refresh = true;
      const { complete, event } = refresher();
      page.load(event);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledExactlyOnceWith(title, message);
      expect(store).not.toHaveBeenCalled();
      expect(local.refresh).toBe(true);
      expect([local.linea, local.CreditLimit]).toEqual([SUMMARY, 20000]);
      expect(cards()).toHaveLength(5);
    },
  );

  it('the last of two overlapping replies wins', () => {
    const replies = [new Subject<Result<Linea>>(), new Subject<Result<Linea>>()];
    let n = 0;
    const { page, local } = setUp({ home: () => replies[n++] });
    page.load();
    replies[1].next({ kind: 'accepted', value: readLinea({ ...RAW_SUMMARY, linea_total: 2 }) });
    replies[0].next({ kind: 'accepted', value: readLinea({ ...RAW_SUMMARY, linea_total: 1 }) });
    expect(local.CreditLimit).toBe(1);
  });

  it('the refresher takes no pull while a load runs, so one pull gives one load', () => {
    const replies: Subject<Result<Linea>>[] = [];
    const { fixture, page, home } = setUp({
      home: () => {
        const reply = new Subject<Result<Linea>>();
        replies.push(reply);
        return reply;
      },
    });
    const off = () => {
      fixture.detectChanges();
      const el = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher');
      return (el as HTMLIonRefresherElement | null)?.disabled;
    };
    expect(off()).toBe(true);
    replies[0].next({ kind: 'accepted', value: SUMMARY });
    expect(off()).toBe(false);
    // A pull whose reply fails at once, beside an entry's load: off until both have answered.
    const { complete, event } = refresher();
    page.load(event);
    page.load();
    expect(off()).toBe(true);
    down().subscribe((failure) => replies[1].next(failure));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(off()).toBe(true);
    replies[2].next({ kind: 'accepted', value: SUMMARY });
    expect(off()).toBe(false);
    expect(home).toHaveBeenCalledTimes(3);
  });

  it('a first sign-in opens the NIP dialog once; its result marks the member and shows the message', async () => {
    const { page, auth, create, alert, dismiss } = setUp({ login: { first_login: 0 } });
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0][0]).toMatchObject({ backdropDismiss: false, mode: 'ios' });
    // The back button must leave the registration open.
    expect(create.mock.calls[0][0]?.htmlAttributes).toHaveProperty(KEEP_OPEN_ATTRIBUTE);
    // A second load while the dialog is open must not open another.
    page.load();
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);
    dismiss({ si: 'NIP registrado correctamente' });
    await vi.waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Registro de NIP', 'NIP registrado correctamente'),
    );
    expect(auth.usuario.first_login).toBe(1);
    page.load();
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
    ['', false],
    ['abc', false],
  ])('first_login %j as signed in opens the NIP dialog: %s', async (first_login, opens) => {
    const { create } = setUp({ login: { first_login } });
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a tapped card asks for the detail of its transaction, titled "Compra"', () => {
    const { cards } = setUp();
    const open = vi.spyOn(TestBed.inject(PurchaseDetailService), 'open').mockReturnValue();
    cards()[2].click();
    expect(open).toHaveBeenCalledExactlyOnceWith('T-3', 'Compra');
  });

  it.each<[string, Observable<Result<DetalleTransaccion>>, string | null]>([
    [
      'accepted',
      ok(readDetalle({ total_operacion: 5, fecha_operacion: 'hoy' }) as DetalleTransaccion),
      null,
    ],
    ['refused', no('No disponible'), 'No disponible'],
  ])('the detail step, %s', (_l, reply, refusal) => {
    const { page, wallet, local, forward, alert } = setUp();
    const before = local.detail_transaction;
    vi.spyOn(wallet, 'getdetailtransaccion').mockReturnValue(reply);
    page.getdetalletranaccion('T-1');
    if (refusal === null) {
      expect(local.detail_transaction).toMatchObject({
        total_operacion: 5,
        fecha_operacion: 'hoy',
      });
      expect(forward).toHaveBeenCalledWith('/tabs/detail-actividad');
    } else {
      expect(local.detail_transaction).toBe(before);
      expect(forward).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Compra', refusal);
    }
  });
});
