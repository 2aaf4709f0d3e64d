import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { NEVER, Observable } from 'rxjs';
import { DetallePreventa, Id, Promocion } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { emptyPreventa, emptyUsuario } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { Result } from '../../services/result';
import { WalletService } from '../../services/wallet.service';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { PayOxxoPage } from './pay-oxxo.page';

const offer = (id: number, monto: number): Promocion => ({
  promocion_id: id,
  promocion_term: [3, 6],
  promocion_plazoMonto: [monto / 3, monto / 6],
});
const cost = (months: number, total: number, interest: number) => ({ months, total, interest });
const line = (detail_id: Id, total: number): DetallePreventa => ({
  detail_id,
  product_sku: `SKU-${detail_id}`,
  nombre: '',
  total_operacion: total,
  cantidad: 1,
  promocion: [offer(501, total)],
});

interface Setup {
  apply?: number;
  balance?: number | null;
  lines?: DetallePreventa[];
  rewards?: boolean;
  creditLineId?: Id;
  requote?: (monto: number) => Observable<Result<Promocion[]>>;
}

function setUp({
  apply = 10,
  balance = 100,
  lines = [line(1, 100)],
  rewards = true,
  creditLineId = 7001,
  requote,
}: Setup = {}) {
  setUpScreen();
  TestBed.inject(AuthService).usuario = {
    ...emptyUsuario(),
    token: 't',
    applyLineaCredito: apply,
    creditLineId,
  };
  const local = TestBed.inject(LocalService);
  local.empresa = { ...local.empresa, rewards, logo_principal: '/l.png' };
  local.data = {
    ...emptyPreventa(),
    tr_id: 'PV-1',
    total: lines.reduce((s, l) => s + l.total_operacion, 0),
    detail: lines,
  };
  local.linea = { ...local.linea, reward: balance };
  const wallet = TestBed.inject(WalletService);
  const nuevos = vi
    .spyOn(wallet, 'postnuevosplazos')
    .mockImplementation((_id, monto) => (requote ? requote(monto) : ok([offer(580, monto)])));
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const forward = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  const fixture = TestBed.createComponent(PayOxxoPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, local, wallet, nuevos, alert, forward };
}

/** The member's actions on a line, through the controls of the screen. */
function line$(fixture: ComponentFixture<PayOxxoPage>, index: number) {
  const root = fixture.nativeElement as HTMLElement;
  const block = () => root.querySelectorAll<HTMLElement>('.line')[index];
  const fire = (el: Element | null | undefined, name: string, detail: unknown) => {
    if (!el) throw new Error(`no control for ${name} on line ${index}`);
    el.dispatchEvent(new CustomEvent(name, { detail }));
    fixture.detectChanges();
  };
  return {
    points(value: string) {
      fire(block().querySelector('ion-input'), 'ionInput', { value });
      fire(block().querySelector('ion-input'), 'ionBlur', {});
    },
    leave() {
      fire(block().querySelector('ion-input'), 'ionBlur', {});
    },
    toggle(checked: boolean) {
      fire(block().querySelector('ion-toggle'), 'ionChange', { checked });
    },
    term(value: Id) {
      fire(block().querySelector('ion-select'), 'ionChange', { value });
    },
    has: (selector: string) => block().querySelector(selector) !== null,
    /** What the line says its chosen term costs; null while it says nothing. */
    cost: () =>
      block().querySelector('app-term-cost')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    options: () =>
      [...block().querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
  };
}

describe('PayOxxoPage', () => {
  describe('the available points figure', () => {
    it('balance 100, one line of 100: 60 accepted; leaving again with 60 changes nothing; 50 re-quotes', () => {
      const { fixture, page, nuevos } = setUp();
      const l = line$(fixture, 0);
      l.toggle(true);
      l.points('60');
      expect(page.p_disp()).toBe(40);
      expect(nuevos).toHaveBeenLastCalledWith('PV-1', 40);
      l.term(6);
      l.leave();
      expect(page.p_disp()).toBe(40);
      expect(nuevos).toHaveBeenCalledTimes(1);
      expect(page['carrito']()[0].term).toBe(6);
      l.points('50');
      expect(page.p_disp()).toBe(50);
      expect(nuevos).toHaveBeenLastCalledWith('PV-1', 50);
      expect(page['carrito']()[0].term).toBeNull();
    });

    it('a points-only member, balance 100, two lines of 100: the second 100 is refused, the figure never goes below 0', () => {
      const { fixture, page, alert } = setUp({ apply: 20, lines: [line(1, 100), line(2, 100)] });
      expect(page['carrito']().every((i) => i.pagar_puntos)).toBe(true);
      expect(line$(fixture, 0).has('ion-select')).toBe(false);
      line$(fixture, 0).points('100');
      expect(page.p_disp()).toBe(0);
      line$(fixture, 1).points('100');
      expect(alert).toHaveBeenCalledWith('Proceso de compra', 'monto ingresado incorrecto');
      expect(page['carrito']()[1].p_usados).toBeNull();
      expect(page.p_disp()).toBe(0);
    });

    it('lines of 100 and 150 with balance 100: no line can take points the first already holds', () => {
      const { fixture, page, alert, nuevos } = setUp({ lines: [line(1, 100), line(2, 150)] });
      line$(fixture, 0).toggle(true);
      line$(fixture, 1).toggle(true);
      line$(fixture, 0).points('100');
      expect(page.p_disp()).toBe(0);
      expect(nuevos).not.toHaveBeenCalled();
      line$(fixture, 1).points('100');
      expect(alert).toHaveBeenCalledWith('Proceso de compra', 'monto ingresado incorrecto');
      expect(page.p_disp()).toBe(0);
      // Emptying the first line gives its points back, but only its own.
      line$(fixture, 0).points('');
      expect(page.p_disp()).toBe(100);
      line$(fixture, 1).points('30');
      line$(fixture, 0).points('80');
      expect(alert).toHaveBeenCalledTimes(2);
      line$(fixture, 0).points('70');
      expect(page.p_disp()).toBe(0);
    });

    it.each(['-10', '10.555'])(
      'a points amount of %s is refused like one above the limit',
      (typed) => {
        const { fixture, page, alert, nuevos } = setUp();
        line$(fixture, 0).toggle(true);
        line$(fixture, 0).points(typed);
        expect(alert).toHaveBeenCalledWith('Proceso de compra', 'monto ingresado incorrecto');
        expect(page['carrito']()[0].p_usados).toBeNull();
        expect(nuevos).not.toHaveBeenCalled();
      },
    );
  });

  describe('the toggle', () => {
    it('off after a remainder quotation: re-quotes the whole line, then amount and term are cleared', () => {
      const { fixture, page, nuevos } = setUp();
      const l = line$(fixture, 0);
      l.toggle(true);
      l.points('60');
      l.term(3);
      expect(page['carrito']()[0].flatpoints).toBe(true);
      l.toggle(false);
      expect(nuevos).toHaveBeenLastCalledWith('PV-1', 100);
      expect(page['carrito']()[0]).toMatchObject({
        flatpoints: false,
        p_usados: null,
        term: null,
        promocion_select: null,
      });
      expect(page['carrito']()[0].promocion[0].promocion_id).toBe(580);
      expect(page.p_disp()).toBe(100);
    });

    it('off without a quotation keeps the amount aside; back on it returns only if it still fits', () => {
      const { fixture, page } = setUp({ lines: [line(1, 100), line(2, 100)] });
      line$(fixture, 0).toggle(true);
      line$(fixture, 0).points('100');
      line$(fixture, 0).toggle(false);
      expect(page.p_disp()).toBe(100);
      expect(page['carrito']()[0].p_usados).toBe(100);
      line$(fixture, 0).toggle(true);
      expect(page['carrito']()[0].p_usados).toBe(100);
      expect(page.p_disp()).toBe(0);
      line$(fixture, 0).toggle(false);
      line$(fixture, 1).toggle(true);
      line$(fixture, 1).points('50');
      line$(fixture, 0).toggle(true);
      expect(page['carrito']()[0].p_usados).toBeNull();
      expect(page.p_disp()).toBe(50);
    });

    it('a failed toggle-off quotation leaves the line without offers until the toggle retries', () => {
      let fail = false;
      const { fixture, page, nuevos, alert } = setUp({
        requote: (monto) => (fail ? down() : ok([offer(monto === 100 ? 501 : 580, monto)])),
      });
      line$(fixture, 0).toggle(true);
      line$(fixture, 0).points('60');
      line$(fixture, 0).term(6);
      fail = true;
      line$(fixture, 0).toggle(false);
      expect(alert).toHaveBeenCalledWith('UPS ! Intenta nuevamente', downText());
      expect(page['carrito']()[0]).toMatchObject({
        pagar_puntos: false,
        term: null,
        promocion: [],
      });
      page.confirmarcompra();
      expect(alert).toHaveBeenLastCalledWith(
        'Proceso de compra',
        'Campos Incompletos, Verifique su información',
      );
      fail = false;
      line$(fixture, 0).toggle(true);
      line$(fixture, 0).toggle(false);
      expect(nuevos).toHaveBeenLastCalledWith('PV-1', 100);
      expect(page['carrito']()[0].promocion[0].promocion_id).toBe(501);
      line$(fixture, 0).term(3);
      page.confirmarcompra();
      expect(page['local'].array_final[0].metodo_pago).toEqual([
        { tipo: 10, creditLineId: 7001, promocion_id: 501, term: 3, cantidad: 100 },
      ]);
    });
  });

  describe('a re-quotation for a points amount', () => {
    it.each<[string, () => Observable<Result<Promocion[]>>, string, string]>([
      [
        'refused',
        () => no('Sin plazos para ese monto'),
        'Proceso de compra',
        'Sin plazos para ese monto',
      ],
      ['failed', () => down(), 'UPS ! Intenta nuevamente', downText()],
    ])(
      '%s: the member is told, the amount is not taken, and leaving again asks again',
      (_label, answer, title, message) => {
        let failing = true;
        const { fixture, page, nuevos, alert } = setUp({
          requote: (monto) => (failing ? answer() : ok([offer(580, monto)])),
        });
        const l = line$(fixture, 0);
        l.toggle(true);
        l.term(6);
        l.points('60');
        expect(alert).toHaveBeenCalledWith(title, message);
        // The offers of the whole line are gone with the term; the figure keeps the balance.
        expect(page['carrito']()[0]).toMatchObject({
          term: null,
          promocion: [],
          acceptedPoints: null,
        });
        expect(page.p_disp()).toBe(100);
        page.confirmarcompra();
        expect(alert).toHaveBeenLastCalledWith(
          'Proceso de compra',
          'Campos Incompletos, Verifique su información',
        );
        failing = false;
        l.leave();
        expect(nuevos).toHaveBeenCalledTimes(2);
        expect(page.p_disp()).toBe(40);
        l.term(3);
        page.confirmarcompra();
        expect(page['local'].array_final[0].metodo_pago).toEqual([
          { tipo: 10, creditLineId: 7001, promocion_id: 580, term: 3, cantidad: 40 },
          { tipo: 20, cantidad: 60 },
        ]);
      },
    );

    it('still out: the figure waits and "Siguiente" says the choice is incomplete', () => {
      const { fixture, page, alert, forward } = setUp({ requote: () => NEVER });
      line$(fixture, 0).toggle(true);
      line$(fixture, 0).term(6);
      line$(fixture, 0).points('60');
      expect(page.p_disp()).toBe(100);
      page.confirmarcompra();
      expect(alert).toHaveBeenCalledWith(
        'Proceso de compra',
        'Campos Incompletos, Verifique su información',
      );
      expect(forward).not.toHaveBeenCalled();
    });
  });

  it('text ids and terms are shown and go into the plan as the backend sent them', () => {
    const textOffer: Promocion = {
      promocion_id: '501',
      promocion_term: ['3', '6'],
      promocion_plazoMonto: [333.33, '166.67'],
    };
    const { fixture, page, local } = setUp({
      lines: [{ ...line('L-1', 1000), nombre: 'Colchón', promocion: [textOffer] }],
      creditLineId: '7001',
    });
    expect(line$(fixture, 0).options()).toEqual(['3 Meses de 333.33', '6 Meses de 166.67']);
    line$(fixture, 0).term('6');
    page.confirmarcompra();
    expect(local.array_final).toEqual([
      {
        detail_id: 'L-1',
        metodo_pago: [
          { tipo: 10, creditLineId: '7001', promocion_id: '501', term: '6', cantidad: 1000 },
        ],
      },
    ]);
    // The review names the product where the pre-sale has a name, and keeps the term's amount.
    // A text term gives no sure total: the review says so rather than guess.
    expect(local.planReview?.lines).toEqual([
      {
        name: 'Colchón',
        credit: { term: '6', monthly: '166.67', amount: 1000, cost: null },
        points: null,
      },
    ]);
    expect(line$(fixture, 0).cost()).toBe('Total a pagar: no disponible');
  });

  it('under a chosen term, what it costs in all; the line and its term sheet named by the product', () => {
    const offers: Promocion = {
      promocion_id: 501,
      promocion_term: [3, 6],
      promocion_plazoMonto: [433, 224.3],
    };
    const { fixture, nuevos } = setUp({
      lines: [
        { ...line(1, 1299), nombre: 'Colchón matrimonial', promocion: [offers] },
        { ...line(2, 80) },
      ],
    });
    const root = fixture.nativeElement as HTMLElement;
    const heads = [...root.querySelectorAll('.line-head')].map((h) =>
      [...h.querySelectorAll('p')].map((p) => p.textContent?.trim()),
    );
    expect(heads).toEqual([
      ['Colchón matrimonial', 'SKU: SKU-1', '$1,299.00'],
      ['SKU: SKU-2', '$80.00'],
    ]);
    const sheets = [...root.querySelectorAll('ion-select')].map(
      (select) => (select as HTMLIonSelectElement).interfaceOptions as { header?: string },
    );
    expect(sheets.map((o) => o.header)).toEqual(['Colchón matrimonial', 'SKU: SKU-2']);

    expect(line$(fixture, 0).cost()).toBeNull();
    line$(fixture, 0).term(3);
    expect(line$(fixture, 0).cost()).toBe('Total a pagar: $1,299.00 en 3 meses Sin intereses');
    line$(fixture, 0).term(6);
    expect(line$(fixture, 0).cost()).toBe('Total a pagar: $1,345.80 en 6 meses Intereses: $46.80');
    // The other line's choice is its own.
    expect(line$(fixture, 1).cost()).toBeNull();
    // Figures from the offers already in hand: no request for them.
    expect(nuevos).not.toHaveBeenCalled();
  });

  describe('Siguiente', () => {
    it('builds one plan entry per line, credit first, and opens the PIN screen', () => {
      const { fixture, page, local, forward } = setUp({
        lines: [line(1, 150.3), line(2, 100), line(3, 80)],
        balance: 500,
      });
      line$(fixture, 0).toggle(true);
      line$(fixture, 0).points('100.1');
      line$(fixture, 0).term(6);
      line$(fixture, 1).toggle(true);
      line$(fixture, 1).points('100');
      line$(fixture, 2).term(3);
      page.confirmarcompra();
      expect(local.array_final).toEqual([
        {
          detail_id: 1,
          metodo_pago: [
            { tipo: 10, creditLineId: 7001, promocion_id: 580, term: 6, cantidad: 50.2 },
            { tipo: 20, cantidad: 100.1 },
          ],
        },
        { detail_id: 2, metodo_pago: [{ tipo: 20, cantidad: 100 }] },
        {
          detail_id: 3,
          metodo_pago: [{ tipo: 10, creditLineId: 7001, promocion_id: 501, term: 3, cantidad: 80 }],
        },
      ]);
      expect(forward).toHaveBeenCalledWith('/transaction/check-pin');
      expect(page.disabled()).toBe(false);
      // The PIN screen shows the same parts, named by the product or its SKU.
      expect(local.planReview).toEqual({
        total: 330.3,
        lines: [
          {
            name: 'SKU-1',
            credit: { term: 6, monthly: 50.2 / 6, amount: 50.2, cost: cost(6, 50.22, 0.02) },
            points: 100.1,
          },
          { name: 'SKU-2', credit: null, points: 100 },
          {
            name: 'SKU-3',
            credit: { term: 3, monthly: 80 / 3, amount: 80, cost: cost(3, 80.01, 0.01) },
            points: null,
          },
        ],
        // Monthly amounts of a third of a cent are paid to the cent: a cent or two more.
        credit: { total: 130.23, interest: 0.03 },
        points: 200.1,
        onCredit: true,
      });
    });

    it.each<[string, Setup, (f: ComponentFixture<PayOxxoPage>) => void]>([
      ['no term chosen', {}, () => undefined],
      ['toggle on and nothing entered', {}, (f) => line$(f, 0).toggle(true)],
      [
        'a points-only member paying part with points',
        { apply: 20, balance: 500 },
        (f) => line$(f, 0).points('40'),
      ],
      [
        'a points-only member in a build without points',
        { apply: 20, rewards: false },
        () => undefined,
      ],
      [
        'a line without offers',
        { lines: [{ ...line(1, 100), promocion: [] }] },
        (f) => line$(f, 0).term(3),
      ],
    ])('%s ends in "Campos Incompletos"', (_l, setup, act) => {
      const { fixture, page, alert, forward, local } = setUp(setup);
      act(fixture);
      page.confirmarcompra();
      expect(alert).toHaveBeenCalledWith(
        'Proceso de compra',
        'Campos Incompletos, Verifique su información',
      );
      expect(forward).not.toHaveBeenCalled();
      expect(local.array_final).toEqual([]);
      expect(page.disabled()).toBe(false);
    });
  });

  it('shows "Unificar Compra" only to a credit-line member with two or more lines', () => {
    const text = (s: Setup) => {
      const { fixture } = setUp(s);
      const t = (fixture.nativeElement as HTMLElement).textContent ?? '';
      TestBed.resetTestingModule();
      return t.includes('Unificar Compra');
    };
    expect(text({ lines: [line(1, 10)] })).toBe(false);
    expect(text({ lines: [line(1, 10), line(2, 20)] })).toBe(true);
    expect(text({ apply: 20, lines: [line(1, 10), line(2, 20)] })).toBe(false);
  });

  it.each<[string, () => Observable<Result<Promocion[]>>, [string, string] | null]>([
    ['offers', () => ok([offer(590, 300)]), null],
    ['a refusal', () => no('Sin plazos'), ['Proceso de compra', 'Sin plazos']],
    ['a failure', () => down(), ['UPS ! Intenta nuevamente', downText()]],
  ])('a unification answered with %s', (_l, answer, told) => {
    const { page, wallet, local, forward, alert } = setUp({ lines: [line(1, 100), line(2, 200)] });
    vi.spyOn(wallet, 'postunificacompra').mockImplementation(answer);
    page.postunificacompra();
    expect(local.applyCompraUnificada).toBe(told === null);
    expect(forward.mock.calls.length).toBe(told === null ? 1 : 0);
    if (told === null) expect(local.promocion_unificada[0].promocion_id).toBe(590);
    else expect(alert).toHaveBeenCalledWith(...told);
  });

  it('coming back from the unified screen clears the unified flag', () => {
    const { page, local } = setUp();
    local.applyCompraUnificada = true;
    page.ionViewWillEnter();
    expect(local.applyCompraUnificada).toBe(false);
  });

  describe('cancelling', () => {
    afterEach(() => vi.useRealTimers());

    it('asks first; its "Cancelar" cancels, empties the purchase and goes home 700 ms later', async () => {
      vi.useFakeTimers();
      const { page, wallet, local, alert } = setUp();
      const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
      const cancel = vi.spyOn(wallet, 'cancelarventa').mockReturnValue(ok('Venta cancelada'));
      const present = vi.fn().mockResolvedValue(undefined);
      const create = vi
        .spyOn(TestBed.inject(AlertController), 'create')
        .mockResolvedValue({ present } as never);
      page.cancelarcompra();
      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      const options = create.mock.calls[0][0] as {
        header: string;
        subHeader: string;
        backdropDismiss: boolean;
        buttons: { text: string; role?: string; handler?: () => void }[];
      };
      expect([options.header, options.subHeader, options.backdropDismiss]).toEqual([
        'Cancelacion',
        'Esta seguro de cancelar su compra',
        false,
      ]);
      expect(options.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Continuar']);
      options.buttons[1].handler?.();
      expect(cancel).not.toHaveBeenCalled();
      options.buttons[0].handler?.();
      options.buttons[0].handler?.();
      expect(cancel).toHaveBeenCalledTimes(2);
      expect(local.data).toEqual(emptyPreventa());
      expect(alert).toHaveBeenCalledWith('Proceso de compra', 'Venta cancelada');
      vi.advanceTimersByTime(699);
      expect(back).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(back).toHaveBeenCalledWith('/tabs');
    });

    it('a refusal shows its message and changes nothing', () => {
      const { page, wallet, local, alert } = setUp();
      const before = local.data;
      vi.spyOn(wallet, 'cancelarventa').mockReturnValue(no('Ya confirmada'));
      page['steps'].terminarcompra();
      expect(local.data).toBe(before);
      expect(alert).toHaveBeenCalledWith('Proceso de compra', 'Ya confirmada');
    });
  });
});
