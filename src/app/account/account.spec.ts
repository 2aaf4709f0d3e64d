import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, throwError } from 'rxjs';
import {
  DetalleTransaccion,
  DetalleTransaccionReply,
  EstadoCuentaReply,
  HistorialPuntosReply,
  MovimientoPuntos,
} from '../interfaces/global.interface';
import { emptyDetalleTransaccion } from '../services/empty-records';
import { LocalService } from '../services/local.service';
import { UrlOpenerService } from '../services/url-opener.service';
import { WalletService } from '../services/wallet.service';
import { DetailActividadPage, normalizarDetalle } from './detail-actividad/detail-actividad.page';
import { ReportecuentaPage } from './reportecuenta/reportecuenta.page';
import { RewardsPage, ganados, gastados } from './rewards/rewards.page';
import { ViewActividadPage } from './view-actividad/view-actividad.page';

function configure() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      provideHttpClient(),
    ],
  });
  const local = TestBed.inject(LocalService);
  local.empresa = { ...local.empresa, logo_principal: '/l.png', firts_name: 'Tolvera' };
  return {
    local,
    wallet: TestBed.inject(WalletService),
    alert: vi.spyOn(local, 'presentAlert').mockResolvedValue(),
    failure: vi.spyOn(local, 'presentFailure').mockResolvedValue(),
  };
}

const tx = (n: number) => ({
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
    expect(page.transacciones()).toEqual([]);
    page.ionViewWillEnter();
    expect(page.transacciones().map((t) => t.transaction_id)).toEqual([1, 2]);
    local.linea = { ...local.linea, transacciones: [tx(3)] };
    expect(page.transacciones()).toHaveLength(2);
    page.ionViewWillEnter();
    expect(page.transacciones().map((t) => t.transaction_id)).toEqual([3]);
  });

  it('with thousands of transactions only a screenful of cards is in the page', async () => {
    const { local } = configure();
    local.linea = { ...local.linea, transacciones: Array.from({ length: 5000 }, (_, i) => tx(i)) };
    const fixture = TestBed.createComponent(ViewActividadPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('app-transaccion-card');
    expect(cards.length).toBeLessThan(100);
  });

  it.each<[string, () => Observable<DetalleTransaccionReply>, string | null]>([
    [
      'status 202',
      () => of({ status: 202, data: { ...emptyDetalleTransaccion(), total_operacion: 9 } }),
      null,
    ],
    [
      'code 202 but no status 202',
      () => of({ code: 202, status: 404, message: 'No es una compra' }),
      'Detalle de compra',
    ],
    ['a failure', () => throwError(() => new Error('red')), 'failure'],
  ])('the detail step, %s', (_l, reply, shown) => {
    const { local, wallet, alert, failure } = configure();
    const before = local.detail_transaction;
    vi.spyOn(wallet, 'getdetailtransaccion').mockImplementation(reply);
    const forward = vi
      .spyOn(TestBed.inject(NavController), 'navigateForward')
      .mockResolvedValue(true);
    TestBed.createComponent(ViewActividadPage).componentInstance.getdetalletranaccion(7);
    if (shown === null) {
      expect(local.detail_transaction.total_operacion).toBe(9);
      expect(forward).toHaveBeenCalledWith('/tabs/detail-actividad');
    } else {
      expect(local.detail_transaction).toBe(before);
      expect(forward).not.toHaveBeenCalled();
      if (shown === 'failure') expect(failure).toHaveBeenCalled();
      else expect(alert).toHaveBeenCalledWith(shown, 'No es una compra');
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
    expect(normalizarDetalle(record)).toBe(record);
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
  function setUp(reply: () => Observable<EstadoCuentaReply>) {
    const ctx = configure();
    vi.spyOn(ctx.wallet, 'dwestadodecuenta').mockImplementation(reply);
    const fixture = TestBed.createComponent(ReportecuentaPage);
    fixture.detectChanges();
    const buttons = () =>
      Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll('ion-button'),
      ) as HTMLIonButtonElement[];
    return { ...ctx, fixture, page: fixture.componentInstance, buttons };
  }

  it('both buttons wait for the link; a refusal says nothing and keeps an earlier link', () => {
    let reply: EstadoCuentaReply = { code: 500, estadoCuentaPdf: 'https://x.example/a.pdf' };
    const { page, fixture, buttons, alert, failure } = setUp(() => of(reply));
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(buttons().map((b) => b.disabled)).toEqual([true, true]);
    reply = { code: '202', estadoCuentaPdf: 'https://x.example/a.pdf' };
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(buttons().map((b) => b.disabled)).toEqual([false, false]);
    reply = { code: 401, message: 'No' };
    page.ionViewWillEnter();
    expect(page.link()).toBe('https://x.example/a.pdf');
    expect(alert).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('"Descargar" goes through the safe opener', () => {
    const { page } = setUp(() => of({ code: 202, estadoCuentaPdf: 'javascript:alert(1)' }));
    const open = vi.spyOn(TestBed.inject(UrlOpenerService), 'open').mockResolvedValue(false);
    page.ionViewWillEnter();
    page.dw();
    expect(open).toHaveBeenCalledWith('javascript:alert(1)');
  });

  it('the e-mail shows its message whatever the code', () => {
    const { page, wallet, alert } = setUp(() =>
      of({ code: 202, estadoCuentaPdf: 'https://x.example/a.pdf' }),
    );
    vi.spyOn(wallet, 'enviarestadodecuentaemail').mockReturnValue(
      of({ code: 500, message: 'No se pudo enviar' }),
    );
    page.enviaremail();
    expect(alert).toHaveBeenCalledWith('Estado de cuenta', 'No se pudo enviar');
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
    expect([ganados(m), gastados(m)]).toEqual([earned, spent]);
  });

  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [null, false],
    ['120', true],
  ])('points about to expire %j show the block: %s', (value, shown) => {
    const { local, wallet } = configure();
    local.linea = {
      ...local.linea,
      reward: '3250',
      puntos_vencer: value as number,
      puntos_vencer_fecha: '31/12/2026',
    };
    vi.spyOn(wallet, 'gethistorialpuntos').mockReturnValue(of({ code: 202, data: [] }));
    const fixture = TestBed.createComponent(RewardsPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('$3,250.00');
    expect(text.includes('Puntos Próximos a Vencer')).toBe(shown);
    expect(text.includes('Fecha límite: 31/12/2026')).toBe(shown);
  });

  it('any history reply replaces the rows; a failure keeps them', () => {
    const { wallet, failure } = configure();
    let reply: () => Observable<HistorialPuntosReply> = () =>
      of({ code: 202, data: [{ total_rewards: 1 }, { total_rewards: 2 }] });
    vi.spyOn(wallet, 'gethistorialpuntos').mockImplementation(() => reply());
    const page = TestBed.createComponent(RewardsPage).componentInstance;
    page.ionViewWillEnter();
    expect(page.historial()).toHaveLength(2);
    reply = () => throwError(() => new Error('red'));
    page.ionViewWillEnter();
    expect(page.historial()).toHaveLength(2);
    expect(failure).toHaveBeenCalled();
    reply = () => of({ code: 500 });
    page.ionViewWillEnter();
    expect(page.historial()).toEqual([]);
  });
});
