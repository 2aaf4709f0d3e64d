import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { NEVER, Observable } from 'rxjs';
import { Linea, Preventa } from '../interfaces/global.interface';
import { down, downText, no, ok, setUpScreen } from '../../testing/screen-testing';
import { LocalService } from '../services/local.service';
import { readLinea, readPreventa } from '../services/readers';
import { Result } from '../services/result';
import { Scan, ScannerService } from '../services/scanner.service';
import { WalletService } from '../services/wallet.service';
import { TabsPage } from './tabs.page';

function setUp() {
  setUpScreen();
  const local = TestBed.inject(LocalService);
  const wallet = TestBed.inject(WalletService);
  const forward = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const page = TestBed.createComponent(TabsPage).componentInstance;
  return { page, local, wallet, forward, alert };
}

/** A page whose points modal is not opened, only watched. */
function setUpWatchingRewards() {
  const ctx = setUp();
  return { ...ctx, rewards: vi.spyOn(ctx.page, 'viewrewards').mockResolvedValue() };
}

const preventa = (status: unknown, tr_id = 'PV-1') =>
  readPreventa({
    tr_id,
    status,
    total: 10,
    detail: [{ detail_id: 1, product_sku: 'SKU-1', total_operacion: 10, cantidad: 1 }],
  }) as Preventa;

const SUMMARY = readLinea({
  linea_total: 500,
  saldo_actual: 100,
  linea_utilizada: 400,
  dia_corte: 3,
});

describe('TabsPage', () => {
  describe('the pre-sale of a code', () => {
    it.each<[unknown, boolean]>([
      [0, false],
      [3, false],
      [15, true],
      ['15', true],
    ])(
      'an accepted pre-sale of status %j is stored; it opens the points modal: %s',
      (status, points) => {
        const { page, local, wallet, forward, rewards } = setUpWatchingRewards();
        local.applyCompraUnificada = true;
        const sale = preventa(status);
        const get = vi.spyOn(wallet, 'getpreventa').mockReturnValue(ok(sale));
        page.obtenerinfo('PV-1');
        expect(get).toHaveBeenCalledWith('PV-1');
        expect(local.data).toBe(sale);
        expect(local.applyCompraUnificada).toBe(false);
        if (points) {
          expect(rewards).toHaveBeenCalledTimes(1);
          expect(forward).not.toHaveBeenCalled();
        } else {
          expect(forward).toHaveBeenCalledExactlyOnceWith('/transaction');
          expect(rewards).not.toHaveBeenCalled();
        }
      },
    );

    it.each<[string, Observable<Result<Preventa>>, string, string]>([
      ['a refusal', no('La transacción no existe'), 'Transacción', 'La transacción no existe'],
      ['a failure', down(), 'UPS ! Intenta nuevamente', downText()],
    ])('%s shows its alert and keeps the stored pre-sale', (_l, reply, title, text) => {
      const { page, local, wallet, forward, alert, rewards } = setUpWatchingRewards();
      const before = preventa(0, 'PV-ANTES');
      local.data = before;
      local.applyCompraUnificada = true;
      vi.spyOn(wallet, 'getpreventa').mockReturnValue(reply);
      page.obtenerinfo('PV-9');
      expect(alert).toHaveBeenCalledExactlyOnceWith(title, text);
      expect(local.data).toBe(before);
      expect(local.applyCompraUnificada).toBe(true);
      expect(forward).not.toHaveBeenCalled();
      expect(rewards).not.toHaveBeenCalled();
    });
  });

  describe('the scan', () => {
    it.each<[string, Scan, string | null, [string, string] | null]>([
      ['a code is fetched', { kind: 'code', text: 'PV-1001' }, 'PV-1001', null],
      [
        'a code the app cannot use is told and not sent',
        { kind: 'invalid' },
        null,
        ['Transacción', 'Código no válido'],
      ],
      ['no code sends nothing and says nothing', { kind: 'none' }, null, null],
    ])('%s', async (_l, scan, fetched, shown) => {
      const { page, wallet, alert } = setUp();
      vi.spyOn(TestBed.inject(ScannerService), 'scan').mockResolvedValue(scan);
      const get = vi.spyOn(wallet, 'getpreventa').mockReturnValue(NEVER);
      await page.escanear();
      expect(get.mock.calls).toEqual(fetched === null ? [] : [[fetched]]);
      expect(alert.mock.calls).toEqual(shown === null ? [] : [shown]);
    });

    // No camera here: the code is typed into the scanner's own dialog.
    it.each<[string, string | null]>([
      ['  PV-1001\r\n', 'PV-1001'],
      ['\tPV-1001 ', 'PV-1001'],
      [' PV\u00001 ', null],
    ])('a typed code %j is fetched as %j', async (typed, fetched) => {
      const { page, wallet, alert } = setUp();
      vi.spyOn(TestBed.inject(AlertController), 'create').mockResolvedValue({
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: vi
          .fn()
          .mockResolvedValue({ role: 'confirm', data: { values: { codigo: typed } } }),
      } as never);
      const get = vi.spyOn(wallet, 'getpreventa').mockReturnValue(NEVER);
      await page.escanear();
      if (fetched === null) {
        expect(get).not.toHaveBeenCalled();
        expect(alert).toHaveBeenCalledExactlyOnceWith('Transacción', 'Código no válido');
      } else {
        expect(get).toHaveBeenCalledExactlyOnceWith(fetched);
      }
    });
  });

  describe('the points modal', () => {
    it.each<[unknown, boolean]>([
      [{ message: true }, true],
      [undefined, false],
      [null, false],
    ])('closed with %j reloads the summary: %s', async (data, reloads) => {
      const { page, wallet } = setUp();
      const modal = {
        present: vi.fn().mockResolvedValue(undefined),
        onWillDismiss: vi.fn().mockResolvedValue({ data }),
      };
      const create = vi
        .spyOn(TestBed.inject(ModalController), 'create')
        .mockResolvedValue(modal as never);
      const home = vi.spyOn(wallet, 'gethomeInformation').mockReturnValue(ok(SUMMARY));
      await page.viewrewards();
      expect(create.mock.calls[0][0]).toMatchObject({ backdropDismiss: false, mode: 'ios' });
      expect(modal.present).toHaveBeenCalled();
      expect(home).toHaveBeenCalledTimes(reloads ? 1 : 0);
    });
  });

  describe('the reload after a points sale', () => {
    it('an accepted summary is stored and raises refresh', () => {
      const { page, local, wallet, alert } = setUp();
      const store = vi.spyOn(local, 'storeHomeSummary');
      vi.spyOn(wallet, 'gethomeInformation').mockReturnValue(ok(SUMMARY));
      page.recargardatos();
      expect(store).toHaveBeenCalledExactlyOnceWith(SUMMARY);
      expect(local.linea).toBe(SUMMARY);
      expect([
        local.CreditLimit,
        local.Creditdisponible,
        local.CreditUsed,
        local.dia,
        local.refresh,
      ]).toEqual([500, 100, 400, 3, true]);
      expect(alert).not.toHaveBeenCalled();
    });

    it.each<[string, Observable<Result<Linea>>, string, string]>([
      ['a failure', down(), 'UPS ! Intenta nuevamente', downText()],
      ['a refusal', no('Sesión no válida'), 'Transacción', 'Sesión no válida'],
    ])('%s stores nothing, leaves refresh off and shows its alert', (_l, reply, title, text) => {
      const { page, local, wallet, alert } = setUp();
      const linea = local.linea;
      const store = vi.spyOn(local, 'storeHomeSummary');
      vi.spyOn(wallet, 'gethomeInformation').mockReturnValue(reply);
      page.recargardatos();
      expect(store).not.toHaveBeenCalled();
      expect(local.linea).toBe(linea);
      expect([local.CreditLimit, local.refresh]).toEqual([0, false]);
      expect(alert).toHaveBeenCalledExactlyOnceWith(title, text);
    });
  });
});
