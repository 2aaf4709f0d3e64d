import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, throwError } from 'rxjs';
import { MessageReply } from '../../interfaces/global.interface';
import { emptyPreventa } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
import { AddRewardsPage } from './add-rewards.page';

function setUp(reply: () => Observable<MessageReply>, puntos: number | string = 84) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      provideHttpClient(),
    ],
  });
  const local = TestBed.inject(LocalService);
  local.data = {
    ...emptyPreventa(),
    tr_id: 'PV-3',
    status: 15,
    puntos: puntos as number,
    detail: [
      { detail_id: 1, product_sku: 'A', total_operacion: 5, cantidad: 1, promocion: [] },
      { detail_id: 2, product_sku: 'B', total_operacion: 6, cantidad: 2, promocion: [] },
    ],
  };
  local.array_final = [{ detail_id: 9, metodo_pago: [] }];
  const confirm = vi
    .spyOn(TestBed.inject(WalletService), 'confirmrapuntos')
    .mockImplementation(reply);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const failure = vi.spyOn(local, 'presentFailure').mockResolvedValue();
  const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AddRewardsPage);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
    local,
    confirm,
    alert,
    failure,
    dismiss,
  };
}

describe('AddRewardsPage', () => {
  it('reports once, when fully shown, with the lines in order; success clears the sale and closes with a result', () => {
    const { page, root, local, confirm, alert, dismiss } = setUp(() =>
      of({ code: 202, message: 'Puntos acumulados' }),
    );
    expect(root.textContent).toContain('$84.00');
    expect(confirm).not.toHaveBeenCalled();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('PV-3', [
      { detail_id: 1, product_sku: 'A' },
      { detail_id: 2, product_sku: 'B' },
    ]);
    expect(alert).toHaveBeenCalledWith('Programa de Puntos', 'Puntos acumulados');
    expect(local.data).toEqual(emptyPreventa());
    expect(local.array_final).toEqual([]);
    expect(local.refresh).toBe(true);
    expect(dismiss).toHaveBeenCalledWith({ message: true });
  });

  it.each<[string, () => Observable<MessageReply>]>([
    ['a refusal', () => of({ code: 409, message: 'Ya acumulada' })],
    ['a failure', () => throwError(() => new Error('red'))],
  ])('%s keeps the sheet and the sale', (_l, reply) => {
    const { page, local, dismiss, alert, failure } = setUp(reply);
    page.ionViewDidEnter();
    expect(dismiss).not.toHaveBeenCalled();
    expect(local.data.tr_id).toBe('PV-3');
    expect(alert.mock.calls.length + failure.mock.calls.length).toBe(1);
  });

  it('points sent as text, or 0, are shown in the money format', () => {
    expect(setUp(() => of({ code: 202 }), '0').root.textContent).toContain('$0.00');
  });
});
