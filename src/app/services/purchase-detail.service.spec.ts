import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { DetalleTransaccion } from '../interfaces/global.interface';
import { down, downText, no, ok, setUpScreen } from '../../testing/screen-testing';
import { PurchaseDetailService } from './purchase-detail.service';
import { LocalService } from './local.service';
import { readDetalle } from './readers';
import { Result } from './result';
import { WalletService } from './wallet.service';

const DETALLE = readDetalle({
  total_operacion: 1299,
  total_puntos_recibidos: 13,
  total_linea_credito_utilizada: 1299,
  fecha_operacion: '01/02/2026',
  details: [{ nombre: 'Licuadora', sku: 'LIC-1', cantidad: 1, total_operacion: 1299 }],
}) as DetalleTransaccion;

function setUp(reply: Observable<Result<DetalleTransaccion>>) {
  setUpScreen();
  const local = TestBed.inject(LocalService);
  const ask = vi
    .spyOn(TestBed.inject(WalletService), 'getdetailtransaccion')
    .mockReturnValue(reply);
  const forward = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const before = local.detail_transaction;
  return { service: TestBed.inject(PurchaseDetailService), local, ask, forward, alert, before };
}

describe('PurchaseDetailService', () => {
  it.each([7, 'T-7'])('an accepted detail of %j is stored and its screen opens', (id) => {
    const { service, local, ask, forward, alert } = setUp(ok(DETALLE));
    service.open(id, 'Compra');
    expect(ask).toHaveBeenCalledWith(id);
    expect(local.detail_transaction).toBe(DETALLE);
    expect(forward).toHaveBeenCalledWith('/tabs/detail-actividad');
    expect(alert).not.toHaveBeenCalled();
  });

  // Each screen heads a refusal with its own title; a failure has the standard one.
  it.each<[string, string, string, Observable<Result<DetalleTransaccion>>, string]>([
    [
      'a refusal',
      'Detalle de compra',
      'Detalle de compra',
      no('No es una compra'),
      'No es una compra',
    ],
    ['a refusal', 'Compra', 'Compra', no('No disponible'), 'No disponible'],
    ['a failure', 'Compra', 'UPS ! Intenta nuevamente', down(503), downText(503)],
  ])(
    '%s from a screen titled "%s" shows "%s", keeps the stored detail and opens nothing',
    (_l, titulo, header, reply, text) => {
      const { service, local, forward, alert, before } = setUp(reply);
      service.open(7, titulo);
      expect(alert).toHaveBeenCalledExactlyOnceWith(header, text);
      expect(local.detail_transaction).toBe(before);
      expect(forward).not.toHaveBeenCalled();
    },
  );

  it('a transaction without an id asks nothing and shows nothing', () => {
    const { service, ask, forward, alert } = setUp(ok(DETALLE));
    service.open(null, 'Compra');
    expect(ask).not.toHaveBeenCalled();
    expect(forward).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
