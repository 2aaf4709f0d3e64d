import { HttpErrorResponse } from '@angular/common/http';
import { EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IONIC_CONFIG } from '../core/app-shell';
import { provideIonicCore } from '../core/ionic-core';
import { ToastController } from '@ionic/angular/toast-controller';
import { describeFailure } from './api-failure';
import { emptyLinea, emptyPreventa } from './empty-records';
import { LocalService } from './local.service';
import { readLinea } from './readers';
import { failed, refused } from './result';

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicCore(IONIC_CONFIG)],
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
      'homeSummaryRead',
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
      'planReview',
    ]);
    expect(local.data).toEqual(emptyPreventa());
    expect(local.linea).toEqual(emptyLinea());
    expect(local.empresa.theme).toBe('');
    expect([local.empresa.faqs, local.empresa.rewards]).toEqual([false, false]);
    expect(local.detail_transaction.total_linea_credito_utilizada).toBe('');
    expect(local.respuesta_detail).toBeUndefined();
    expect(local.planReview).toBeNull();
  });

  it('each reset writes a fresh empty pre-sale, never a shared record', () => {
    const local = setUp();
    local.resetPreventa();
    const first = local.data;
    first.detail.push({
      detail_id: 1,
      product_sku: 'X',
      nombre: 'Café',
      total_operacion: 1,
      cantidad: 1,
      promocion: [],
    });
    local.planReview = {
      total: 1,
      lines: [{ name: 'Café', credit: null, points: 1 }],
      credit: null,
      points: 1,
      onCredit: false,
    };
    local.resetPreventa();
    expect(local.data).not.toBe(first);
    expect(local.data.detail).toEqual([]);
    expect(local.array_final).toEqual([]);
    // What the PIN screen would show goes with the plan.
    expect(local.planReview).toBeNull();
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

  it.each<[unknown, number]>([
    [150, 150],
    ['250', 250],
    ['12.5', 12.5],
    [0, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('a summary with a points balance of %j counts %d points', (reward, expected) => {
    const local = setUp();
    local.linea = readLinea({ reward });
    expect(local.pointsBalance()).toBe(expected);
  });

  it('a home summary is spread into the store; a figure it lacked stays null', () => {
    const local = setUp();
    const linea = readLinea({
      linea_total: 20000,
      linea_utilizada: '1234.5',
      saldo_actual: 18765.5,
      transacciones: [{ transaction_id: 1, total: 5 }],
    });
    local.storeHomeSummary(linea);
    expect(local.linea).toBe(linea);
    expect([local.CreditLimit, local.CreditUsed, local.Creditdisponible, local.dia]).toEqual([
      20000,
      1234.5,
      18765.5,
      null,
    ]);
    local.storeHomeSummary(readLinea({ dia_corte: 3 }));
    expect([local.CreditLimit, local.CreditUsed, local.Creditdisponible, local.dia]).toEqual([
      null,
      null,
      null,
      3,
    ]);
    expect(local.linea.transacciones).toEqual([]);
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

  describe('with the alert controller watched', () => {
    function watched() {
      const local = setUp();
      const present = vi.fn().mockResolvedValue(undefined);
      const create = vi
        .spyOn(TestBed.inject(AlertController), 'create')
        .mockResolvedValue({ present } as never);
      return { local, create, present };
    }

    it('a refusal shows its message under the header; a failure the standard alert', async () => {
      const { local, create, present } = watched();
      await local.presentProblem(refused({ code: 404 }, 'La transacción no existe'), 'Transacción');
      const failure = describeFailure(
        new HttpErrorResponse({ status: 503, statusText: 'Unavailable', url: '/w', error: 'x' }),
      );
      await local.presentProblem(failed(failure), 'Transacción');
      expect(create.mock.calls.map(([options]) => options)).toEqual([
        {
          header: 'Transacción',
          message: 'La transacción no existe',
          mode: 'ios',
          backdropDismiss: false,
          buttons: ['Aceptar'],
        },
        {
          header: 'UPS ! Intenta nuevamente',
          message: JSON.stringify(failure),
          mode: 'ios',
          backdropDismiss: false,
          buttons: ['Aceptar'],
        },
      ]);
      expect(present).toHaveBeenCalledTimes(2);
    });

    interface Button {
      text: string;
      role?: string;
      handler: () => void;
    }

    it('a confirmation has the cancel button first, no backdrop dismiss, and each handler on its button', async () => {
      const { local, create, present } = watched();
      const keep = vi.fn();
      const cancelSale = vi.fn();
      await local.presentConfirm(
        'Cancelar compra',
        '¿Deseas cancelar la compra?',
        { text: 'No', handler: keep },
        { text: 'Sí', handler: cancelSale },
      );
      expect(present).toHaveBeenCalledTimes(1);
      const options = create.mock.calls[0][0] ?? {};
      expect(options).toMatchObject({
        header: 'Cancelar compra',
        subHeader: '¿Deseas cancelar la compra?',
        mode: 'ios',
        backdropDismiss: false,
      });
      const buttons = options.buttons as Button[];
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['No', 'cancel'],
        ['Sí', undefined],
      ]);
      buttons[1].handler();
      expect([keep.mock.calls.length, cancelSale.mock.calls.length]).toEqual([0, 1]);
      buttons[0].handler();
      expect([keep.mock.calls.length, cancelSale.mock.calls.length]).toEqual([1, 1]);
    });

    it('a confirmation button without a handler only closes the alert', async () => {
      const { local, create } = watched();
      await local.presentConfirm('Salir', '¿Cerrar sesión?', { text: 'No' }, { text: 'Sí' });
      const buttons = (create.mock.calls[0][0]?.buttons ?? []) as Button[];
      expect(buttons.map((b) => b.text)).toEqual(['No', 'Sí']);
      for (const b of buttons) expect(() => b.handler()).not.toThrow();
    });
  });

  describe('when the alert or toast code cannot be fetched', () => {
    /** The root injector, failing `failures` times for the alert and toast controllers. */
    function fetchFails(local: LocalService, failures: number) {
      const injector = TestBed.inject(EnvironmentInjector);
      const get = injector.get.bind(injector);
      const asked = vi.spyOn(injector, 'get').mockImplementation(((token: unknown, ...rest: []) => {
        if ((token === AlertController || token === ToastController) && failures-- > 0)
          throw new TypeError('Failed to fetch dynamically imported module');
        return get(token as never, ...rest);
      }) as never);
      return { local, asked };
    }

    beforeEach(() => {
      vi.stubGlobal('alert', vi.fn());
      vi.stubGlobal('confirm', vi.fn());
    });
    afterEach(() => vi.unstubAllGlobals());

    it('the failure alert is told by the browser dialog, and the next one fetches again', async () => {
      const create = (local: LocalService) => {
        const spy = vi
          .spyOn(TestBed.inject(AlertController), 'create')
          .mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) } as never);
        return { local, spy };
      };
      const made = create(setUp());
      const { local } = fetchFails(made.local, 1);
      await expect(local.presentFailure(describeFailure(new Error('sin red')))).resolves.toBe(
        undefined,
      );
      expect(window.alert).toHaveBeenCalledWith(
        `UPS ! Intenta nuevamente\n\n${JSON.stringify(describeFailure(new Error('sin red')))}`,
      );
      expect(made.spy).not.toHaveBeenCalled();
      await local.presentAlert('Título', 'Mensaje');
      expect(made.spy).toHaveBeenCalledTimes(1);
      expect(window.alert).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the member confirms', true, 'Sí'],
      ['the member cancels', false, 'No'],
    ])('a question becomes the browser one: %s', async (_label, answer, runs) => {
      const { local } = fetchFails(setUp(), 1);
      vi.mocked(window.confirm).mockReturnValue(answer);
      const ran: string[] = [];
      await local.presentConfirm(
        'Salir',
        '¿Cerrar sesión?',
        { text: 'No', handler: () => ran.push('No') },
        { text: 'Sí', handler: () => ran.push('Sí') },
      );
      expect(window.confirm).toHaveBeenCalledWith('Salir\n\n¿Cerrar sesión?');
      expect(ran).toEqual([runs]);
    });

    it('a toast becomes the browser dialog with its message', async () => {
      const { local } = fetchFails(setUp(), 2);
      await local.presentToast('campos requeridos', 'danger');
      expect(window.alert).toHaveBeenCalledWith('campos requeridos');
    });

    it('the preload never fails, and a use during it waits for the same fetch', async () => {
      const failing = fetchFails(setUp(), 2);
      await expect(failing.local.preloadMessages()).resolves.toBe(undefined);

      TestBed.resetTestingModule();
      const { local, asked } = fetchFails(setUp(), 0);
      const create = vi
        .spyOn(TestBed.inject(AlertController), 'create')
        .mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) } as never);
      asked.mockClear();
      await Promise.all([local.preloadMessages(), local.presentAlert('Título', 'Mensaje')]);
      await local.presentAlert('Título', 'Otro');
      const controllers = asked.mock.calls.filter(([token]) => token === AlertController);
      expect(controllers).toHaveLength(1);
      expect(create).toHaveBeenCalledTimes(2);
      expect(window.alert).not.toHaveBeenCalled();
    });
  });
});
