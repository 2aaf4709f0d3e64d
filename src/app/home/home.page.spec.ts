import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, Subject, of, throwError } from 'rxjs';
import { DetalleTransaccionReply, HomeReply, Transaccion } from '../interfaces/global.interface';
import { AuthService } from '../services/auth.service';
import { emptyUsuario } from '../services/empty-records';
import { LocalService } from '../services/local.service';
import { WalletService } from '../services/wallet.service';
import { HomePage } from './home.page';

const tx = (n: number): Transaccion => ({
  transaction_id: `T-${n}`,
  type_transaction: `Compra ${n}`,
  registro: `registro ${n}`,
  total: n * 100,
});

const SUMMARY: HomeReply = {
  code: 202,
  linea_total: 20000,
  linea_utilizada: 1234.5,
  saldo_actual: 18765.5,
  dia_corte: 15,
  reward: '250',
  transacciones: [1, 2, 3, 4, 5, 6, 7].map(tx),
};

function setUp(
  opts: {
    first_login?: number;
    applyLineaCredito?: number;
    home?: () => Observable<HomeReply>;
  } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      provideHttpClient(),
    ],
  });
  const auth = TestBed.inject(AuthService);
  auth.usuario = {
    ...emptyUsuario(),
    token: 't',
    first_login: opts.first_login ?? 1,
    applyLineaCredito: opts.applyLineaCredito ?? 10,
  };
  const local = TestBed.inject(LocalService);
  local.empresa = {
    ...local.empresa,
    firts_name: 'Tolvera',
    logo_card: '/c.png',
    logo_principal: '/p.png',
  };
  const wallet = TestBed.inject(WalletService);
  const home = vi
    .spyOn(wallet, 'gethomeInformation')
    .mockImplementation(opts.home ?? (() => of(SUMMARY)));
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
  return {
    fixture,
    page: fixture.componentInstance,
    auth,
    local,
    wallet,
    home,
    alert,
    forward,
    create,
    dismiss: (d: unknown) => dismissWith(d),
    text,
  };
}

describe('HomePage', () => {
  it('loads on creation: the store gets the summary, the screen the first five transactions', () => {
    const { local, home, fixture, text } = setUp();
    expect(home).toHaveBeenCalledTimes(1);
    expect(local.linea.reward).toBe('250');
    expect([local.CreditLimit, local.CreditUsed, local.Creditdisponible, local.dia]).toEqual([
      20000, 1234.5, 18765.5, 15,
    ]);
    const shown = text();
    expect(shown).toContain('Límite de Crédito: $20,000.00');
    expect(shown).toContain('Crédito Usado: $1,234.50');
    expect(shown).toContain('Crédito Disponible: $18,765.50');
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('button.tx .tx-kind');
    expect(Array.from(cards).map((c) => c.textContent)).toEqual([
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
    const { text } = setUp({ applyLineaCredito: apply });
    expect(text().includes('Límite de Crédito')).toBe(credit);
    expect(text().includes('Programa de Puntos Tolvera')).toBe(points);
  });

  it('a refusal is still the summary: missing figures show nothing and no cards', () => {
    const { local, fixture, text } = setUp({
      home: () => of({ code: 401, message: 'Sesión no válida' }),
    });
    expect(local.linea.transacciones).toEqual([]);
    expect(local.CreditLimit).toBeNull();
    expect(text()).toContain('Tus Transacciones');
    expect(text()).toMatch(/Límite de Crédito:\s*Crédito Usado/);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('button.tx')).toHaveLength(0);
  });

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

  it('a failed load keeps the store and the refresh flag, shows the failure and closes the refresher', () => {
    let fail = false;
    const { page, local, alert } = setUp({
      home: () => (fail ? throwError(() => new Error('caída')) : of(SUMMARY)),
    });
    fail = true;
    local.refresh = true;
    const complete = vi.fn().mockResolvedValue(undefined);
    page.cargar({ target: { complete } } as never);
    expect(complete).toHaveBeenCalled();
    expect(alert.mock.calls[0][0]).toBe('UPS ! Intenta nuevamente');
    expect(local.refresh).toBe(true);
    expect(local.CreditLimit).toBe(20000);
  });

  it('the last of two overlapping replies wins', () => {
    const replies = [new Subject<HomeReply>(), new Subject<HomeReply>()];
    let n = 0;
    const { page, local } = setUp({ home: () => replies[n++] });
    page.cargar();
    replies[1].next({ ...SUMMARY, linea_total: 2 });
    replies[0].next({ ...SUMMARY, linea_total: 1 });
    expect(local.CreditLimit).toBe(1);
  });

  it('a first sign-in opens the NIP dialog once; its result marks the member and shows the message', async () => {
    const { page, auth, create, alert, dismiss } = setUp({ first_login: 0 });
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0][0]).toMatchObject({ backdropDismiss: false, mode: 'ios' });
    // A second load while the dialog is open must not open another.
    page.cargar();
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);
    dismiss({ si: 'NIP registrado correctamente' });
    await vi.waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Registro de NIP', 'NIP registrado correctamente'),
    );
    expect(auth.usuario.first_login).toBe(1);
    page.cargar();
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it.each<[string, DetalleTransaccionReply, boolean]>([
    [
      'status 202',
      {
        status: 202,
        data: {
          total_operacion: 5,
          total_puntos_recibidos: 0,
          total_puntos_gastados: null,
          total_linea_credito_utilizada: 5,
          fecha_operacion: 'hoy',
          details: [],
        },
      },
      true,
    ],
    [
      'status "202"',
      {
        status: '202',
        data: {
          total_operacion: 5,
          total_puntos_recibidos: 0,
          total_puntos_gastados: null,
          total_linea_credito_utilizada: 5,
          fecha_operacion: 'hoy',
          details: [],
        },
      },
      true,
    ],
    ['code 202 without status', { code: 202, message: 'No disponible' }, false],
    ['status 202 without data', { status: 202, message: 'Sin detalle' }, false],
  ])('the detail step, %s', (_label, reply, opens) => {
    const { page, wallet, local, forward, alert } = setUp();
    const before = local.detail_transaction;
    vi.spyOn(wallet, 'getdetailtransaccion').mockReturnValue(of(reply));
    page.getdetalletranaccion('T-1');
    if (opens) {
      expect(local.detail_transaction).toEqual(reply.data);
      expect(forward).toHaveBeenCalledWith('/tabs/detail-actividad');
    } else {
      expect(local.detail_transaction).toBe(before);
      expect(forward).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Compra', reply.message);
    }
  });
});
