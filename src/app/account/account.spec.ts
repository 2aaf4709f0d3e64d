import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { NEVER, Observable, Subject } from 'rxjs';
import {
  DetalleTransaccion,
  Linea,
  MovimientoPuntos,
  Transaccion,
} from '../interfaces/global.interface';
import { down, downText, no, ok, setUpScreen } from '../../testing/screen-testing';
import { PurchaseDetailService } from '../services/purchase-detail.service';
import { emptyDetalleTransaccion } from '../services/empty-records';
import { LocalService } from '../services/local.service';
import { readDetalle, readLinea, readMovimiento } from '../services/readers';
import { Result } from '../services/result';
import { UrlOpenerService } from '../services/url-opener.service';
import { WalletService } from '../services/wallet.service';
import { DetailActividadPage, fillDetail } from './detail-actividad/detail-actividad.page';
import { ReportecuentaPage } from './reportecuenta/reportecuenta.page';
import { RewardsPage, showsEarned, showsSpent } from './rewards/rewards.page';
import { ViewActividadPage } from './view-actividad/view-actividad.page';

const FAILURE = 'UPS ! Intenta nuevamente';
const RETRY = 'No se pudo cargar. Desliza hacia abajo para intentar de nuevo.';

function configure() {
  setUpScreen();
  const local = TestBed.inject(LocalService);
  local.empresa = { ...local.empresa, logo_principal: '/l.png', firts_name: 'Tolvera' };
  return {
    local,
    wallet: TestBed.inject(WalletService),
    alert: vi.spyOn(local, 'presentAlert').mockResolvedValue(),
  };
}

const tx = (n: number): Transaccion => ({
  transaction_id: n,
  type_transaction: `Compra ${n}`,
  registro: `r${n}`,
  total: n,
});

describe('ViewActividadPage', () => {
  it('re-reads the list from the store on every entry, not while shown', () => {
    const { local } = configure();
    local.linea = { ...local.linea, transacciones: [tx(1), tx(2)] };
    const page = TestBed.createComponent(ViewActividadPage).componentInstance;
    expect(page['transacciones']()).toEqual([]);
    page.ionViewWillEnter();
    expect(page['transacciones']().map((t) => t.transaction_id)).toEqual([1, 2]);
    local.linea = { ...local.linea, transacciones: [tx(3)] };
    expect(page['transacciones']()).toHaveLength(2);
    page.ionViewWillEnter();
    expect(page['transacciones']().map((t) => t.transaction_id)).toEqual([3]);
  });

  // jsdom lays nothing out: the list gets a phone-sized viewport, or it shows no card at all.
  let viewportHeight: { mockRestore(): void } | undefined;
  afterEach(() => viewportHeight?.mockRestore());

  async function shown(transacciones: Transaccion[]) {
    viewportHeight = vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const ctx = configure();
    ctx.local.linea = { ...ctx.local.linea, transacciones };
    const fixture = TestBed.createComponent(ViewActividadPage);
    fixture.componentInstance.ionViewWillEnter();
    const rendered = () =>
      Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
          'cdk-virtual-scroll-viewport button.tx',
        ),
      );
    // The list lays its cards out after a frame.
    await vi.waitFor(async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      expect(rendered().length).toBeGreaterThan(0);
    });
    return { ...ctx, fixture, cards: rendered() };
  }

  it.each<[string, () => Observable<Result<Linea>>, number, [string, string] | null]>([
    ['a summary', () => ok(readLinea({ linea_total: 10, transacciones: [tx(1), tx(2)] })), 2, null],
    ['a failure', () => down(), 0, [FAILURE, downText()]],
  ])('a pull loads the summary again: %s', (_l, reply, rows, told) => {
    const { local, wallet, alert } = configure();
    vi.spyOn(wallet, 'gethomeInformation').mockImplementation(reply);
    const page = TestBed.createComponent(ViewActividadPage).componentInstance;
    const complete = vi.fn().mockResolvedValue(undefined);
    page['onPull']({ target: { complete } } as never);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page['transacciones']()).toHaveLength(rows);
    expect(local.linea.transacciones).toHaveLength(rows);
    if (told) expect(alert).toHaveBeenCalledWith(...told);
    else expect(local.CreditLimit).toBe(10);
  });

  it('the refresher takes no pull while a pull loads, so one pull gives one load', async () => {
    const { wallet } = configure();
    const reply = new Subject<Result<Linea>>();
    const home = vi.spyOn(wallet, 'gethomeInformation').mockReturnValue(reply);
    const fixture = TestBed.createComponent(ViewActividadPage);
    fixture.componentInstance.ionViewWillEnter();
    const off = () => {
      fixture.detectChanges();
      const el = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher');
      return (el as HTMLIonRefresherElement | null)?.disabled;
    };
    await vi.waitFor(() => expect(off()).toBe(false));
    const complete = vi.fn().mockResolvedValue(undefined);
    fixture.componentInstance['onPull']({ target: { complete } } as never);
    expect(off()).toBe(true);
    down().subscribe((failure) => reply.next(failure));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(off()).toBe(false);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('on its first open draws the header first and the list a frame later; a warm copy at once', async () => {
    const ctx = configure();
    ctx.local.linea = { ...ctx.local.linea, transacciones: [tx(1), tx(2)] };
    const fixture = TestBed.createComponent(ViewActividadPage);
    const drawn = () => {
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      return {
        header: root.querySelector('app-header') !== null,
        list: root.querySelector('cdk-virtual-scroll-viewport') !== null,
        refresher: root.querySelector('ion-refresher') !== null,
      };
    };
    fixture.componentInstance.ionViewWillEnter();
    expect(drawn()).toEqual({ header: true, list: false, refresher: false });
    await vi.waitFor(() => expect(drawn()).toEqual({ header: true, list: true, refresher: true }));

    const warm = TestBed.createComponent(ViewActividadPage);
    warm.componentInstance.warmWith([tx(3)]);
    warm.detectChanges();
    expect(
      (warm.nativeElement as HTMLElement).querySelector('cdk-virtual-scroll-viewport'),
    ).not.toBeNull();
  });

  it('left before its list was drawn, draws nothing later', async () => {
    configure();
    const fixture = TestBed.createComponent(ViewActividadPage);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    fixture.componentInstance.ionViewWillEnter();
    const set = vi.spyOn(fixture.componentInstance['listDrawn'], 'set');
    fixture.destroy();
    // The frame and the task after it come and go without touching the page.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 10)));
    expect(frames).toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });

  /** What stands where the list is: the empty text, the retry line, and the rows it holds. */
  function listArea(fixture: ComponentFixture<ViewActividadPage>) {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      empty: root.querySelector('p.empty')?.textContent?.trim() ?? null,
      retry: root.querySelector('p.retry')?.textContent?.trim() ?? null,
      rows: fixture.componentInstance['transacciones']().length,
    };
  }

  const NO_MOVES = 'No tienes movimientos todavía.';

  it.each<[string, (local: LocalService) => void, boolean, string | null, string | null, number]>([
    ['not entered yet', () => undefined, false, null, null, 0],
    [
      'a read summary with entries',
      (local) => local.storeHomeSummary(readLinea({ transacciones: [tx(1), tx(2)] })),
      true,
      null,
      null,
      2,
    ],
    [
      'a read summary without entries',
      (local) => local.storeHomeSummary(readLinea({ transacciones: [] })),
      true,
      NO_MOVES,
      null,
      0,
    ],
    ['no summary read (the home failed)', () => undefined, true, null, RETRY, 0],
    [
      'a new sign-in after a member with none',
      (local) => {
        local.storeHomeSummary(readLinea({ transacciones: [] }));
        local.clearMember();
      },
      true,
      null,
      RETRY,
      0,
    ],
  ])('says it is empty only after a read summary: %s', (_l, store, enter, empty, retry, rows) => {
    const { local } = configure();
    store(local);
    const fixture = TestBed.createComponent(ViewActividadPage);
    if (enter) fixture.componentInstance.ionViewWillEnter();
    expect(listArea(fixture)).toEqual({ empty, retry, rows });
  });

  it('with no summary read, a failed pull keeps the retry line and one that reads brings the rows', () => {
    const { wallet, alert } = configure();
    let reply: Observable<Result<Linea>> = down();
    vi.spyOn(wallet, 'gethomeInformation').mockImplementation(() => reply);
    const fixture = TestBed.createComponent(ViewActividadPage);
    fixture.componentInstance.ionViewWillEnter();
    const pull = () =>
      fixture.componentInstance['onPull']({
        target: { complete: vi.fn().mockResolvedValue(undefined) },
      } as never);
    pull();
    expect(alert).toHaveBeenCalledExactlyOnceWith(FAILURE, downText());
    expect(listArea(fixture)).toEqual({ empty: null, retry: RETRY, rows: 0 });
    reply = ok(readLinea({ transacciones: [tx(1), tx(2), tx(3)] }));
    pull();
    expect(listArea(fixture)).toEqual({ empty: null, retry: null, rows: 3 });
    // A read reply with none is the one thing that says so.
    reply = ok(readLinea({ transacciones: [] }));
    pull();
    expect(listArea(fixture)).toEqual({ empty: NO_MOVES, retry: null, rows: 0 });
    // A failure after that takes the empty text away again.
    reply = down();
    pull();
    expect(listArea(fixture)).toEqual({ empty: null, retry: RETRY, rows: 0 });
  });

  it('with thousands of transactions only a screenful of cards is in the page', async () => {
    const { cards, fixture } = await shown(Array.from({ length: 5000 }, (_, i) => tx(i)));
    expect(fixture.componentInstance['transacciones']()).toHaveLength(5000);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(100);
    expect(cards[0].textContent).toContain('Compra 0');
  });

  it('a tapped card asks for the detail of its transaction, titled "Detalle de compra"', async () => {
    const { cards } = await shown([tx(1), tx(2), tx(3)]);
    const open = vi.spyOn(TestBed.inject(PurchaseDetailService), 'open').mockReturnValue();
    expect(cards).toHaveLength(3);
    cards[1].click();
    expect(open).toHaveBeenCalledExactlyOnceWith(2, 'Detalle de compra');
  });

  it('a card of a transaction sent without an id asks nothing', async () => {
    const linea = readLinea({
      transacciones: [{ type_transaction: 'Abono', registro: 'r', total: 5 }],
    });
    expect(linea.transacciones[0].transaction_id).toBeNull();
    const { cards, wallet, alert } = await shown(linea.transacciones);
    const ask = vi.spyOn(wallet, 'getdetailtransaccion');
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward');
    cards[0].click();
    expect(ask).not.toHaveBeenCalled();
    expect(forward).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, Observable<Result<DetalleTransaccion>>, [string, string] | null]>([
    [
      'accepted',
      ok(readDetalle({ ...emptyDetalleTransaccion(), total_operacion: 9 }) as DetalleTransaccion),
      null,
    ],
    ['refused', no('No es una compra'), ['Detalle de compra', 'No es una compra']],
    ['failed', down(), [FAILURE, downText()]],
  ])('the detail step, %s', (_l, reply, shownAlert) => {
    const { local, wallet, alert } = configure();
    const before = local.detail_transaction;
    const ask = vi.spyOn(wallet, 'getdetailtransaccion').mockReturnValue(reply);
    const forward = vi
      .spyOn(TestBed.inject(NavController), 'navigateForward')
      .mockResolvedValue(true);
    TestBed.createComponent(ViewActividadPage).componentInstance.getdetalletranaccion(7);
    expect(ask).toHaveBeenCalledWith(7);
    if (shownAlert === null) {
      expect(local.detail_transaction.total_operacion).toBe(9);
      expect(forward).toHaveBeenCalledWith('/tabs/detail-actividad');
      expect(alert).not.toHaveBeenCalled();
    } else {
      expect(local.detail_transaction).toBe(before);
      expect(forward).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledExactlyOnceWith(...shownAlert);
    }
  });
});

describe('DetailActividadPage', () => {
  it.each<[string, Partial<DetalleTransaccion>, Partial<DetalleTransaccion>]>([
    [
      'missing credit, date and points',
      { total_linea_credito_utilizada: null, fecha_operacion: '', total_puntos_gastados: null },
      { total_linea_credito_utilizada: '0', fecha_operacion: '0', total_puntos_gastados: 0 },
    ],
    [
      'values kept',
      { total_linea_credito_utilizada: 0, fecha_operacion: '01/02', total_puntos_gastados: 5 },
      { total_linea_credito_utilizada: 0, fecha_operacion: '01/02', total_puntos_gastados: 5 },
    ],
  ])('normalises the stored record in place: %s', (_l, given, expected) => {
    const record = { ...emptyDetalleTransaccion(), ...given };
    expect(fillDetail(record)).toBe(record);
    expect(record).toMatchObject(expected);
  });

  it('shows each line under its conditions', () => {
    const { local } = configure();
    local.detail_transaction = {
      total_operacion: 1299,
      total_puntos_recibidos: undefined as unknown as number,
      total_puntos_gastados: null,
      total_linea_credito_utilizada: null,
      fecha_operacion: '',
      details: [
        {
          nombre: 'Credito',
          sku: 'A',
          cantidad: 1,
          total_operacion: 100,
          credito_utilizado: 100,
          plazo: null,
          punto_gastados: null,
          punto_recibidos: 10,
        },
        {
          nombre: 'Puntos',
          sku: 'B',
          cantidad: 2,
          total_operacion: 50,
          credito_utilizado: null,
          plazo: 6,
          punto_gastados: 0,
          punto_recibidos: null,
        },
      ],
    };
    const fixture = TestBed.createComponent(DetailActividadPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const text = ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
    expect(text).toContain('$1,299.00');
    expect(text).toContain('No. Productos: 2');
    expect(text).toContain('Fecha: 0');
    expect(text).toMatch(/Crédito Usado:\s*\$0\.00/);
    expect(text).toMatch(/Puntos Usados:\s*\$0\.00/);
    expect(text).toMatch(/Puntos Acumulados:\s*Detalle/);
    const [credit, points] = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.line'),
    ).map((l) => (l.textContent ?? '').replace(/\s+/g, ' '));
    expect(credit).toContain('Crédito Utilizado: $100.00');
    expect(credit).toContain('Plazo: Meses');
    expect(credit).toContain('Puntos Generados: + 10');
    expect(credit).not.toContain('Puntos Gastados');
    expect(points).not.toContain('Crédito Utilizado');
    expect(points).not.toContain('Plazo');
    expect(points).toContain('Puntos Gastados: - 0');
  });
});

describe('ReportecuentaPage', () => {
  function setUp(reply: () => Observable<Result<string>>) {
    const ctx = configure();
    vi.spyOn(ctx.wallet, 'dwestadodecuenta').mockImplementation(reply);
    const fixture = TestBed.createComponent(ReportecuentaPage);
    fixture.detectChanges();
    const disabled = () => {
      fixture.detectChanges();
      return Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonButtonElement>('ion-button'),
      ).map((b) => b.disabled);
    };
    return { ...ctx, fixture, page: fixture.componentInstance, disabled };
  }

  it('both buttons wait for the link; a refusal says nothing and keeps an earlier link', () => {
    let reply: Observable<Result<string>> = no('Sin estado de cuenta');
    const { page, disabled, alert } = setUp(() => reply);
    page.ionViewWillEnter();
    expect(page.link()).toBe('');
    expect(disabled()).toEqual([true, true]);
    reply = ok('https://x.example/a.pdf');
    page.ionViewWillEnter();
    expect(disabled()).toEqual([false, false]);
    reply = no('No');
    page.ionViewWillEnter();
    expect(page.link()).toBe('https://x.example/a.pdf');
    expect(disabled()).toEqual([false, false]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a failed fetch shows the failure alert and keeps the buttons waiting', () => {
    const { page, disabled, alert } = setUp(() => down(502));
    page.ionViewWillEnter();
    expect(alert).toHaveBeenCalledExactlyOnceWith(FAILURE, downText(502));
    expect(page.link()).toBe('');
    expect(disabled()).toEqual([true, true]);
  });

  it('"Descargar" goes through the safe opener', () => {
    const { page } = setUp(() => ok('javascript:alert(1)'));
    const open = vi.spyOn(TestBed.inject(UrlOpenerService), 'open').mockResolvedValue(false);
    page.ionViewWillEnter();
    page.dw();
    expect(open).toHaveBeenCalledWith('javascript:alert(1)');
  });

  it.each<[string, Observable<Result<string>>, string, string]>([
    ['accepted', ok('Enviado a tu correo'), 'Estado de cuenta', 'Enviado a tu correo'],
    ['refused', no('No se pudo enviar'), 'Estado de cuenta', 'No se pudo enviar'],
    ['failed', down(), FAILURE, downText()],
  ])('an e-mail send %s shows its message', (_l, sent, title, message) => {
    const { page, wallet, alert } = setUp(() => ok('https://x.example/a.pdf'));
    const send = vi.spyOn(wallet, 'enviarestadodecuentaemail').mockReturnValue(sent);
    page.enviaremail();
    expect(send).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledExactlyOnceWith(title, message);
  });
});

describe('RewardsPage', () => {
  it.each<[MovimientoPuntos, boolean, boolean]>([
    [{ total_rewards: 10, total_puntos_gastados: null }, true, false],
    [{ total_rewards: 0, total_puntos_gastados: 0 }, false, true],
    [{ total_rewards: '0', total_puntos_gastados: 5 }, false, true],
    [{ total_rewards: '15', total_puntos_gastados: 5 }, true, true],
    [{}, false, false],
  ])('history entry %j: earned %s, spent %s', (m, earned, spent) => {
    expect([showsEarned(m), showsSpent(m)]).toEqual([earned, spent]);
  });

  // The summary is read from the home reply; the figures arrive as numbers or null.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['abc', false],
    ['120', true],
    [120, true],
  ])('points about to expire sent as %j show the block: %s', (value, shown) => {
    const { local, wallet } = configure();
    local.linea = readLinea({
      reward: '3250',
      puntos_vencer: value,
      puntos_vencer_fecha: '31/12/2026',
    });
    vi.spyOn(wallet, 'gethistorialpuntos').mockReturnValue(ok([]));
    const fixture = TestBed.createComponent(RewardsPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('$3,250.00');
    expect(text.includes('Puntos Próximos a Vencer')).toBe(shown);
    expect(text.includes('Fecha límite: 31/12/2026')).toBe(shown);
    if (shown) expect(text).toContain('$120.00');
  });

  const NO_POINTS = 'Aún no tienes movimientos de puntos.';
  const row = (total_rewards: number) => readMovimiento({ total_rewards }) as MovimientoPuntos;

  function rewardsScreen(reply: () => Observable<Result<MovimientoPuntos[]>>) {
    const ctx = configure();
    const history = vi.spyOn(ctx.wallet, 'gethistorialpuntos').mockImplementation(reply);
    const fixture = TestBed.createComponent(RewardsPage);
    const area = () => {
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      return {
        empty: root.querySelector('p.empty')?.textContent?.trim() ?? null,
        retry: root.querySelector('p.retry')?.textContent?.trim() ?? null,
        rows: root.querySelectorAll('ion-card.move').length,
      };
    };
    const off = () => {
      fixture.detectChanges();
      const el = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher');
      return (el as HTMLIonRefresherElement | null)?.disabled;
    };
    const pull = () => {
      const complete = vi.fn().mockResolvedValue(undefined);
      fixture.componentInstance['onPull']({ target: { complete } } as never);
      return complete;
    };
    return { ...ctx, history, fixture, page: fixture.componentInstance, area, off, pull };
  }

  it.each<
    [string, () => Observable<Result<MovimientoPuntos[]>>, string | null, string | null, number]
  >([
    ['waiting for the first reply', () => NEVER, null, null, 0],
    ['a read history without entries', () => ok([]), NO_POINTS, null, 0],
    ['a read history with entries', () => ok([row(5), row(6)]), null, null, 2],
    ['a failed history', () => down(), null, RETRY, 0],
  ])(
    'the history says it is empty only after a read reply: %s',
    (_l, reply, empty, retry, rows) => {
      const { page, area, alert } = rewardsScreen(reply);
      page.ionViewWillEnter();
      expect(area()).toEqual({ empty, retry, rows });
      if (retry) expect(alert).toHaveBeenCalledExactlyOnceWith(FAILURE, downText());
      else expect(alert).not.toHaveBeenCalled();
    },
  );

  it('after a failure a pull that reads brings the rows; the refresher is off while it runs', () => {
    let reply: Observable<Result<MovimientoPuntos[]>> = down();
    const { page, area, off, pull, history } = rewardsScreen(() => reply);
    page.ionViewWillEnter();
    expect(area()).toEqual({ empty: null, retry: RETRY, rows: 0 });
    expect(off()).toBe(false);
    const held = new Subject<Result<MovimientoPuntos[]>>();
    reply = held;
    const complete = pull();
    expect(off()).toBe(true);
    // Nothing changes before the reply.
    expect(area()).toEqual({ empty: null, retry: RETRY, rows: 0 });
    held.next({ kind: 'accepted', value: [row(1), row(2), row(3)] });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(off()).toBe(false);
    expect(area()).toEqual({ empty: null, retry: null, rows: 3 });
    expect(history).toHaveBeenCalledTimes(2);
  });

  it('a failure after an empty history takes the empty text away', () => {
    let reply: Observable<Result<MovimientoPuntos[]>> = ok([]);
    const { page, area, pull } = rewardsScreen(() => reply);
    page.ionViewWillEnter();
    expect(area()).toEqual({ empty: NO_POINTS, retry: null, rows: 0 });
    reply = down();
    pull();
    expect(area()).toEqual({ empty: null, retry: RETRY, rows: 0 });
  });

  it('a summary without points shows 0 points', () => {
    const { local, wallet } = configure();
    local.linea = readLinea({});
    vi.spyOn(wallet, 'gethistorialpuntos').mockReturnValue(ok([]));
    const fixture = TestBed.createComponent(RewardsPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(fixture.componentInstance.rewards()).toBe(0);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('$0.00');
  });

  it('an accepted history replaces the rows; a refusal or a failure keeps them and says so', () => {
    const { wallet, alert } = configure();
    const rows = [{ total_rewards: 1 }, { total_rewards: 2 }].map(
      readMovimiento,
    ) as MovimientoPuntos[];
    let reply: Observable<Result<MovimientoPuntos[]>> = ok(rows);
    vi.spyOn(wallet, 'gethistorialpuntos').mockImplementation(() => reply);
    const page = TestBed.createComponent(RewardsPage).componentInstance;
    page.ionViewWillEnter();
    expect(page.historial()).toEqual(rows);
    reply = down();
    page.ionViewWillEnter();
    expect(page.historial()).toEqual(rows);
    expect(alert).toHaveBeenLastCalledWith(FAILURE, downText());
    reply = no('Sin historial');
    page.ionViewWillEnter();
    expect(page.historial()).toEqual(rows);
    expect(alert).toHaveBeenLastCalledWith('Programa de Puntos', 'Sin historial');
    reply = ok([]);
    page.ionViewWillEnter();
    expect(page.historial()).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(2);
  });
});
