import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of, throwError } from 'rxjs';
import { PreventaReply } from '../interfaces/global.interface';
import { emptyPreventa } from '../services/empty-records';
import { LocalService } from '../services/local.service';
import { ScannerService } from '../services/scanner.service';
import { WalletService } from '../services/wallet.service';
import { TabsPage } from './tabs.page';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      provideHttpClient(),
    ],
  });
  const local = TestBed.inject(LocalService);
  const wallet = TestBed.inject(WalletService);
  const forward = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const page = TestBed.createComponent(TabsPage).componentInstance;
  const rewards = vi.spyOn(page, 'viewrewards').mockResolvedValue();
  return { page, local, wallet, forward, alert, rewards };
}

const preventa = (status: number) => ({ ...emptyPreventa(), tr_id: 'PV-1', status, total: 10 });

describe('TabsPage', () => {
  it.each([
    [0, 'pay'],
    [15, 'points'],
  ])('a fetched pre-sale of status %d is stored and opens the %s screen', (status, opens) => {
    const { page, local, wallet, forward, rewards } = setUp();
    local.applyCompraUnificada = true;
    const get = vi
      .spyOn(wallet, 'getpreventa')
      .mockReturnValue(of({ code: 202, preventa: preventa(status) }));
    page.obtenerinfo('PV-1');
    expect(get).toHaveBeenCalledWith('PV-1');
    expect(local.data.tr_id).toBe('PV-1');
    expect(local.applyCompraUnificada).toBe(false);
    expect(forward.mock.calls.length).toBe(opens === 'pay' ? 1 : 0);
    if (opens === 'pay') expect(forward).toHaveBeenCalledWith('/transaction');
    expect(rewards).toHaveBeenCalledTimes(opens === 'points' ? 1 : 0);
  });

  it.each<[string, PreventaReply]>([
    ['a refusal', { code: 404, message: 'La transacción no existe' }],
    ['202 without a pre-sale', { code: 202, message: 'Sin datos' }],
    ['202 with a list for a pre-sale', { code: 202, message: 'x', preventa: [] as never }],
  ])('%s shows "Transacción" and keeps the stored pre-sale', (_label, reply) => {
    const { page, local, wallet, forward, alert } = setUp();
    const before = preventa(0);
    local.data = before;
    vi.spyOn(wallet, 'getpreventa').mockReturnValue(of(reply));
    page.obtenerinfo('PV-9');
    expect(local.data).toBe(before);
    expect(alert).toHaveBeenCalledWith('Transacción', reply.message);
    expect(forward).not.toHaveBeenCalled();
  });

  it('a pre-sale without lines gets an empty list', () => {
    const { page, local, wallet } = setUp();
    vi.spyOn(wallet, 'getpreventa').mockReturnValue(
      of({ code: 202, preventa: { tr_id: 'PV-2', detail: null } as never }),
    );
    page.obtenerinfo('PV-2');
    expect(local.data.detail).toEqual([]);
    expect(local.data.total).toBe(0);
  });

  it('a cancelled or failed scan sends nothing and says nothing', async () => {
    const { page, wallet, alert } = setUp();
    vi.spyOn(TestBed.inject(ScannerService), 'scan').mockResolvedValue(null);
    const get = vi.spyOn(wallet, 'getpreventa');
    await page.escanear();
    expect(get).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('the reload stores the summary and raises refresh; a failure stores nothing', () => {
    const { page, local, wallet, alert } = setUp();
    const home = vi
      .spyOn(wallet, 'gethomeInformation')
      .mockReturnValue(
        of({ linea_total: 500, saldo_actual: 100, linea_utilizada: 400, dia_corte: 3 }),
      );
    page.recargardatos();
    expect(home).toHaveBeenCalledTimes(1);
    expect([
      local.CreditLimit,
      local.Creditdisponible,
      local.CreditUsed,
      local.dia,
      local.refresh,
    ]).toEqual([500, 100, 400, 3, true]);
    local.refresh = false;
    home.mockReturnValue(throwError(() => new Error('x')));
    page.recargardatos();
    expect(local.refresh).toBe(false);
    expect(local.CreditLimit).toBe(500);
    expect(alert.mock.calls[0][0]).toBe('UPS ! Intenta nuevamente');
  });
});
