import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable } from 'rxjs';
import { Preventa } from '../../interfaces/global.interface';
import { emptyPreventa } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { readPreventa } from '../../services/readers';
import { Result } from '../../services/result';
import { WalletService } from '../../services/wallet.service';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { AddRewardsPage } from './add-rewards.page';

/** A pre-sale as the till sends it, read the way the store holds it. */
function preventa(raw: Record<string, unknown>): Preventa {
  const read = readPreventa({ tr_id: 'PV-3', status: 15, puntos: 84, ...raw });
  if (read === null) throw new Error('fixture is not a pre-sale');
  return read;
}

const LINES = [
  { detail_id: 1, product_sku: 'A', total_operacion: 5, cantidad: 1 },
  { detail_id: 'D-2', product_sku: 77, total_operacion: 6, cantidad: 2 },
];

function setUp(
  reply: () => Observable<Result<string>> = () => ok('Puntos acumulados'),
  data: Preventa = preventa({ detail: LINES }),
) {
  setUpScreen();
  const local = TestBed.inject(LocalService);
  local.data = data;
  local.array_final = [{ detail_id: 9, metodo_pago: [] }];
  const confirm = vi
    .spyOn(TestBed.inject(WalletService), 'confirmrapuntos')
    .mockImplementation(reply);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AddRewardsPage);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
    local,
    confirm,
    alert,
    dismiss,
  };
}

describe('AddRewardsPage', () => {
  it('reports once, when fully shown, with the lines in order; acceptance clears the sale and closes with a result', () => {
    const { page, root, local, confirm, alert, dismiss } = setUp();
    expect(root.textContent).toContain('$84.00');
    expect(confirm).not.toHaveBeenCalled();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('PV-3', [
      { detail_id: 1, product_sku: 'A' },
      { detail_id: 'D-2', product_sku: 77 },
    ]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Programa de Puntos', 'Puntos acumulados');
    expect(local.data).toEqual(emptyPreventa());
    expect(local.array_final).toEqual([]);
    expect(local.refresh).toBe(true);
    expect(dismiss).toHaveBeenCalledWith({ message: true });
  });

  it.each([
    ['numbers', 7, 44],
    ['texts', 'D-7', 'SKU-44'],
    ['texts of digits', '007', '0044'],
  ])('line ids sent as %s go back in that type', (_l, detail_id, product_sku) => {
    const { page, confirm } = setUp(
      undefined,
      preventa({ tr_id: 12, detail: [{ ...LINES[0], detail_id, product_sku }] }),
    );
    page.ionViewDidEnter();
    expect(confirm).toHaveBeenCalledWith(12, [{ detail_id, product_sku }]);
  });

  it('with no pre-sale in the store it reports nothing', () => {
    const { page, confirm, alert } = setUp(undefined, emptyPreventa());
    page.ionViewDidEnter();
    expect(confirm).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => no('Ya acumulada'), 'Programa de Puntos', 'Ya acumulada'],
    ['a failure', () => down(), 'UPS ! Intenta nuevamente', downText()],
  ])('%s shows its alert and keeps the sheet and the sale', (_l, reply, title, message) => {
    const { page, local, dismiss, alert } = setUp(reply);
    const sale = local.data;
    page.ionViewDidEnter();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(dismiss).not.toHaveBeenCalled();
    expect(local.data).toBe(sale);
    expect(local.array_final).toEqual([{ detail_id: 9, metodo_pago: [] }]);
    expect(local.refresh).toBe(false);
  });

  it('no points are shown in the money format', () => {
    expect(setUp(undefined, preventa({ puntos: 0 })).root.textContent).toContain('$0.00');
  });
});
