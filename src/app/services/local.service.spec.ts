import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { emptyLinea, emptyPreventa } from './empty-records';
import { LocalService } from './local.service';

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })],
  });
  return TestBed.inject(LocalService);
}

describe('LocalService', () => {
  it('starts with every slot empty, in the declared order', () => {
    const local = setUp();
    const slots = Object.keys(local).filter((k) => !['alerts', 'toasts'].includes(k));
    expect(slots).toEqual([
      'data',
      'linea',
      'array_final',
      'applyCompraUnificada',
      'promocion_unificada',
      'empresa',
      'refresh',
      'CreditUsed',
      'CreditLimit',
      'Creditdisponible',
      'dia',
      'detail_transaction',
      'respuesta_detail',
    ]);
    expect(local.data).toEqual(emptyPreventa());
    expect(local.linea).toEqual(emptyLinea());
    expect(local.empresa.theme).toBe('');
    expect([local.empresa.faqs, local.empresa.rewards]).toEqual([false, false]);
    expect(local.detail_transaction.total_linea_credito_utilizada).toBe('');
    expect(local.respuesta_detail).toBeUndefined();
  });

  it('each reset writes a fresh empty pre-sale, never a shared record', () => {
    const local = setUp();
    local.resetPreventa();
    const first = local.data;
    first.detail.push({
      detail_id: 1,
      product_sku: 'X',
      total_operacion: 1,
      cantidad: 1,
      promocion: [],
    });
    local.resetPreventa();
    expect(local.data).not.toBe(first);
    expect(local.data.detail).toEqual([]);
    expect(local.array_final).toEqual([]);
  });

  it('clearing the member keeps the brand profile', () => {
    const local = setUp();
    local.empresa = { ...local.empresa, theme: 'tolvera' };
    local.CreditLimit = 100;
    local.refresh = true;
    local.respuesta_detail = { pregunta: 'p', respuesta: 'r' };
    local.clearMember();
    expect(local.empresa.theme).toBe('tolvera');
    expect([local.CreditLimit, local.refresh, local.respuesta_detail]).toEqual([
      0,
      false,
      undefined,
    ]);
  });

  it.each([
    [150, 150],
    ['250', 250],
    ['12.5', 12.5],
    [null, 0],
    ['', 0],
    ['abc', 0],
  ])('a points balance of %j counts as %d', (reward, expected) => {
    const local = setUp();
    local.linea = { ...local.linea, reward };
    expect(local.puntosDisponibles()).toBe(expected);
  });

  it('alerts use the iOS look, one "Aceptar" button and no backdrop dismiss; toasts last 1000 ms', async () => {
    const local = setUp();
    const present = vi.fn().mockResolvedValue(undefined);
    const alertCreate = vi
      .spyOn(TestBed.inject(AlertController), 'create')
      .mockResolvedValue({ present } as never);
    const toastCreate = vi
      .spyOn(TestBed.inject(ToastController), 'create')
      .mockResolvedValue({ present } as never);
    await local.presentAlert('Título', 'Mensaje');
    expect(alertCreate).toHaveBeenCalledWith({
      header: 'Título',
      message: 'Mensaje',
      mode: 'ios',
      backdropDismiss: false,
      buttons: ['Aceptar'],
    });
    await local.presentToast('campos requeridos', 'danger');
    expect(toastCreate).toHaveBeenCalledWith({
      message: 'campos requeridos',
      color: 'danger',
      duration: 1000,
    });
    expect(present).toHaveBeenCalledTimes(2);
  });
});
